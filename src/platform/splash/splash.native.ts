/*
 * Holds and hides the launch screen through expo-splash-screen, awaiting each library call.
 */
import * as SplashScreen from 'expo-splash-screen';

import type { SplashHolder } from './types';

export const splash = {
  async hold() {
    await SplashScreen.preventAutoHideAsync();
  },
  async release() {
    await SplashScreen.hideAsync();
  },
} satisfies SplashHolder;
