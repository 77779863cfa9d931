/*
 * Logs an uncaught error, then passes it to the crash reporter with at most 40 lines of its stack.
 */
import type { CrashReports } from '@/platform/crash_reports/types';
import type { UncaughtError } from '@/platform/error_hooks/types';
import { log } from '@/core/logger';

/** Reports an uncaught error as fatal; the app keeps running. */
export function reportUncaught(reports: CrashReports, { error, source }: UncaughtError): void {
  log.error('[ERROR HOOK] ', source === 'ui' ? 'ui error: ' : 'uncaught error: ', error);
  const extraLines = error.stack ? error.stack.split('\n').slice(0, 40) : [];
  // Nothing awaits this promise, so without the catch a failed report would itself become an
  // unhandled rejection.
  reports.recordFatal(error, extraLines).catch((reportError: unknown) => {
    log.error('[ERROR HOOK] crash report failed: ', reportError);
  });
}
