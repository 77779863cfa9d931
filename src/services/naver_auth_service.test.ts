/*
 * Drives loginWithNaver with a fake Naver SDK and checks the tokens it hands back, the order of
 * the SDK calls and the lines it logs. Each test builds its own fake, which notes every step by
 * name and can be told to throw at one of them. The log history is shared between tests, so it is
 * emptied before each one.
 */
import { appSettings } from '@/datas/constants/app_settings';
import { NaverLoginError } from '@/platform/sign_in/sign_in_errors';
import type { NaverAccessToken, NaverClient, NaverLogin } from '@/platform/sign_in/types';
import { clearLogHistory, logHistory } from '@/core/logger';

import { NaverAuthService } from './naver_auth_service';

beforeEach(clearLogHistory);
const lines = () => logHistory().map((e) => e.line);

function fakeNaver(errorMessage: string, token: NaverAccessToken, failAt?: string) {
  const calls: string[] = [];
  const clients: NaverClient[] = [];
  // The name is noted before the throw, so a step that fails still shows up in calls.
  const step = (name: string) => {
    calls.push(name);
    if (name === failAt) throw new NaverLoginError(`${name} broke`);
  };
  const naver: NaverLogin = {
    // The comma expression runs step first: when it throws, the client is not recorded and the
    // async arrow turns the throw into a rejection.
    logIn: async (client) => (step('logIn'), clients.push(client), { errorMessage }),
    currentAccessToken: async () => (step('currentAccessToken'), token),
    logOut: async () => step('logOut'),
  };
  return { naver, calls, clients };
}

/**
 * Both values contain the word "secret", which the failure cases search for in the log.
 */
const token = { accessToken: 'naver-access-secret', refreshToken: 'naver-refresh-secret' };

describe('NaverAuthService.loginWithNaver', () => {
  it('reads the token and signs out after a successful sign-in', async () => {
    const fake = fakeNaver('', token);
    await expect(NaverAuthService.loginWithNaver(fake.naver)).resolves.toEqual(token);
    expect(fake.calls).toEqual(['logIn', 'currentAccessToken', 'logOut']);
    // The SDK's client comes from the build settings.
    const { naverClientId, naverClientSecret, naverClientName } = appSettings();
    expect(fake.clients).toEqual([
      { clientId: naverClientId, clientSecret: naverClientSecret, clientName: naverClientName },
    ]);
    expect(lines()).toEqual(['[NaverLogin] login successed. ']);
  });

  it('logs an error message and still hands over the token it reads', async () => {
    const fake = fakeNaver('naver app too old', token);
    await expect(NaverAuthService.loginWithNaver(fake.naver)).resolves.toEqual(token);
    expect(lines()).toEqual(['naver app too old', '[NaverLogin] login successed. ']);
  });

  it('gives nothing, after signing out, when the sign-in left no token', async () => {
    // The empty access token decides the result, not the message: the test above also has a
    // message and still gets its tokens.
    const fake = fakeNaver('user_cancel', { accessToken: '', refreshToken: '' });
    await expect(NaverAuthService.loginWithNaver(fake.naver)).resolves.toBeUndefined();
    expect(fake.calls).toEqual(['logIn', 'currentAccessToken', 'logOut']);
  });

  it.each(['logIn', 'currentAccessToken', 'logOut'])(
    'gives nothing when %s raises',
    async (failAt) => {
      const fake = fakeNaver('', token, failAt);
      await expect(NaverAuthService.loginWithNaver(fake.naver)).resolves.toBeUndefined();
      expect(lines()).toContain(`[ERROR on NaverLogin] NaverLoginError: ${failAt} broke`);
      // This matters most for logOut: by then the tokens have been read, so they could reach the
      // log.
      expect(lines().join('\n')).not.toContain('secret');
    },
  );
});
