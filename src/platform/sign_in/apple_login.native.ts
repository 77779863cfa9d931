import { randomUUID } from 'expo-crypto';

import {
  APPLE_RETURN_URL,
  appleAuthorizeUrl,
  appleCredentialFromReturnUrl,
} from './apple_web_flow';
import { openBrowserAuthSession } from './browser_auth_session.native';
import { SerialQueue } from './serial_queue';
import { AppleSignInCancelledError } from './sign_in_errors';
import type { AppleSignIn } from './types';

// Android has no native Sign in with Apple: Apple's web flow runs in a browser tab, and the
// shop's redirect page brings the result back to the app's scheme. One sign-in at a time: a
// second one would open a second tab whose return link the first could take.
const signIns = new SerialQueue();

export const appleLogin = {
  getAppleIDCredential: (request) =>
    signIns.run(async () => {
      const state = randomUUID();
      const result = await openBrowserAuthSession(
        appleAuthorizeUrl(request, state),
        APPLE_RETURN_URL,
      );
      if (result.type !== 'success') throw new AppleSignInCancelledError();
      return appleCredentialFromReturnUrl(result.url, state);
    }),
} satisfies AppleSignIn;
