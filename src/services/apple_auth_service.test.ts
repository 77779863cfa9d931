/*
 * Runs the Apple sign-in service against a scripted sign-in and checks three outcomes: the
 * returned result, the stored e-mail and name, and the log lines. A test builds an answer, often
 * with a hand-made token, passes it through the fake and then reads the user store. The second
 * group calls the token reader directly, where a bad token throws instead of ending as an
 * undefined result.
 */
import { userStore } from '@/datas/hive/user_store';
import { AppleSignInCancelledError } from '@/platform/sign_in/sign_in_errors';
import type { AppleIdCredential, AppleIdRequest, AppleSignIn } from '@/platform/sign_in/types';

import { setupTestApp, type TestApp } from '../../jest/app_env';
import { AppleAuthService } from './apple_auth_service';

let app: TestApp;
// The service reads the app settings and the user store, so the app must exist before a test
// builds one. The failure cases expect undefined fields, which needs a store without values from
// an earlier test.
beforeEach(async () => {
  app = await setupTestApp();
});
afterEach(() => app.dispose());

// Payload {"email":"민준.kim@privaterelay.example","note":"???~~~~?"}: base64url with both "-" and
// "_", two characters short of a multiple of four.
const PAYLOAD_NEEDING_PADDING =
  'eyJlbWFpbCI6IuuvvOykgC5raW1AcHJpdmF0ZXJlbGF5LmV4YW1wbGUiLCJub3RlIjoiPz8_fn5-fj8ifQ';
/**
 * Only the middle part varies. The last part contains "secret", so a log assertion can notice a
 * token written out whole.
 */
const tokenOf = (payload: string) => `eyJhbGciOiJub25lIn0.${payload}.signature-secret`;
const b64url = (claims: object) => Buffer.from(JSON.stringify(claims)).toString('base64url');

function fakeApple(answer: AppleIdCredential | Error) {
  const requests: AppleIdRequest[] = [];
  const apple: AppleSignIn = {
    async getAppleIDCredential(request) {
      // Recorded before the answer is chosen, so a failing sign-in leaves its request here too.
      requests.push(request);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { apple, requests };
}

const stored = () => ({
  email: userStore().get('apple_id_email'),
  name: userStore().get('apple_id_name'),
});

describe('AppleAuthService.loginWithApple', () => {
  it('asks for e-mail and name through the app id and the redirect page', async () => {
    const fake = fakeApple({ email: 'a@b.example' });
    await new AppleAuthService(fake.apple).loginWithApple();
    expect(fake.requests).toEqual([
      {
        scopes: ['email', 'fullName'],
        webAuthenticationOptions: {
          clientId: app.settings.appPackageId,
          redirectUri: app.settings.appleRedirectUrl,
        },
      },
    ]);
  });

  it('returns the first sign-in as given and stores the family name before the given name', async () => {
    const fake = fakeApple({
      userIdentifier: '001234.abcd',
      givenName: 'Minjun',
      familyName: 'Kim',
      email: 'minjun@privaterelay.example',
      authorizationCode: 'code-secret',
      identityToken: tokenOf(b64url({ email: 'other@example' })),
      state: 'st-1',
    });
    // The token names a different e-mail, which must lose: the token is read only when the
    // credential has no e-mail.
    await expect(new AppleAuthService(fake.apple).loginWithApple()).resolves.toEqual({
      encryptedIdentifier: undefined,
      userEmail: 'minjun@privaterelay.example',
      userName: 'Minjun Kim',
    });
    expect(stored()).toEqual({ email: 'minjun@privaterelay.example', name: 'KimMinjun' });
    // The full list also proves that the token was not read, as that would add "extracted" lines.
    // The code and the token appear as bare labels.
    expect(app.logLines()).toEqual([
      '[APPLE LOGIN RESULT] user: 001234.abcd',
      '[APPLE LOGIN RESULT] fullname: KimMinjun',
      '[APPLE LOGIN RESULT] authcode: ',
      '[APPLE LOGIN RESULT] email: minjun@privaterelay.example',
      '[APPLE LOGIN RESULT] identityToken: ',
      '[APPLE LOGIN RESULT] state: st-1',
    ]);
  });

  it('takes the e-mail from the identity token on a later sign-in without name or e-mail', async () => {
    const fake = fakeApple({ identityToken: tokenOf(PAYLOAD_NEEDING_PADDING) });
    await expect(new AppleAuthService(fake.apple).loginWithApple()).resolves.toEqual({
      encryptedIdentifier: undefined,
      userEmail: '민준.kim@privaterelay.example',
      userName: 'null null',
    });
    // Missing names are stored as empty text, while the result and the log spell them "null".
    expect(stored()).toEqual({ email: '민준.kim@privaterelay.example', name: '' });
    expect(app.logLines()).toContain('[APPLE LOGIN RESULT] fullname: nullnull');
    expect(app.logLines()).toContain('extracted email: 민준.kim@privaterelay.example');
    expect(app.logLines().join('\n')).not.toContain('secret');
  });

  it('leaves the e-mail out when neither the credential nor the token has one', async () => {
    const fake = fakeApple({ givenName: "D'Arcy", identityToken: tokenOf(b64url({ sub: '1' })) });
    await expect(new AppleAuthService(fake.apple).loginWithApple()).resolves.toEqual({
      encryptedIdentifier: undefined,
      userEmail: undefined,
      userName: "D'Arcy null",
    });
    // An absent claim is no failure: the sign-in still succeeds and the e-mail is stored as ''.
    expect(stored()).toEqual({ email: '', name: "D'Arcy" });
  });

  it.each<[string, AppleIdCredential | Error]>([
    ['a cancelled sign-in', new AppleSignInCancelledError()],
    ['no identity token', {}],
    ['a token without payload', { identityToken: 'header-only' }],
    ['a payload outside base64', { identityToken: tokenOf('e30*') }],
    ['a payload that is not JSON', { identityToken: tokenOf(b64url({}).slice(1)) }],
    ['an e-mail claim that is not a text', { identityToken: tokenOf(b64url({ email: 7 })) }],
  ])('gives nothing and stores nothing for %s', async (_name, answer) => {
    const fake = fakeApple(answer);
    await expect(new AppleAuthService(fake.apple).loginWithApple()).resolves.toBeUndefined();
    // Undefined, not '': each of these answers has to throw before `saveUserData` runs. For
    // example, the claim 7 decodes well but fails the text check.
    expect(stored()).toEqual({ email: undefined, name: undefined });
  });
});

describe('AppleAuthService.getEmailFromIdentityToken', () => {
  const service = () => new AppleAuthService(fakeApple({}).apple);

  it.each([
    ['padded to a multiple of four, with "-" and "_"', PAYLOAD_NEEDING_PADDING],
    ['already a multiple of four', b64url({ email: '민준.kim@privaterelay.example', n: 'abcd' })],
  ])('reads a payload %s', (_name, payload) => {
    // The second payload is 54 bytes of UTF-8, which gives exactly 72 characters and needs no
    // padding.
    expect(service().getEmailFromIdentityToken(tokenOf(payload))).toBe(
      '민준.kim@privaterelay.example',
    );
  });

  it('logs the claims it read', () => {
    service().getEmailFromIdentityToken(tokenOf(b64url({ email: 'e@x', sub: 's' })));
    expect(app.logLines()).toEqual(['extracted from identity token: {"email":"e@x","sub":"s"}']);
  });

  it('refuses a payload one character past a multiple of four', () => {
    // Five characters leave one over after a group of four, and its six bits cannot fill a byte.
    expect(() => service().getEmailFromIdentityToken(tokenOf('e30ab'))).toThrow();
  });
});
