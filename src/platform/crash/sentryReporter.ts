import * as Sentry from '@sentry/react-native';

// Reports made before start-up reaches Sentry are kept for it, up to this many.
const MAX_PENDING = 50;

interface PendingReport {
  error: unknown;
  isFatal: boolean;
}

/** Sentry through @sentry/react-native, which reports over fetch where no native SDK is present. */
export class SentryReporter {
  private pending: PendingReport[] | null = [];

  init(dsn: string): void {
    // DSN only: the one option the app sets.
    Sentry.init({ dsn });
    if (dsn === '' && __DEV__) {
      console.info('Sentry has no DSN (EXPO_PUBLIC_SENTRY_DSN); caught errors are not reported.');
    }
    const pending = this.pending ?? [];
    this.pending = null;
    for (const report of pending) this.send(report);
  }

  capture(error: unknown, isFatal = false): void {
    if (this.pending === null) {
      this.send({ error, isFatal });
    } else if (this.pending.length < MAX_PENDING) {
      this.pending.push({ error, isFatal });
    }
  }

  private send({ error, isFatal }: PendingReport): void {
    if (isFatal) Sentry.captureException(error, { level: 'fatal' });
    else Sentry.captureException(error);
  }
}
