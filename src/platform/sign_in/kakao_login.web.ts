/*
 * Turns a panel answer into Kakao tokens or a `KakaoLoginError`. Both login methods share `ask`
 * and differ only in the text shown, and a sign-in is recorded only when it succeeds.
 */
import { previewBus } from '../preview_bus/preview_bus';
import { parsePreviewAnswer, PREVIEW_SIGN_IN_CHOICES, previewValues } from './preview_answer';
import { KAKAO_CANCELED, KakaoLoginError } from './sign_in_errors';
import type { KakaoLogin, KakaoToken } from './types';

// The preview asks the panel instead of Kakao. KakaoTalk counts as installed unless the panel's
// "installed:kakaotalk" (or "installed:*") switch is off.
const DEFAULTS = { accessToken: 'preview-kakao-access', refreshToken: 'preview-kakao-refresh' };

async function ask(text: string): Promise<KakaoToken> {
  // With no panel listening and no standing answer, the first choice, "success", comes back at
  // once and gives the default tokens.
  const answer = parsePreviewAnswer(
    await previewBus.ask('sign-in:kakao', text, PREVIEW_SIGN_IN_CHOICES),
  );
  if (answer.outcome === 'cancel')
    throw new KakaoLoginError(KAKAO_CANCELED, 'cancelled in the panel');
  if (answer.outcome === 'failure') throw new KakaoLoginError('PREVIEW', 'failed in the panel');
  const values = previewValues(answer, DEFAULTS);
  previewBus.record('sign-in', `kakao: ${text}`);
  // Typed values replace the defaults as a whole: "success refreshToken=r" leaves the access token
  // empty.
  return { accessToken: values.accessToken ?? '', refreshToken: values.refreshToken };
}

export const kakaoLogin = {
  async isKakaoTalkInstalled() {
    // One switch set to "no" is enough; an unset switch counts as installed.
    return (
      previewBus.getSwitch('installed:kakaotalk') !== 'no' &&
      previewBus.getSwitch('installed:*') !== 'no'
    );
  },
  loginWithKakaoTalk: () => ask('카카오톡으로 로그인'),
  loginWithKakaoAccount: () => ask('카카오계정으로 로그인'),
} satisfies KakaoLogin;
