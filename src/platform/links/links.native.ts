import { Linking } from 'react-native';

import { APPLE_RETURN_URL } from '../sign_in/apple_web_flow';
import { LinkPlatformError, type IncomingLinks } from './types';

// Apple's web sign-in comes back to the app as a link that carries its code and identity token.
// It belongs to the browser tab that waits for it, never to the app's link handling (which logs
// every link it gets).
const isAppleReturn = (url: string | null | undefined) => !!url?.startsWith(APPLE_RETURN_URL);

export const incomingLinks = {
  async getInitialLink() {
    try {
      const url = await Linking.getInitialURL();
      return isAppleReturn(url) ? undefined : (url ?? undefined);
    } catch (error) {
      throw new LinkPlatformError(String(error));
    }
  },
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      if (!isAppleReturn(url)) onLink(url);
    });
    return () => subscription.remove();
  },
} satisfies IncomingLinks;
