import { previewBus } from '../preview_bus/preview_bus';
import type { IncomingLinks } from './types';

// The preview panel opens links with `previewLinks.open(url)`; a `?link=` query on the app's page
// stands for the link that started the app.
const listeners: ((link: string | undefined) => void)[] = [];

export const previewLinks = {
  open(link: string) {
    previewBus.record('system', `deep link opened: ${link}`);
    for (const listener of [...listeners]) listener(link);
  },
};

export const incomingLinks = {
  async getInitialLink() {
    if (typeof location === 'undefined') return undefined;
    return new URLSearchParams(location.search).get('link') ?? undefined;
  },
  subscribe(onLink) {
    listeners.push(onLink);
    return () => {
      const i = listeners.indexOf(onLink);
      if (i >= 0) listeners.splice(i, 1);
    };
  },
} satisfies IncomingLinks;
