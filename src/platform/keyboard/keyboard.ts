import { Keyboard } from 'react-native';

import type { KeyboardFacility } from './types';

// React Native's keyboard module serves both platforms: on Android the soft keyboard's events; in
// the preview react-native-web's, which blurs the focused element and never reports a keyboard.
export const keyboard = {
  dismiss: () => Keyboard.dismiss(),
  isVisible: () => Keyboard.isVisible(),
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
} satisfies KeyboardFacility;
