import { previewBus } from '../preview_bus/preview_bus';
import { parsePreviewAnswer, PREVIEW_SIGN_IN_CHOICES, previewValues } from './preview_answer';
import { AppleSignInCancelledError, AppleSignInError } from './sign_in_errors';
import type { AppleIdCredential, AppleSignIn } from './types';

// The preview asks the panel instead of Apple. Typed answers name the credential's fields
// (userIdentifier, givenName, familyName, email, authorizationCode, identityToken, state);
// "tokenEmail=..." makes an unsigned identity token that carries that e-mail.
const DEFAULTS = {
  userIdentifier: 'preview-apple-user',
  givenName: '민준',
  familyName: '김',
  email: 'preview-apple@orvanta.example',
  authorizationCode: 'preview-apple-code',
  tokenEmail: 'preview-apple@orvanta.example',
};

function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned JSON Web Token with the given claims, as Apple's identity token is laid out. */
export function previewIdentityToken(claims: Record<string, unknown>): string {
  return `${base64Url('{"alg":"none"}')}.${base64Url(JSON.stringify(claims))}.`;
}

let signIns = 0;

export const appleLogin = {
  async getAppleIDCredential(request) {
    const { clientId } = request.webAuthenticationOptions;
    const answer = parsePreviewAnswer(
      await previewBus.ask(
        'sign-in:apple',
        `Apple로 로그인 (${clientId})`,
        PREVIEW_SIGN_IN_CHOICES,
      ),
    );
    if (answer.outcome === 'cancel') throw new AppleSignInCancelledError();
    if (answer.outcome === 'failure') throw new AppleSignInError('failed in the panel');
    const { tokenEmail, ...values } = previewValues(answer, DEFAULTS);
    const credential: AppleIdCredential = {
      ...values,
      identityToken:
        values.identityToken ??
        previewIdentityToken({
          sub: values.userIdentifier ?? 'preview-apple-user',
          email: tokenEmail,
        }),
      state: values.state ?? `preview-state-${++signIns}`,
    };
    previewBus.record('sign-in', 'apple: signed in');
    return credential;
  },
} satisfies AppleSignIn;
