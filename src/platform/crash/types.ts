export interface CrashReporting {
  /** Errors the interface framework reports (Crashlytics, fatal). */
  recordFatal(error: unknown): Promise<void>;
  /** Errors the app's own operations catch (Sentry), with their stack. */
  captureException(error: unknown): Promise<void>;
  initSentry(dsn: string): void;
}
