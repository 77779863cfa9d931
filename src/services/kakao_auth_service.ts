import { kakaoLogin } from '@/platform/sign_in/kakao_login';
import { KakaoLoginError } from '@/platform/sign_in/sign_in_errors';
import type { KakaoLogin, KakaoToken } from '@/platform/sign_in/types';
import { log } from '@/core/logger';

import type { SignInTokens } from './sign_in_tokens';

function tokens(token: KakaoToken): SignInTokens {
  return { accessToken: token.accessToken, refreshToken: token.refreshToken ?? '' };
}

/** Kakao sign-in for the shop's pages: KakaoTalk when it is there, else the Kakao account page. */
export class KakaoAuthService {
  /** The tokens, or nothing when the sign-in failed or was cancelled. Never throws. */
  static async loginWithKakao(kakao: KakaoLogin = kakaoLogin): Promise<SignInTokens | undefined> {
    try {
      if (await kakao.isKakaoTalkInstalled()) {
        log('[KAKAOTALK INSTALLED] true');
        try {
          const token = await kakao.loginWithKakaoTalk();
          log('카카오톡으로 로그인 성공');
          return tokens(token);
        } catch (error) {
          log.warn('[ERROR on KakaoLogin] ', error);
          // Cancelled in KakaoTalk: the user said no, so the account page is not offered.
          if (error instanceof KakaoLoginError && error.isCancelled) return undefined;
          return tokens(await kakao.loginWithKakaoAccount());
        }
      }
      log('[KAKAOTALK INSTALLED] false');
      return tokens(await kakao.loginWithKakaoAccount());
    } catch (error) {
      log.warn('[ERROR on KakaoLogin] ', error);
      return undefined;
    }
  }
}
