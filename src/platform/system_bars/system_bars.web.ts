import { previewBus } from '../preview_bus/preview_bus';
import type { SystemBars } from './types';

// The preview's phone frame draws the status bar; it reads the style from the bus.
export const systemBars = {
  async showBothBars() {
    previewBus.record('system', 'system bars: navigation bar and status bar shown');
  },
  applyStyle(style) {
    previewBus.setSwitch('statusBarColor', style.statusBarColor);
    previewBus.setSwitch('statusBarIcons', style.statusBarIcons);
  },
} satisfies SystemBars;
