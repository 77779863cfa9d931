export interface CrashReports {
  /** Reports an error as fatal, with its stack and any extra information lines. */
  recordFatal(error: Error, extraLines?: readonly string[]): Promise<void>;
}
