import { ManualBackKey } from './back_key.memory';
import type { BackKey } from './types';

// The preview panel's back button (and Escape in the phone frame) press this key.
const key = new ManualBackKey();

export const previewBackKey = key;

export const backKey = {
  intercept: (handler) => key.intercept(handler),
} satisfies BackKey;
