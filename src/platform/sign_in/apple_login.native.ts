import { randomUUID } from 'expo-crypto';
import { openAuthSessionAsync } from 'expo-web-browser';

import {
  APPLE_RETURN_URL,
  appleAuthorizeUrl,
  appleCredentialFromReturnUrl,
} from './apple_web_flow';
import { AppleSignInCancelledError } from './sign_in_errors';
import type { AppleSignIn } from './types';

// Android has no native Sign in with Apple: Apple's web flow runs in a browser tab, and the
// shop's redirect page brings the result back to the app's scheme.
export const appleLogin = {
  async getAppleIDCredential(request) {
    const state = randomUUID();
    const result = await openAuthSessionAsync(appleAuthorizeUrl(request, state), APPLE_RETURN_URL);
    if (result.type !== 'success') throw new AppleSignInCancelledError();
    return appleCredentialFromReturnUrl(result.url, state);
  },
} satisfies AppleSignIn;
