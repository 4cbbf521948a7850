import type { Settings } from '@/config/settings';

export interface CrashReporting {
  /** Errors the interface framework reports (Crashlytics, fatal). */
  recordFatal(error: unknown): Promise<void>;
  /** Errors the app's own operations catch (Sentry), with their stack. */
  captureException(error: unknown): Promise<void>;
  initSentry(dsn: string): void;
}

/** What crash reports are filed under, from the deployment settings. */
export type CrashSettings = Pick<Settings, 'sentryRelease' | 'sentryDist' | 'sentryEnvironment'>;

/** Makes the crash reporting of the connected app on this platform. */
export type CreateConnectedCrash = (settings: CrashSettings) => CrashReporting;

/** Hands every error the interface framework or the page reports to `onError`. */
export type InstallErrorHandler = (onError: (error: unknown) => void) => void;
