import { previewBus } from '../preview_bus/preview_bus';
import type { SplashHolder } from './types';

// The preview's page carries a splash layer (id "orvanta-splash") until the app releases it.
export const splash = {
  async hold() {
    previewBus.setSwitch('splash', 'held');
  },
  async release() {
    previewBus.setSwitch('splash', 'released');
    if (typeof document !== 'undefined') document.getElementById('orvanta-splash')?.remove();
  },
} satisfies SplashHolder;
