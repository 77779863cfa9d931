// Sign in with Apple on Android runs Apple's web authorization in a browser tab. Apple posts its
// result to the shop's redirect page (`appleRedirectUrl`, an https address registered for the
// Apple service id); that page sends the result on to the app as APPLE_RETURN_URL with the
// posted fields as query parameters: "code", "id_token", "state", "user" (Apple's JSON with the
// name and e-mail, given only at a user's first sign-in) or "error".

import { readJwtClaims } from '@/core/jwt_claims';

import { AppleSignInCancelledError, AppleSignInError } from './sign_in_errors';
import type { AppleIdCredential, AppleIdRequest } from './types';

export const APPLE_AUTHORIZE_URL = 'https://appleid.apple.com/auth/authorize';

/** Not under the shop's host, so the deep-link handling leaves it alone. */
export const APPLE_RETURN_URL = 'zelto://apple-sign-in';

const SCOPE_NAMES = { email: 'email', fullName: 'name' } as const;

/** The authorization address; Apple requires the form post when a name or e-mail is asked for. */
export function appleAuthorizeUrl(request: AppleIdRequest, state: string): string {
  const query: [string, string][] = [
    ['client_id', request.webAuthenticationOptions.clientId],
    ['redirect_uri', request.webAuthenticationOptions.redirectUri],
    ['response_type', 'code id_token'],
    ['response_mode', 'form_post'],
    ['scope', request.scopes.map((scope) => SCOPE_NAMES[scope]).join(' ')],
    ['state', state],
  ];
  return `${APPLE_AUTHORIZE_URL}?${query
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')}`;
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The parameters of the query and of the fragment; the first of a repeated name wins. */
function parameters(url: string): Map<string, string> {
  const found = new Map<string, string>();
  const hash = url.indexOf('#');
  const query = url.indexOf('?');
  const parts = [
    query >= 0 ? url.slice(query + 1, hash > query ? hash : undefined) : '',
    hash >= 0 ? url.slice(hash + 1) : '',
  ];
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const name = decodePart(eq >= 0 ? pair.slice(0, eq) : pair);
      if (!found.has(name)) found.set(name, decodePart(eq >= 0 ? pair.slice(eq + 1) : ''));
    }
  }
  return found;
}

interface AppleUserJson {
  name?: { firstName?: unknown; lastName?: unknown };
  email?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The user identifier: the web flow has no field of its own for it, Apple's identity token
 * carries it as its "sub" claim. An unreadable token gives none here; the token itself still
 * reaches the caller, who decides what an unreadable token means.
 */
function userIdentifierOf(identityToken: string | undefined): string | undefined {
  if (identityToken === undefined) return undefined;
  try {
    return text((readJwtClaims(identityToken) as { sub?: unknown } | null)?.sub);
  } catch {
    return undefined;
  }
}

/**
 * The credential in the address the redirect page sent back. Throws when Apple reported an error
 * (a user who closed Apple's page counts as cancelled) or when the state is not the one sent.
 */
export function appleCredentialFromReturnUrl(url: string, state: string): AppleIdCredential {
  const params = parameters(url);
  const error = params.get('error');
  if (error !== undefined) {
    if (error === 'user_cancelled_authorize') throw new AppleSignInCancelledError();
    throw new AppleSignInError(`Apple answered ${error}`);
  }
  if (params.get('state') !== state) throw new AppleSignInError('the state does not match');
  let user: AppleUserJson = {};
  const userText = params.get('user');
  if (userText) {
    try {
      const parsed: unknown = JSON.parse(userText);
      if (parsed && typeof parsed === 'object') user = parsed as AppleUserJson;
    } catch {
      // An unreadable user part only costs the name and e-mail; the token still carries the e-mail.
    }
  }
  const identityToken = text(params.get('id_token'));
  return {
    userIdentifier: userIdentifierOf(identityToken),
    givenName: text(user.name?.firstName),
    familyName: text(user.name?.lastName),
    email: text(user.email),
    authorizationCode: text(params.get('code')),
    identityToken,
    state,
  };
}
