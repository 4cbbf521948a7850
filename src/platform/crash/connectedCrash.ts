import {
  getCrashlytics,
  recordError,
  setAttribute,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';

import { scrubError } from '@/core/scrub';

import { SentryReporter } from './sentryReporter';

import type { CrashReporting, CreateConnectedCrash } from './types';

// React Native Firebase's own mark for a fatal JavaScript error: Crashlytics turns the report
// that follows this time stamp into a crash.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

/** Crashlytics for errors the interface framework reports, Sentry for those the app catches. */
export class NativeCrashReporting implements CrashReporting {
  constructor(
    private readonly crashlytics: Crashlytics,
    private readonly sentry: SentryReporter,
  ) {}

  async recordFatal(error: unknown): Promise<void> {
    // Seconds, rounded up and one ahead, so the mark is never older than the report it flags.
    const fatalTime = String(Math.ceil(Date.now() / 1000) + 1);
    // Both calls leave at once, in order: the framework's own handler may end the app right after.
    const marked = setAttribute(this.crashlytics, FATAL_FLAG, fatalTime);
    // Crashlytics has no hook of its own that could scrub the report.
    recordError(this.crashlytics, scrubError(error));
    await marked;
  }

  async captureException(error: unknown): Promise<void> {
    this.sentry.capture(error);
  }

  initSentry(dsn: string): void {
    this.sentry.init(dsn);
  }
}

// The phone's build number is the dist unless the settings name one.
export const createConnectedCrash: CreateConnectedCrash = (settings) =>
  new NativeCrashReporting(getCrashlytics(), new SentryReporter(settings));
