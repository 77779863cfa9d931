import {
  getCrashlytics,
  log as crashlyticsLog,
  recordError,
  setAttribute,
} from '@react-native-firebase/crashlytics';

import { crashSafeText } from './crash_safe_text';
import type { CrashReports } from './types';

// Crashlytics counts a JS error as fatal when this attribute carries the error's time (seconds,
// rounded up, plus one so it is never older than the event).
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

// Crashlytics sends the message as written and takes only the frames from the stack, so a copy
// with the message made safe keeps the report's stack and type.
function withSafeMessage(error: Error): Error {
  const message = crashSafeText(error.message);
  if (message === error.message) return error;
  const safe = new Error(message);
  safe.name = error.name;
  safe.stack = error.stack;
  return safe;
}

export const crashReports = {
  async recordFatal(error, extraLines = []) {
    const crashlytics = getCrashlytics();
    for (const line of extraLines) crashlyticsLog(crashlytics, crashSafeText(line));
    await setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    recordError(crashlytics, withSafeMessage(error));
  },
} satisfies CrashReports;
