import { Dimensions } from 'react-native';

import type { ScreenMetrics } from './types';

// React Native's window dimensions serve both platforms: on Android the app's window, in the
// preview the phone frame react-native-web lays out in.
export const screenMetrics = {
  current: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  subscribe(listener) {
    const subscription = Dimensions.addEventListener('change', ({ window }) =>
      listener({ width: window.width, height: window.height }),
    );
    return () => subscription.remove();
  },
} satisfies ScreenMetrics;
