import { SentryReporter } from './sentryReporter';

import type { CrashReporting, CreateConnectedCrash } from './types';

/** Crashlytics has no browser SDK, so errors the page reports go to Sentry as fatal. */
export class WebCrashReporting implements CrashReporting {
  constructor(private readonly sentry: SentryReporter) {}

  async recordFatal(error: unknown): Promise<void> {
    this.sentry.capture(error, true);
  }

  async captureException(error: unknown): Promise<void> {
    this.sentry.capture(error);
  }

  initSentry(dsn: string): void {
    this.sentry.init(dsn);
  }
}

// A browser build has no build number of its own.
export const createConnectedCrash: CreateConnectedCrash = (settings) =>
  new WebCrashReporting(new SentryReporter(settings, 'web'));
