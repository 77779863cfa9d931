import { Listeners } from '@/core/listeners';

import { previewBus } from '../preview_bus/preview_bus';
import type { IncomingLinks } from './types';

// The preview panel opens links with `previewLinks.open(url)`; a `?link=` query on the app's page
// stands for the link that started the app.
const listeners = new Listeners<[string | undefined]>();

export const previewLinks = {
  open(link: string) {
    previewBus.record('system', `deep link opened: ${link}`);
    listeners.notify(link);
  },
};

export const incomingLinks = {
  async getInitialLink() {
    if (typeof location === 'undefined') return undefined;
    return new URLSearchParams(location.search).get('link') ?? undefined;
  },
  subscribe(onLink) {
    return listeners.add(onLink);
  },
} satisfies IncomingLinks;
