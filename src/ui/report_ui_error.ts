import { crashReports } from '@/platform/crash_reports/crash_reports';
import { asError } from '@/platform/error_hooks/types';
import { reportUncaught } from '@/utils/report_uncaught';

/**
 * An error of the UI toolkit that no caller can handle (a render error, an image that cannot be
 * decoded): reported as fatal, as the toolkit's error hook does, and the app goes on.
 */
export function reportUiError(error: unknown): void {
  reportUncaught(crashReports, { error: asError(error), source: 'ui' });
}
