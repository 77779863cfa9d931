/*
 * Makes `reactNativeKeyboard` the web build's keyboard, checked against `KeyboardFacility`.
 */
import { reactNativeKeyboard } from './react_native_keyboard';
import type { KeyboardFacility } from './types';

export const keyboard = reactNativeKeyboard satisfies KeyboardFacility;
