/*
 * Runs the Kakao, Naver and Apple sign-in adapters over mocked SDKs and a mocked browser, and
 * checks the results, the errors and the queueing of sign-ins that overlap. In the Apple cases a
 * test plays Android itself: it starts a sign-in, flushes until the page has been opened, then
 * sends app states and return links in a chosen order. The Naver cases share one adapter object,
 * so its set-up and tokens carry over from test to test and their order matters. The last case
 * checks that the app's own link subscription drops Apple's return link.
 */
import NaverLogin from '@react-native-seoul/naver-login';
import { isKakaoTalkLoginAvailable, login } from '@react-native-kakao/user';
import * as Crypto from 'expo-crypto';
import { openBrowserAsync } from 'expo-web-browser';
import { AppState, Linking } from 'react-native';

import { setAppSettings } from '@/datas/constants/app_settings';
import { parseSettings } from '@/datas/constants/settings';

import { productionRawSettings } from '../../../jest/production_settings';
import { incomingLinks } from '../links/links';
import { appleLogin } from './apple_login';
import { RETURN_LINK_GRACE_MS } from './browser_auth_session.native';
import { kakaoLogin } from './kakao_login';
import { naverLogin } from './naver_login';
import { KAKAO_CANCELED, KakaoLoginError } from './sign_in_errors';

/**
 * `jest.mocked` only changes the type: these are the same functions the adapters call, so answers
 * queued here reach them.
 */
const kakaoSdk = { login: jest.mocked(login), installed: jest.mocked(isKakaoTalkLoginAvailable) };
const naverSdk = jest.mocked(NaverLogin);
const browser = jest.mocked(openBrowserAsync);

// Jest hoists this call above the imports, so the adapter gets the mock too. It answers "opened"
// at once, which leaves the outcome of a sign-in to the link and app state events.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

/**
 * What Android reports to JavaScript around a browser tab: the tab covering the app makes React
 * Native's app state "background"; coming back makes it "active"; the return link arrives as a
 * "url" event. Android resumes the activity and delivers the new intent separately, so the link and
 * "active" can reach JavaScript in either order.
 */
class AndroidReturnModel {
  /**
   * Listeners now subscribed, in order of subscription; `remove` takes one out by identity.
   */
  private readonly _url: ((event: { url: string }) => void)[] = [];
  private readonly _appState: ((status: string) => void)[] = [];

  /**
   * Only listeners added after this point are seen, so a test makes the model before it starts a
   * sign-in.
   */
  constructor() {
    jest.mocked(Linking.addEventListener).mockImplementation((_type, listener) => {
      this._url.push(listener as (event: { url: string }) => void);
      return { remove: () => this._url.splice(this._url.indexOf(listener as never), 1) } as never;
    });
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      this._appState.push(listener as (status: string) => void);
      return {
        remove: () => this._appState.splice(this._appState.indexOf(listener as never), 1),
      } as never;
    });
  }

  /**
   * True while either kind of listener remains; the tests use it to see that an ended sign-in has
   * unsubscribed both.
   */
  get listening(): boolean {
    return this._url.length > 0 || this._appState.length > 0;
  }

  appState(status: 'active' | 'background'): void {
    // Loops over a copy: a listener may remove itself while it is called, and splicing the live
    // array would make the loop skip the next one.
    for (const listener of [...this._appState]) listener(status);
  }

  link(url: string): void {
    for (const listener of [...this._url]) listener({ url });
  }
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so a queued sign-in gets as
 * far as its SDK or browser call. It needs real timers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const NAVER_CLIENT = {
  clientId: 'naver-client-id',
  clientSecret: 'naver-client-secret',
  clientName: 'Shop',
};

beforeAll(() => setAppSettings(parseSettings(productionRawSettings)));
afterAll(() => setAppSettings(undefined));
// Forgets recorded calls but keeps implementations, so `mock.calls[0]` and the call counts belong
// to the current test.
beforeEach(() => jest.clearAllMocks());

describe('Kakao on Android', () => {
  it('signs in through KakaoTalk or the account page and keeps a missing refresh token out', async () => {
    kakaoSdk.installed.mockResolvedValueOnce(true);
    await expect(kakaoLogin.isKakaoTalkInstalled()).resolves.toBe(true);
    // An empty string from the SDK has to come out as an absent refresh token, not as a token that
    // is empty.
    kakaoSdk.login.mockResolvedValueOnce({ accessToken: 'a', refreshToken: '' } as never);
    await expect(kakaoLogin.loginWithKakaoTalk()).resolves.toEqual({
      accessToken: 'a',
      refreshToken: undefined,
    });
    // Nothing is queued for this call, so the SDK mock's default answer comes through, refresh
    // token included.
    await expect(kakaoLogin.loginWithKakaoAccount()).resolves.toEqual({
      accessToken: 'kakao-access',
      refreshToken: 'kakao-refresh',
    });
    // Both sign-ins use the one SDK function; only the flag tells them apart.
    expect(kakaoSdk.login.mock.calls).toEqual([
      [{ useKakaoAccountLogin: false }],
      [{ useKakaoAccountLogin: true }],
    ]);
  });

  // The SDK's "Cancelled" becomes the app's own code, while another code passes through unchanged
  // and does not count as a cancel.
  it.each([
    ['Cancelled', KAKAO_CANCELED, true],
    ['NotSupported', 'NotSupported', false],
  ])('turns the SDK code %s into %s', async (nativeCode, code, isCancelled) => {
    kakaoSdk.login.mockRejectedValueOnce(
      Object.assign(new Error('sdk says no'), { code: nativeCode }),
    );
    // Turns the rejection into a value so that class and fields can both be checked. Had the login
    // resolved, the token would fail the class check.
    const error = await kakaoLogin.loginWithKakaoTalk().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KakaoLoginError);
    expect(error).toMatchObject({ code, isCancelled });
  });
});

describe('Naver on Android', () => {
  it('sets the client up once and keeps the tokens of the sign-in until sign-out', async () => {
    await expect(naverLogin.logIn(NAVER_CLIENT)).resolves.toEqual({ errorMessage: '' });
    await expect(naverLogin.currentAccessToken()).resolves.toEqual({
      accessToken: 'naver-access',
      refreshToken: 'naver-refresh',
    });
    await naverLogin.logOut();
    await expect(naverLogin.currentAccessToken()).resolves.toEqual({
      accessToken: '',
      refreshToken: '',
    });
    // The SDK reports a cancel as a resolved response, not a rejection, so `logIn` resolves as
    // well and carries the message. No tokens may be held afterwards.
    naverSdk.login.mockResolvedValueOnce({
      isSuccess: false,
      failureResponse: { message: 'user_cancel', isCancel: true },
    });
    await expect(naverLogin.logIn(NAVER_CLIENT)).resolves.toEqual({ errorMessage: 'user_cancel' });
    await expect(naverLogin.currentAccessToken()).resolves.toEqual({
      accessToken: '',
      refreshToken: '',
    });
    // Two sign-ins, one set-up. This holds only while this is the first test here to call `logIn`:
    // an earlier one would have done the set-up, and its record would be cleared.
    expect(naverSdk.initialize.mock.calls).toEqual([
      [{ consumerKey: 'naver-client-id', consumerSecret: 'naver-client-secret', appName: 'Shop' }],
    ]);
    expect(naverSdk.logout).toHaveBeenCalledTimes(1);
  });

  it('runs a second sign-in only after the first: the module keeps one pending answer', async () => {
    // The Android module's companion holds one promise; a second login() replaces it.
    let pending: ((response: unknown) => void) | undefined;
    // Each call overwrites `pending`, as in the module. Were both logins started at once, the
    // first resolver would be lost and `first` would never settle.
    naverSdk.login.mockImplementation(() => new Promise((resolve) => (pending = resolve)) as never);
    const first = naverLogin.logIn(NAVER_CLIENT);
    const second = naverLogin.logIn(NAVER_CLIENT);
    await flush();
    expect(naverSdk.login).toHaveBeenCalledTimes(1);
    // Ends the first sign-in only; the second reaches the SDK after that, and `pending` then
    // belongs to it.
    pending!({ isSuccess: true, successResponse: { accessToken: 'a1', refreshToken: 'r1' } });
    await expect(first).resolves.toEqual({ errorMessage: '' });
    await expect(naverLogin.currentAccessToken()).resolves.toEqual({
      accessToken: 'a1',
      refreshToken: 'r1',
    });
    await flush();
    expect(naverSdk.login).toHaveBeenCalledTimes(2);
    pending!({ isSuccess: true, successResponse: { accessToken: 'a2', refreshToken: 'r2' } });
    await expect(second).resolves.toEqual({ errorMessage: '' });
    // `clearAllMocks` would leave the implementation above in place, and a later login would wait
    // on a promise nobody resolves.
    naverSdk.login.mockReset();
  });

  // Unlike a failure response, which resolves with an `errorMessage`, a rejection of the SDK makes
  // `logIn` reject.
  it('throws what the SDK raises', async () => {
    naverSdk.login.mockRejectedValueOnce(new Error('no activity'));
    await expect(naverLogin.logIn(NAVER_CLIENT)).rejects.toThrow('no activity');
  });
});

describe('Apple on Android', () => {
  const request = {
    scopes: ['email', 'fullName'] as const,
    webAuthenticationOptions: {
      clientId: 'com.example.shop',
      redirectUri: 'https://m.shop.example/app/apple_sign_in',
    },
  };
  const returned = (state: string) => `zelto://apple-sign-in?code=c&id_token=t&state=${state}`;

  // With "active" first, the sign-in must not give up at once: the link that follows still has to
  // be taken.
  it.each([
    ['the return link before "active"', ['link', 'active']],
    ['"active" before the return link', ['active', 'link']],
  ] as const)('takes the result when Android reports %s', async (_, order) => {
    const android = new AndroidReturnModel();
    // Fixes the state that the sign-in generates, so the test can build a return link that matches
    // it.
    jest.spyOn(Crypto, 'randomUUID').mockReturnValueOnce('state-1');
    const signIn = appleLogin.getAppleIDCredential(request);
    await flush();
    const [authorizeUrl] = browser.mock.calls[0];
    expect(new URL(authorizeUrl).searchParams.get('state')).toBe('state-1');

    android.appState('background');
    for (const step of order) {
      if (step === 'link') android.link(returned('state-1'));
      else android.appState('active');
    }
    await expect(signIn).resolves.toMatchObject({
      authorizationCode: 'c',
      identityToken: 't',
      state: 'state-1',
    });
    expect(android.listening).toBe(false);
  });

  // The link says "state-1" while this sign-in sent "state-2", so its code and token must not be
  // handed out.
  it("does not take a result that carries another sign-in's state", async () => {
    const android = new AndroidReturnModel();
    jest.spyOn(Crypto, 'randomUUID').mockReturnValueOnce('state-2');
    const signIn = appleLogin.getAppleIDCredential(request);
    await flush();
    android.appState('background');
    android.link(returned('state-1'));
    await expect(signIn).rejects.toThrow('state');
  });

  it('counts a return without the link as cancelled, and an "active" before leaving as nothing', async () => {
    jest.useFakeTimers();
    try {
      const android = new AndroidReturnModel();
      const signIn = appleLogin.getAppleIDCredential(request);
      // Both handlers are attached before the clock moves, so a rejection during the advance is
      // never unhandled.
      const outcome = signIn.then(
        () => 'signed in',
        (error: Error) => error.message,
      );
      // Stands in for `flush`, whose `setImmediate` is faked here and would not fire by itself.
      await jest.advanceTimersByTimeAsync(0);
      // React Native reports the state it already had when the first listener comes.
      android.appState('active');
      // Twice the grace period goes by without ending the sign-in, because the app has not been in
      // the background yet.
      await jest.advanceTimersByTimeAsync(RETURN_LINK_GRACE_MS * 2);
      android.appState('background');
      android.appState('active');
      // Checks the exact limit: one millisecond before the grace period ends the sign-in still
      // listens, and the next one cancels it.
      await jest.advanceTimersByTimeAsync(RETURN_LINK_GRACE_MS - 1);
      expect(android.listening).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toMatch('cancelled');
      expect(android.listening).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow, where `flush` would hang.
      jest.useRealTimers();
    }
  });

  it('runs a second sign-in only after the first has ended', async () => {
    const android = new AndroidReturnModel();
    jest.spyOn(Crypto, 'randomUUID').mockReturnValueOnce('first').mockReturnValueOnce('second');
    const first = appleLogin.getAppleIDCredential(request);
    const second = appleLogin.getAppleIDCredential(request);
    await flush();
    expect(browser).toHaveBeenCalledTimes(1);
    android.appState('background');
    android.link(returned('first'));
    await expect(first).resolves.toMatchObject({ state: 'first' });
    await flush();
    expect(browser).toHaveBeenCalledTimes(2);
    // No app state is sent for this sign-in: the matching link alone completes it.
    android.link(returned('second'));
    await expect(second).resolves.toMatchObject({ state: 'second' });
  });

  // The browser's error reaches the caller, and the listeners must be gone although no return ever
  // came.
  it('fails when no browser can open the page', async () => {
    const android = new AndroidReturnModel();
    browser.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await expect(appleLogin.getAppleIDCredential(request)).rejects.toThrow('No matching browser');
    expect(android.listening).toBe(false);
  });
});

describe("Apple's return link", () => {
  const RETURN = 'zelto://apple-sign-in?code=code-secret&id_token=token-secret&state=s';

  it('never reaches the app as an incoming link', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(RETURN);
    await expect(incomingLinks.getInitialLink()).resolves.toBeUndefined();
    const got: (string | undefined)[] = [];
    incomingLinks.subscribe((link) => got.push(link));
    // Takes the listener out of the first recorded `addEventListener` call, to send it events
    // directly.
    const [[, deliver]] = jest.mocked(Linking.addEventListener).mock.calls as unknown as [
      [string, (event: { url: string }) => void],
    ];
    deliver({ url: RETURN });
    deliver({ url: 'zelto://m.shop.example/product/1' });
    // Just the product link arrives. The Apple link, which holds a code and a token, is dropped
    // without even an `undefined` entry.
    expect(got).toEqual(['zelto://m.shop.example/product/1']);
  });
});
