import { previewBus } from '../preview_bus/preview_bus';
import { parsePreviewAnswer, PREVIEW_SIGN_IN_CHOICES, previewValues } from './preview_answer';
import { NaverLoginError } from './sign_in_errors';
import type { NaverAccessToken, NaverClient, NaverLogin } from './types';

// The preview asks the panel instead of Naver. "cancel" is a sign-in that reports an error
// message and leaves no token, "failure" an error of the SDK itself.
const DEFAULTS = { accessToken: 'preview-naver-access', refreshToken: 'preview-naver-refresh' };
const SIGNED_OUT: NaverAccessToken = { accessToken: '', refreshToken: '' };

let current = SIGNED_OUT;

export const naverLogin = {
  // The panel stands in for Naver's servers, so the app's client is not needed here.
  async logIn(_client: NaverClient) {
    const answer = parsePreviewAnswer(
      await previewBus.ask('sign-in:naver', '네이버 로그인', PREVIEW_SIGN_IN_CHOICES),
    );
    if (answer.outcome === 'failure') throw new NaverLoginError('failed in the panel');
    if (answer.outcome === 'cancel') {
      current = SIGNED_OUT;
      return { errorMessage: 'user_cancel' };
    }
    const values = previewValues(answer, DEFAULTS);
    current = { accessToken: values.accessToken ?? '', refreshToken: values.refreshToken ?? '' };
    previewBus.record('sign-in', 'naver: signed in');
    return { errorMessage: '' };
  },
  async currentAccessToken() {
    return { ...current };
  },
  async logOut() {
    current = SIGNED_OUT;
    previewBus.record('sign-in', 'naver: signed out');
  },
} satisfies NaverLogin;
