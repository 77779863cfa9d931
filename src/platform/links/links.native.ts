import { Linking } from 'react-native';

import { LinkPlatformError, type IncomingLinks } from './types';

export const incomingLinks = {
  async getInitialLink() {
    try {
      return (await Linking.getInitialURL()) ?? undefined;
    } catch (error) {
      throw new LinkPlatformError(String(error));
    }
  },
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
} satisfies IncomingLinks;
