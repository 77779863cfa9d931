import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey = {
  intercept(handler: () => void) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
    return () => subscription.remove();
  },
  // The navigation container registers its own hardwareBackPress listener (useBackButton), after
  // the screens' and therefore asked before them: the navigator already comes first.
  navigatorFirst: (_goBack: () => boolean) => () => undefined,
} satisfies BackKey;
