import {
  getCrashlytics,
  log as crashlyticsLog,
  recordError,
  setAttribute,
} from '@react-native-firebase/crashlytics';

import type { CrashReports } from './types';

// Crashlytics counts a JS error as fatal when this attribute carries the error's time (seconds,
// rounded up, plus one so it is never older than the event).
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export const crashReports = {
  async recordFatal(error, extraLines = []) {
    const crashlytics = getCrashlytics();
    for (const line of extraLines) crashlyticsLog(crashlytics, line);
    await setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    recordError(crashlytics, error);
  },
} satisfies CrashReports;
