import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';

import type { SystemBars } from './types';

export const systemBars = {
  async showBothBars() {
    await NavigationBar.setVisibilityAsync('visible');
    setStatusBarHidden(false, 'none');
  },
  // Edge to edge, the bars are transparent: the app draws the status bar's background itself
  // (see the default bar), and only the icon styles are set here.
  applyStyle(style) {
    setStatusBarStyle(style.statusBarIcons);
    NavigationBar.setStyle(style.navigationBarIcons);
  },
} satisfies SystemBars;
