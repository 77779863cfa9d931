/*
 * Records an app-close event on the preview bus, closing nothing.
 */
import { previewBus } from '../preview_bus/preview_bus';
import type { AppClose } from './types';

export const appClose = {
  closeApp: () => previewBus.record('app-close', 'app closed'),
} satisfies AppClose;
