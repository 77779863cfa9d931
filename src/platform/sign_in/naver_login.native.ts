import NaverLogin from '@react-native-seoul/naver-login';

import { SerialQueue } from './serial_queue';
import { NaverLoginError } from './sign_in_errors';
import type { NaverAccessToken, NaverClient, NaverLogin as NaverLoginContract } from './types';

// The library hands the tokens back with the sign-in itself and keeps no readable copy, so the
// adapter holds the last ones until sign-out. Its client is set up once, on first use.
let initialized = false;
let current: NaverAccessToken = { accessToken: '', refreshToken: '' };
// The Android module keeps one pending sign-in: a second login() replaces it, and the first
// call never settles. Sign-ins therefore run one after the other.
const signIns = new SerialQueue();

function initialize({ clientId, clientSecret, clientName }: NaverClient): void {
  if (initialized) return;
  NaverLogin.initialize({
    consumerKey: clientId,
    consumerSecret: clientSecret,
    appName: clientName,
  });
  initialized = true;
}

function asNaverError(error: unknown): NaverLoginError {
  const message = (error as { message?: unknown } | undefined)?.message;
  return new NaverLoginError(typeof message === 'string' ? message : String(error));
}

export const naverLogin = {
  logIn: (client) =>
    signIns.run(async () => {
      try {
        initialize(client);
        const response = await NaverLogin.login();
        const tokens = response.isSuccess ? response.successResponse : undefined;
        current = {
          accessToken: tokens?.accessToken ?? '',
          refreshToken: tokens?.refreshToken ?? '',
        };
        if (tokens) return { errorMessage: '' };
        return { errorMessage: response.failureResponse?.message || 'Naver sign-in failed' };
      } catch (error) {
        throw asNaverError(error);
      }
    }),
  async currentAccessToken() {
    return { ...current };
  },
  async logOut() {
    current = { accessToken: '', refreshToken: '' };
    try {
      await NaverLogin.logout();
    } catch (error) {
      throw asNaverError(error);
    }
  },
} satisfies NaverLoginContract;
