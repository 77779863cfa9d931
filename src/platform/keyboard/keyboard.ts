import { Keyboard } from 'react-native';

import type { SoftKeyboard } from './types';

// React Native's keyboard module serves both platforms: on Android it follows the soft keyboard;
// react-native-web's reports a keyboard that is never open (a desktop browser has none) and
// dismisses by taking the focus from the field.
export const softKeyboard = {
  isOpen: () => Keyboard.isVisible(),
  subscribe(listener) {
    const shown = Keyboard.addListener('keyboardDidShow', () => listener(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
  dismiss: () => Keyboard.dismiss(),
} satisfies SoftKeyboard;
