import { appSettings } from '@/datas/constants/app_settings';
import { HiveUserData } from '@/datas/hive/hive_userdata';
import { appleLogin } from '@/platform/sign_in/apple_login';
import type { AppleSignIn } from '@/platform/sign_in/types';
import { readJwtClaims } from '@/core/jwt_claims';
import { log } from '@/core/logger';

/** What an Apple sign-in hands to the page. */
export interface AppleLoginResult {
  /** Never given. */
  encryptedIdentifier: string | undefined;
  userEmail: string | undefined;
  /** Given name, a blank, family name; a missing part reads "null". */
  userName: string;
}

/** Sign in with Apple for one request of the shop's page. */
export class AppleAuthService {
  private readonly _hiveUserData: HiveUserData;

  constructor(
    private readonly _appleSignIn: AppleSignIn = appleLogin,
    hiveUserData: HiveUserData = new HiveUserData(),
  ) {
    this._hiveUserData = hiveUserData;
  }

  /** The result, or nothing when the sign-in failed, was cancelled or could not be read. */
  async loginWithApple(): Promise<AppleLoginResult | undefined> {
    try {
      const { appPackageId, appleRedirectUrl } = appSettings();
      const credential = await this._appleSignIn.getAppleIDCredential({
        scopes: ['email', 'fullName'],
        webAuthenticationOptions: { clientId: appPackageId, redirectUri: appleRedirectUrl },
      });
      const { givenName, familyName } = credential;
      log('[APPLE LOGIN RESULT] user: ', credential.userIdentifier);
      log('[APPLE LOGIN RESULT] fullname: ', familyName, givenName);
      log('[APPLE LOGIN RESULT] authcode: ');
      log('[APPLE LOGIN RESULT] email: ', credential.email);
      log('[APPLE LOGIN RESULT] identityToken: ');
      log('[APPLE LOGIN RESULT] state: ', credential.state);

      let email = credential.email || undefined;
      if (email === undefined) {
        // Apple gives the e-mail only at a user's first sign-in; the token always carries it.
        email = this.getEmailFromIdentityToken(credential.identityToken);
        log('extracted email: ', email);
      }
      this.saveUserData(email ?? '', `${familyName ?? ''}${givenName ?? ''}`);
      return {
        encryptedIdentifier: undefined,
        userEmail: email,
        userName: `${givenName ?? 'null'} ${familyName ?? 'null'}`,
      };
    } catch {
      return undefined;
    }
  }

  /** Starts both store writes without waiting for them. */
  saveUserData(email: string, name: string): void {
    void this._hiveUserData.setAppleIdEmail(email);
    void this._hiveUserData.setAppleIdName(name);
  }

  /** The "email" claim of the token; the signature is not checked, the claims are only read. */
  getEmailFromIdentityToken(token: string | undefined): string | undefined {
    const claims = readJwtClaims(token);
    log('extracted from identity token: ', claims);
    const email = (claims as { email?: unknown } | null)?.email;
    if (email === undefined) return undefined;
    if (typeof email !== 'string') throw new Error('the "email" claim is not a text');
    return email;
  }
}
