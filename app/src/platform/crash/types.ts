export interface CrashReportingPort {
  /** Routes uncaught errors and unhandled rejections to the crash reporter as fatal. */
  installHandlers(): void;
  recordError(error: unknown, fatal: boolean): void;
}
