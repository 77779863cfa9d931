/** What a Kakao or Naver sign-in hands to the page: "accessToken" and "refreshToken". */
export interface SignInTokens {
  accessToken: string;
  refreshToken: string;
}
