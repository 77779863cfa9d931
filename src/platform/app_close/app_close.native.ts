/*
 * Closes the app on a device by exiting through BackHandler.
 */
import { BackHandler } from 'react-native';

import type { AppClose } from './types';

export const appClose = {
  closeApp: () => BackHandler.exitApp(),
} satisfies AppClose;
