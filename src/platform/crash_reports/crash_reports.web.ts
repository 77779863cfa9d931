/*
 * Prints a fatal error with its stack to the app's log, then each extra line separately.
 */
import { log } from '@/core/logger';

import type { CrashReports } from './types';

export const crashReports = {
  async recordFatal(error, extraLines = []) {
    log.error('[CRASHLYTICS] fatal: ', error, error.stack ? `\n${error.stack}` : '');
    for (const line of extraLines) log.error('[CRASHLYTICS] ', line);
  },
} satisfies CrashReports;
