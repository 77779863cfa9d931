// The three sign-in providers the shop's pages can ask for. Each adapter only runs the provider's
// own sign-in; what the app does with the result lives in the services. Tokens pass through here
// and are never logged by an adapter.

/** A Kakao sign-in that went through. */
export interface KakaoToken {
  accessToken: string;
  /** Absent when Kakao gave none. */
  refreshToken?: string;
}

/**
 * Kakao Login. Both sign-ins throw a `KakaoLoginError`; its code is `KAKAO_CANCELED` when the user
 * cancelled.
 */
export interface KakaoLogin {
  isKakaoTalkInstalled(): Promise<boolean>;
  /** Sign-in through the KakaoTalk app. */
  loginWithKakaoTalk(): Promise<KakaoToken>;
  /** Sign-in with a Kakao account on Kakao's own page. */
  loginWithKakaoAccount(): Promise<KakaoToken>;
}

export interface NaverLoginResult {
  /** Empty when the sign-in reported no error. */
  errorMessage: string;
}

/** The SDK's current token; both are empty when nobody is signed in. */
export interface NaverAccessToken {
  accessToken: string;
  refreshToken: string;
}

/** The app's Naver Login client, from the build settings. */
export interface NaverClient {
  clientId: string;
  clientSecret: string;
  clientName: string;
}

/** Naver Login. Errors the SDK raises are thrown as `NaverLoginError`. */
export interface NaverLogin {
  /** The SDK is set up with `client` on the first sign-in. */
  logIn(client: NaverClient): Promise<NaverLoginResult>;
  currentAccessToken(): Promise<NaverAccessToken>;
  logOut(): Promise<void>;
}

export type AppleIdScope = 'email' | 'fullName';

export interface AppleIdRequest {
  scopes: readonly AppleIdScope[];
  /** Where no native Apple sign-in exists (Android) the web flow runs with these. */
  webAuthenticationOptions: {
    /** The Apple service id. */
    clientId: string;
    /** The https page that Apple sends the result to. */
    redirectUri: string;
  };
}

/** What Sign in with Apple hands back; every field may be missing. */
export interface AppleIdCredential {
  userIdentifier?: string;
  givenName?: string;
  familyName?: string;
  email?: string;
  authorizationCode?: string;
  identityToken?: string;
  state?: string;
}

/**
 * Sign in with Apple. A cancelled sign-in throws `AppleSignInCancelledError`, a failed one
 * `AppleSignInError`.
 */
export interface AppleSignIn {
  getAppleIDCredential(request: AppleIdRequest): Promise<AppleIdCredential>;
}
