/*
 * Checks both ends of Apple's web sign-in without opening a browser: the authorization address
 * that goes out, and the credential or error read from the return link. The state ties the two
 * ends together, so each return case passes the state it expects beside a hand-written link.
 */
import {
  APPLE_RETURN_URL,
  appleAuthorizeUrl,
  appleCredentialFromReturnUrl,
} from './apple_web_flow';
import { AppleSignInCancelledError, AppleSignInError } from './sign_in_errors';

const request = {
  scopes: ['email', 'fullName'] as const,
  webAuthenticationOptions: {
    clientId: 'com.example.shop',
    redirectUri: 'https://m.shop.example/app/apple_sign_in?from=app',
  },
};

describe("Apple's web sign-in", () => {
  it('asks Apple for code and identity token, posted to the redirect page with the state', () => {
    const url = new URL(appleAuthorizeUrl(request, 'state-1'));
    expect(url.origin + url.pathname).toBe('https://appleid.apple.com/auth/authorize');
    // The scope `fullName` must go out under Apple's own word `name`. Comparing the whole set of
    // parameters also fails the test when one is added or lost.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'com.example.shop',
      redirect_uri: 'https://m.shop.example/app/apple_sign_in?from=app',
      response_type: 'code id_token',
      response_mode: 'form_post',
      scope: 'email name',
      state: 'state-1',
    });
  });

  it('reads the credential that the redirect page sends back', () => {
    const user = encodeURIComponent(
      JSON.stringify({ name: { firstName: "D'Arcy", lastName: '김' }, email: 'd@relay.example' }),
    );
    // The code is written `c%2B1` because a bare "+" would be read as a blank. The payload `p`
    // yields no user identifier, and `toEqual` ignores keys that are undefined, so the expected
    // object leaves it out.
    const url = `${APPLE_RETURN_URL}?code=c%2B1&id_token=h.p.s&state=state-1&user=${user}`;
    expect(appleCredentialFromReturnUrl(url, 'state-1')).toEqual({
      givenName: "D'Arcy",
      familyName: '김',
      email: 'd@relay.example',
      authorizationCode: 'c+1',
      identityToken: 'h.p.s',
      state: 'state-1',
    });
  });

  it.each([
    // base64url without padding, with "-" and "_" in it, as Apple writes its tokens.
    [
      'a token with a subject',
      { sub: '001234.abc>?def.0987', email: 'x@y.example' },
      '001234.abc>?def.0987',
    ],
    ['a token without one', { email: 'x@y.example' }, undefined],
    ['a subject that is not a text', { sub: 42 }, undefined],
  ])("takes the user identifier from the identity token's subject: %s", (_, claims, expected) => {
    const payload = Buffer.from(JSON.stringify(claims))
      .toString('base64')
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    // The header `h` and the signature `sig` are filler: only the middle part is decoded, and no
    // signature is checked at this step.
    const url = `${APPLE_RETURN_URL}?code=c&id_token=h.${payload}.sig&state=s`;
    // A numeric subject such as 42 is dropped, not turned into the text "42".
    expect(appleCredentialFromReturnUrl(url, 's').userIdentifier).toBe(expected);
  });

  it('gives no user identifier for an unreadable token, and still hands the token on', () => {
    const credential = appleCredentialFromReturnUrl(
      `${APPLE_RETURN_URL}?code=c&id_token=not-a-token&state=s`,
      's',
    );
    expect(credential.userIdentifier).toBeUndefined();
    expect(credential.identityToken).toBe('not-a-token');
  });

  it('reads a later sign-in without user part, also from the fragment', () => {
    // The link has no "?", so everything after "#" is parsed as the parameters.
    expect(
      appleCredentialFromReturnUrl(`${APPLE_RETURN_URL}#code=c&id_token=t&state=s`, 's'),
    ).toEqual({
      givenName: undefined,
      familyName: undefined,
      email: undefined,
      authorizationCode: 'c',
      identityToken: 't',
      state: 's',
    });
  });

  // The error cases carry the matching state `s`, so the error alone must cause the throw.
  it.each([
    ['a foreign state', `${APPLE_RETURN_URL}?code=c&id_token=t&state=other`, AppleSignInError],
    ['no state', `${APPLE_RETURN_URL}?code=c&id_token=t`, AppleSignInError],
    ['an error from Apple', `${APPLE_RETURN_URL}?error=invalid_request&state=s`, AppleSignInError],
    [
      'a user who closed the page',
      `${APPLE_RETURN_URL}?error=user_cancelled_authorize&state=s`,
      AppleSignInCancelledError,
    ],
  ])('refuses %s', (_name, url, type) => {
    expect(() => appleCredentialFromReturnUrl(url, 's')).toThrow(type);
  });
});
