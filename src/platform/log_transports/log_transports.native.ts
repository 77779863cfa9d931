import { getCrashlytics, log as crashlyticsLog } from '@react-native-firebase/crashlytics';

import { consoleTransport, type LogTransport } from '@/core/logger';
import { crashSafeText } from '@/platform/crash_reports/crash_safe_text';

import type { LogTransports } from './types';

/**
 * Crashlytics keeps the latest lines it is given and sends them with the next crash report, so a
 * report shows what led up to it. Only warnings and errors go there: the info lines trace every
 * page, payment and sign-in step with its address, and a crash report is no place for them.
 */
export const crashBreadcrumbTransport: LogTransport = {
  minLevel: 'warn',
  write(entry) {
    // Before Firebase has a default app, getCrashlytics throws; such early lines are dropped.
    // The native side itself drops them while collection is off.
    crashlyticsLog(getCrashlytics(), crashSafeText(entry.line));
  },
};

// On the phone the console is logcat.
export const logTransports = [consoleTransport, crashBreadcrumbTransport] satisfies LogTransports;
