import { getCrashlytics, log as crashlyticsLog } from '@react-native-firebase/crashlytics';

import { consoleTransport, type LogTransport } from '@/core/logger';

import type { LogTransports } from './types';

/**
 * Crashlytics keeps the latest lines it is given and sends them with the next crash report, so a
 * report shows what led up to it. Debug lines stay out of it.
 */
export const crashBreadcrumbTransport: LogTransport = {
  minLevel: 'info',
  write(entry) {
    // Before Firebase has a default app, getCrashlytics throws; such early lines are dropped.
    // The native side itself drops them while collection is off.
    crashlyticsLog(getCrashlytics(), entry.line);
  },
};

// On the phone the console is logcat.
export const logTransports = [consoleTransport, crashBreadcrumbTransport] satisfies LogTransports;
