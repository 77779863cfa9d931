/*
 * Pins down which Kakao sign-in runs, what the caller gets back and what is logged, using a
 * scripted SDK. Each row says whether KakaoTalk is installed and how both sign-ins would answer,
 * then lists the expected calls, result and log lines. The log history is shared, so it is cleared
 * before each test.
 */
import { KAKAO_CANCELED, KakaoLoginError } from '@/platform/sign_in/sign_in_errors';
import type { KakaoLogin, KakaoToken } from '@/platform/sign_in/types';
import { clearLogHistory, logHistory } from '@/core/logger';

import { KakaoAuthService } from './kakao_auth_service';

beforeEach(clearLogHistory);
const lines = () => logHistory().map((e) => e.line);

/**
 * A token is returned by the fake sign-in; an error is thrown by it.
 */
type Step = KakaoToken | KakaoLoginError;

/** A Kakao SDK whose two sign-ins answer as scripted and that records what ran. */
function fakeKakao(installed: boolean, talk: Step, account: Step) {
  const calls: string[] = [];
  const answer = async (name: string, step: Step) => {
    // Recorded before the outcome is decided, so a sign-in that fails still counts as a call.
    calls.push(name);
    if (step instanceof Error) throw step;
    return step;
  };
  const kakao: KakaoLogin = {
    isKakaoTalkInstalled: async () => installed,
    loginWithKakaoTalk: () => answer('talk', talk),
    loginWithKakaoAccount: () => answer('account', account),
  };
  return { kakao, calls };
}

/**
 * Every token value carries the same marker word, which lets one check on the joined log prove
 * that none of them was written there.
 */
const talkToken = { accessToken: 'talk-access-secret', refreshToken: 'talk-refresh-secret' };
const accountToken = { accessToken: 'acct-access-secret', refreshToken: 'acct-refresh-secret' };
/**
 * The two errors differ in their code, and the table expects different paths: after a cancellation
 * in KakaoTalk nothing more runs, while the other failure leads to the account page.
 */
const cancelled = new KakaoLoginError(KAKAO_CANCELED, 'user cancelled');
const broken = new KakaoLoginError('NotSupported', 'KakaoTalk is too old');

describe('KakaoAuthService.loginWithKakao', () => {
  // Columns after the title: installed, KakaoTalk's answer, the account page's answer, expected
  // calls, result, log. With KakaoTalk installed but failing as `NotSupported`, the calls are
  // `talk` then `account`, and the account page's tokens are returned although the first error was
  // logged.
  it.each<[string, boolean, Step, Step, string[], object | undefined, string[]]>([
    [
      'without KakaoTalk only the account page runs',
      false,
      talkToken,
      accountToken,
      ['account'],
      { accessToken: 'acct-access-secret', refreshToken: 'acct-refresh-secret' },
      ['[KAKAOTALK INSTALLED] false'],
    ],
    [
      'KakaoTalk signs in',
      true,
      talkToken,
      accountToken,
      ['talk'],
      { accessToken: 'talk-access-secret', refreshToken: 'talk-refresh-secret' },
      ['[KAKAOTALK INSTALLED] true', '카카오톡으로 로그인 성공'],
    ],
    [
      'cancelling in KakaoTalk ends it without the account page',
      true,
      cancelled,
      accountToken,
      ['talk'],
      undefined,
      [
        '[KAKAOTALK INSTALLED] true',
        '[ERROR on KakaoLogin] KakaoLoginError: CANCELED: user cancelled',
      ],
    ],
    [
      'another KakaoTalk failure falls back to the account page once',
      true,
      broken,
      accountToken,
      ['talk', 'account'],
      { accessToken: 'acct-access-secret', refreshToken: 'acct-refresh-secret' },
      [
        '[KAKAOTALK INSTALLED] true',
        '[ERROR on KakaoLogin] KakaoLoginError: NotSupported: KakaoTalk is too old',
      ],
    ],
    [
      'a failing fallback ends with nothing',
      true,
      broken,
      cancelled,
      ['talk', 'account'],
      undefined,
      [
        '[KAKAOTALK INSTALLED] true',
        '[ERROR on KakaoLogin] KakaoLoginError: NotSupported: KakaoTalk is too old',
        '[ERROR on KakaoLogin] KakaoLoginError: CANCELED: user cancelled',
      ],
    ],
    [
      'a failing account sign-in without KakaoTalk ends with nothing',
      false,
      talkToken,
      broken,
      ['account'],
      undefined,
      [
        '[KAKAOTALK INSTALLED] false',
        '[ERROR on KakaoLogin] KakaoLoginError: NotSupported: KakaoTalk is too old',
      ],
    ],
  ])('%s', async (_name, installed, talk, account, calls, result, logged) => {
    const fake = fakeKakao(installed, talk, account);
    // Failures also go through `resolves`: the promise gives `undefined` instead of rejecting, so
    // callers have to test for an absent result.
    await expect(KakaoAuthService.loginWithKakao(fake.kakao)).resolves.toEqual(result);
    expect(fake.calls).toEqual(calls);
    // An exact comparison, so the number and order of the lines matter; when both sign-ins fail,
    // each error gets its own line.
    expect(lines()).toEqual(logged);
    expect(lines().join('\n')).not.toContain('secret');
  });

  it('gives an empty refresh token when Kakao gave none', async () => {
    // KakaoTalk's answer has no `refreshToken` here. The result must hold an empty string, since
    // `toEqual` would not accept a missing property in its place.
    const fake = fakeKakao(true, { accessToken: 'a' }, accountToken);
    await expect(KakaoAuthService.loginWithKakao(fake.kakao)).resolves.toEqual({
      accessToken: 'a',
      refreshToken: '',
    });
  });

  it('turns an error of the installed check into nothing', async () => {
    const kakao = fakeKakao(true, talkToken, accountToken).kakao;
    // Replaces the check on the finished fake, so the failure comes before either sign-in is
    // tried. The log then holds the error alone, without the line that reports whether KakaoTalk
    // is installed.
    kakao.isKakaoTalkInstalled = async () => {
      throw new Error('no activity');
    };
    await expect(KakaoAuthService.loginWithKakao(kakao)).resolves.toBeUndefined();
    expect(lines()).toEqual(['[ERROR on KakaoLogin] Error: no activity']);
  });
});
