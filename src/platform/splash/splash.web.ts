import { previewBus } from '../preview_bus/preview_bus';
import type { SplashHolder } from './types';

// The preview's phone frame shows the app's splash picture over the app until the app releases
// it; it follows these records.
export const splash = {
  async hold() {
    previewBus.setSwitch('splash', 'held');
    previewBus.record('system', 'splash screen held', { splash: 'held' });
  },
  async release() {
    if (previewBus.getSwitch('splash') === 'released') return;
    previewBus.setSwitch('splash', 'released');
    previewBus.record('system', 'splash screen released', { splash: 'released' });
  },
} satisfies SplashHolder;
