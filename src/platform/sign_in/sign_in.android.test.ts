import NaverLogin from '@react-native-seoul/naver-login';
import { isKakaoTalkLoginAvailable, login } from '@react-native-kakao/user';
import * as Crypto from 'expo-crypto';
import { openAuthSessionAsync, WebBrowserResultType } from 'expo-web-browser';
import { Linking } from 'react-native';

import { setAppSettings } from '@/datas/constants/app_settings';
import { parseSettings } from '@/datas/constants/settings';

import { productionRawSettings } from '../../../jest/production_settings';
import { incomingLinks } from '../links/links';
import { appleLogin } from './apple_login';
import { kakaoLogin } from './kakao_login';
import { naverLogin } from './naver_login';
import { KAKAO_CANCELED, KakaoLoginError } from './sign_in_errors';

const kakaoSdk = { login: jest.mocked(login), installed: jest.mocked(isKakaoTalkLoginAvailable) };
const naverSdk = jest.mocked(NaverLogin);
const browser = jest.mocked(openAuthSessionAsync);
const NAVER_CLIENT = {
  clientId: 'naver-client-id',
  clientSecret: 'naver-client-secret',
  clientName: 'Shop',
};

beforeAll(() => setAppSettings(parseSettings(productionRawSettings)));
afterAll(() => setAppSettings(undefined));
beforeEach(() => jest.clearAllMocks());

describe('Kakao on Android', () => {
  it('signs in through KakaoTalk or the account page and keeps a missing refresh token out', async () => {
    kakaoSdk.installed.mockResolvedValueOnce(true);
    await expect(kakaoLogin.isKakaoTalkInstalled()).resolves.toBe(true);
    kakaoSdk.login.mockResolvedValueOnce({ accessToken: 'a', refreshToken: '' } as never);
    await expect(kakaoLogin.loginWithKakaoTalk()).resolves.toEqual({
      accessToken: 'a',
      refreshToken: undefined,
    });
    await expect(kakaoLogin.loginWithKakaoAccount()).resolves.toEqual({
      accessToken: 'kakao-access',
      refreshToken: 'kakao-refresh',
    });
    expect(kakaoSdk.login.mock.calls).toEqual([
      [{ useKakaoAccountLogin: false }],
      [{ useKakaoAccountLogin: true }],
    ]);
  });

  it.each([
    ['Cancelled', KAKAO_CANCELED, true],
    ['NotSupported', 'NotSupported', false],
  ])('turns the SDK code %s into %s', async (nativeCode, code, isCancelled) => {
    kakaoSdk.login.mockRejectedValueOnce(
      Object.assign(new Error('sdk says no'), { code: nativeCode }),
    );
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
    naverSdk.login.mockResolvedValueOnce({
      isSuccess: false,
      failureResponse: { message: 'user_cancel', isCancel: true },
    });
    await expect(naverLogin.logIn(NAVER_CLIENT)).resolves.toEqual({ errorMessage: 'user_cancel' });
    await expect(naverLogin.currentAccessToken()).resolves.toEqual({
      accessToken: '',
      refreshToken: '',
    });
    expect(naverSdk.initialize.mock.calls).toEqual([
      [{ consumerKey: 'naver-client-id', consumerSecret: 'naver-client-secret', appName: 'Shop' }],
    ]);
    expect(naverSdk.logout).toHaveBeenCalledTimes(1);
  });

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

  it('runs the web flow in a browser tab and checks the state it sent', async () => {
    jest.spyOn(Crypto, 'randomUUID').mockReturnValueOnce('state-1').mockReturnValueOnce('state-2');
    browser.mockResolvedValueOnce({
      type: 'success',
      url: 'zelto://apple-sign-in?code=c&id_token=t&state=state-1',
    });
    await expect(appleLogin.getAppleIDCredential(request)).resolves.toMatchObject({
      authorizationCode: 'c',
      identityToken: 't',
      state: 'state-1',
    });
    const [authorizeUrl, returnUrl] = browser.mock.calls[0];
    expect(new URL(authorizeUrl).searchParams.get('state')).toBe('state-1');
    expect(returnUrl).toBe('zelto://apple-sign-in');

    // A result that does not carry this sign-in's state is not taken.
    browser.mockResolvedValueOnce({
      type: 'success',
      url: 'zelto://apple-sign-in?code=c&id_token=t&state=state-1',
    });
    await expect(appleLogin.getAppleIDCredential(request)).rejects.toThrow('state');
  });

  it('counts a closed browser tab as cancelled', async () => {
    browser.mockResolvedValueOnce({ type: WebBrowserResultType.CANCEL });
    await expect(appleLogin.getAppleIDCredential(request)).rejects.toThrow('cancelled');
  });
});

describe("Apple's return link", () => {
  const RETURN = 'zelto://apple-sign-in?code=code-secret&id_token=token-secret&state=s';

  it('never reaches the app as an incoming link', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(RETURN);
    await expect(incomingLinks.getInitialLink()).resolves.toBeUndefined();
    const got: (string | undefined)[] = [];
    incomingLinks.subscribe((link) => got.push(link));
    const [[, deliver]] = jest.mocked(Linking.addEventListener).mock.calls as unknown as [
      [string, (event: { url: string }) => void],
    ];
    deliver({ url: RETURN });
    deliver({ url: 'zelto://m.shop.example/product/1' });
    expect(got).toEqual(['zelto://m.shop.example/product/1']);
  });
});
