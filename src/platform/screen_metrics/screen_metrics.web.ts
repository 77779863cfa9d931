// react-native-web measures the preview's phone frame through the same API.
import { Dimensions } from 'react-native';

import type { ScreenMetrics } from './types';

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
