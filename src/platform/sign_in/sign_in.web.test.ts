/*
 * Drives the web preview's sign-in adapters, which ask a panel over `previewBus` instead of
 * calling a provider. Each test scripts the panel's replies with `panel`, runs sign-ins that use
 * them up in order, and checks the tokens or errors that come out. The bus is shared by all tests,
 * so the subscription and the switches are undone after each one.
 */
import { previewBus, type PreviewQuestion } from '@/platform/preview_bus/preview_bus';
import { AppleAuthService } from '@/services/apple_auth_service';

import { appleLogin, previewIdentityToken } from './apple_login';
import { kakaoLogin } from './kakao_login';
import { naverLogin } from './naver_login';
import { KAKAO_CANCELED } from './sign_in_errors';

const NAVER_CLIENT = { clientId: 'id', clientSecret: 'secret', clientName: 'Shop' };

/** Answers the panel's questions with the given texts, in order. */
function panel(...answers: string[]) {
  // Keeps the questions, so a test can check what was asked and how often.
  const asked: PreviewQuestion[] = [];
  const off = previewBus.onQuestion((question, answer) => {
    asked.push(question);
    // Once the scripted replies run out, each further question is answered "failure", so an
    // unexpected one shows up as a failed sign-in.
    answer(answers.shift() ?? 'failure');
  });
  return { asked, off };
}

let off: (() => void) | undefined;
// A panel left subscribed would also answer the next test's questions, and a switch left at "no"
// would hide KakaoTalk from it.
afterEach(() => {
  off?.();
  previewBus.setSwitch('installed:kakaotalk', undefined);
  previewBus.setSwitch('installed:*', undefined);
});

describe('preview Kakao', () => {
  it('follows the panel switches for KakaoTalk', async () => {
    // With no switch set, KakaoTalk counts as installed.
    await expect(kakaoLogin.isKakaoTalkInstalled()).resolves.toBe(true);
    previewBus.setSwitch('installed:kakaotalk', 'no');
    await expect(kakaoLogin.isKakaoTalkInstalled()).resolves.toBe(false);
    // The switch for KakaoTalk is cleared first, so the "no" that follows can come only from the
    // wildcard.
    previewBus.setSwitch('installed:kakaotalk', undefined);
    previewBus.setSwitch('installed:*', 'no');
    await expect(kakaoLogin.isKakaoTalkInstalled()).resolves.toBe(false);
  });

  it('asks the panel and takes typed tokens, defaults or a cancel', async () => {
    const p = panel('success', 'success accessToken=typed', 'cancel');
    off = p.off;
    await expect(kakaoLogin.loginWithKakaoTalk()).resolves.toEqual({
      accessToken: 'preview-kakao-access',
      refreshToken: 'preview-kakao-refresh',
    });
    // Once a token is typed, the defaults are not mixed in: the refresh token stays undefined
    // instead of "preview-kakao-refresh".
    await expect(kakaoLogin.loginWithKakaoAccount()).resolves.toEqual({
      accessToken: 'typed',
      refreshToken: undefined,
    });
    await expect(kakaoLogin.loginWithKakaoTalk()).rejects.toMatchObject({ code: KAKAO_CANCELED });
    expect(p.asked.map((q) => [q.topic, q.choices])).toEqual(
      Array(3).fill(['sign-in:kakao', ['success', 'cancel', 'failure']]),
    );
  });
});

describe('preview Naver', () => {
  it('holds the answered tokens until sign-out, none after a cancel', async () => {
    // One reply for each of the three `logIn` calls below; reading the tokens and signing out use
    // none.
    off = panel('success accessToken=a refreshToken=b', 'cancel', 'failure').off;
    await expect(naverLogin.logIn(NAVER_CLIENT)).resolves.toEqual({ errorMessage: '' });
    await expect(naverLogin.currentAccessToken()).resolves.toEqual({
      accessToken: 'a',
      refreshToken: 'b',
    });
    await naverLogin.logOut();
    await expect(naverLogin.currentAccessToken()).resolves.toEqual({
      accessToken: '',
      refreshToken: '',
    });
    // As with the SDK, a cancel resolves with a message while a failure throws.
    await expect(naverLogin.logIn(NAVER_CLIENT)).resolves.toEqual({ errorMessage: 'user_cancel' });
    await expect(naverLogin.logIn(NAVER_CLIENT)).rejects.toThrow('failed in the panel');
  });
});

describe('preview Apple', () => {
  const request = {
    scopes: ['email', 'fullName'] as const,
    webAuthenticationOptions: { clientId: 'com.example.preview', redirectUri: 'http://x/' },
  };

  it('makes an identity token the service can read', async () => {
    off = panel("success givenName=D'Arcy tokenEmail=relay@preview.example").off;
    const credential = await appleLogin.getAppleIDCredential(request);
    expect(credential.givenName).toBe("D'Arcy");
    // `tokenEmail` goes into the identity token only, so the credential itself has no email and
    // the service has to read it from the token.
    expect(credential.email).toBeUndefined();
    const service = new AppleAuthService(appleLogin, {} as never);
    expect(service.getEmailFromIdentityToken(credential.identityToken)).toBe(
      'relay@preview.example',
    );
    // In the UTF-8 JSON of this payload `~~~` starts at byte 15, a multiple of three, so its last
    // base64 digit is 62; the next three bytes, `~??`, end in digit 63. Those two digits are
    // written differently in base64url and plain base64. The payload has no email, hence
    // undefined.
    expect(
      service.getEmailFromIdentityToken(previewIdentityToken({ sub: '한글 ~~~~???' })),
    ).toBeUndefined();
  });

  it.each([
    ['cancel', 'cancelled'],
    ['failure', 'failed in the panel'],
  ])('throws for %s', async (answer, message) => {
    off = panel(answer).off;
    await expect(appleLogin.getAppleIDCredential(request)).rejects.toThrow(message);
  });
});
