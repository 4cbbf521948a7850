import type { CrashReporting } from '@/platform/crash/types';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Keeps Crashlytics' fatal errors and Sentry's exceptions apart, in memory. */
export class EmbeddedCrashReporting implements CrashReporting {
  readonly fatalErrors: Error[] = [];
  readonly exceptions: Error[] = [];
  sentryDsn: string | null = null;

  async recordFatal(error: unknown): Promise<void> {
    this.fatalErrors.push(asError(error));
  }

  async captureException(error: unknown): Promise<void> {
    this.exceptions.push(asError(error));
  }

  initSentry(dsn: string): void {
    this.sentryDsn = dsn;
  }
}
