import { isKakaoTalkLoginAvailable, login } from '@react-native-kakao/user';

import { SerialQueue } from './serial_queue';
import { KAKAO_CANCELED, KakaoLoginError } from './sign_in_errors';
import type { KakaoLogin, KakaoToken } from './types';

// The Android Kakao SDK rejects with its error cause as the code; a user who backs out of
// KakaoTalk or of the account page gives "Cancelled".
const NATIVE_CANCELLED = new Set(['Cancelled', KAKAO_CANCELED]);

function asKakaoError(error: unknown): KakaoLoginError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof code !== 'string') return new KakaoLoginError('UNKNOWN', text);
  return new KakaoLoginError(NATIVE_CANCELLED.has(code) ? KAKAO_CANCELED : code, text);
}

// One Kakao screen at a time: a second sign-in waits until the first has ended.
const signIns = new SerialQueue();

function signIn(useKakaoAccountLogin: boolean): Promise<KakaoToken> {
  return signIns.run(() => signInNow(useKakaoAccountLogin));
}

async function signInNow(useKakaoAccountLogin: boolean): Promise<KakaoToken> {
  try {
    const token = await login({ useKakaoAccountLogin });
    return { accessToken: token.accessToken, refreshToken: token.refreshToken || undefined };
  } catch (error) {
    throw asKakaoError(error);
  }
}

export const kakaoLogin = {
  isKakaoTalkInstalled: () => isKakaoTalkLoginAvailable(),
  loginWithKakaoTalk: () => signIn(false),
  loginWithKakaoAccount: () => signIn(true),
} satisfies KakaoLogin;
