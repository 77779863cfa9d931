import { ManualBackKey } from './back_key.memory';
import type { BackKey } from './types';

// The preview panel's back button (and Escape in the phone frame) press this key. The navigation
// library does not listen to a back key in the browser, so the key asks the navigator first, as
// the library's own listener does on the phone.
const key = new ManualBackKey();

export const previewBackKey = key;

export const backKey = {
  intercept: (handler) => key.intercept(handler),
  navigatorFirst: (goBack) => key.navigatorFirst(goBack),
} satisfies BackKey;
