import { getApps, initializeApp } from '@react-native-firebase/app';

import type { FirebaseCore } from './types';

export const firebaseCore = {
  async initializeDefaultApp(options) {
    // A build with google-services.json has the default app made natively before JS runs.
    if (getApps().some((app) => app.name === '[DEFAULT]')) return;
    await initializeApp({ ...options });
  },
} satisfies FirebaseCore;
