import { appSettings } from '@/datas/constants/app_settings';
import { naverLogin } from '@/platform/sign_in/naver_login';
import type { NaverLogin } from '@/platform/sign_in/types';
import { log } from '@/core/logger';

import type { SignInTokens } from './sign_in_tokens';

/** Naver sign-in for the shop's pages. The SDK is signed out again after every sign-in. */
export class NaverAuthService {
  /** The tokens, or nothing when the sign-in failed or left no token. Never throws. */
  static async loginWithNaver(naver: NaverLogin = naverLogin): Promise<SignInTokens | undefined> {
    try {
      const { naverClientId, naverClientSecret, naverClientName } = appSettings();
      const result = await naver.logIn({
        clientId: naverClientId,
        clientSecret: naverClientSecret,
        clientName: naverClientName,
      });
      if (result.errorMessage !== '') log.warn(result.errorMessage);
      log('[NaverLogin] login successed. ');
      const { accessToken, refreshToken } = await naver.currentAccessToken();
      await naver.logOut();
      // A cancelled or failed sign-in leaves no token; handing empty tokens to the page would
      // report it as signed in.
      if (accessToken === '') return undefined;
      return { accessToken, refreshToken };
    } catch (error) {
      log.warn('[ERROR on NaverLogin] ', error);
      return undefined;
    }
  }
}
