import { previewBus } from '../preview_bus/preview_bus';
import type { FirebaseCore } from './types';

// The preview has no Firebase project; the app only needs the start to complete.
export const firebaseCore = {
  async initializeDefaultApp(options) {
    previewBus.record('system', `firebase: default app started (${options.projectId})`);
  },
} satisfies FirebaseCore;
