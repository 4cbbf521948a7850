import * as Sentry from '@sentry/react-native';

import { scrubText, scrubValue } from '@/core/scrub';

import type { CrashSettings } from './types';

// Reports made before start-up reaches Sentry are kept for it, up to this many.
const MAX_PENDING = 50;

// Screen recordings, the feedback form and pictures of the screen would carry what the rider
// sees: names, phone numbers, the licence.
const LEFT_OUT_INTEGRATIONS = new Set([
  'MobileReplay',
  'Replay',
  'ReplayCanvas',
  'MobileFeedback',
  'Feedback',
  'AutoInjectMobileFeedback',
  'AutoInjectScreenshotButton',
  'Screenshot',
  'ViewHierarchy',
]);

interface PendingReport {
  error: unknown;
  isFatal: boolean;
}

/** A breadcrumb with its message and data scrubbed (console text, request addresses). */
export function scrubBreadcrumb(breadcrumb: Sentry.Breadcrumb): Sentry.Breadcrumb {
  const scrubbed: Sentry.Breadcrumb = { ...breadcrumb };
  if (breadcrumb.message !== undefined) scrubbed.message = scrubText(breadcrumb.message);
  if (breadcrumb.data !== undefined) {
    scrubbed.data = scrubValue(breadcrumb.data) as Record<string, unknown>;
  }
  return scrubbed;
}

/**
 * An event with every text a person could be named in scrubbed: messages, exception types and
 * values, extra data, tags, contexts, the user, the transaction, the fingerprint, breadcrumbs
 * and the request.
 */
export function scrubEvent<T extends Sentry.Event>(event: T): T {
  const scrubbed: T = { ...event };
  if (event.message !== undefined) scrubbed.message = scrubText(event.message);
  if (event.logentry !== undefined) {
    scrubbed.logentry = scrubValue(event.logentry) as Sentry.Event['logentry'];
  }
  if (event.exception?.values !== undefined) {
    scrubbed.exception = {
      ...event.exception,
      values: event.exception.values.map((exception) => ({
        ...exception,
        ...(exception.type !== undefined ? { type: scrubText(exception.type) } : {}),
        ...(exception.value !== undefined ? { value: scrubText(exception.value) } : {}),
      })),
    };
  }
  if (event.extra !== undefined) {
    scrubbed.extra = scrubValue(event.extra) as Record<string, unknown>;
  }
  if (event.tags !== undefined) scrubbed.tags = scrubValue(event.tags) as Sentry.Event['tags'];
  if (event.contexts !== undefined) {
    scrubbed.contexts = scrubValue(event.contexts) as Sentry.Event['contexts'];
  }
  if (event.user !== undefined) scrubbed.user = scrubValue(event.user) as Sentry.Event['user'];
  if (event.transaction !== undefined) scrubbed.transaction = scrubText(event.transaction);
  if (event.fingerprint !== undefined) {
    scrubbed.fingerprint = event.fingerprint.map((part) => scrubText(part));
  }
  if (event.breadcrumbs !== undefined) {
    scrubbed.breadcrumbs = event.breadcrumbs.map(scrubBreadcrumb);
  }
  if (event.request !== undefined) {
    scrubbed.request = scrubValue(event.request) as Sentry.Event['request'];
  }
  return scrubbed;
}

/**
 * Sentry's options: the DSN, what reports are filed under, nothing personal sent by default,
 * every report and breadcrumb scrubbed before it leaves, and no screen recording or feedback.
 * `defaultDist` applies when the settings name no build.
 */
export function sentryOptions(
  dsn: string,
  settings: CrashSettings,
  defaultDist?: string,
): Sentry.ReactNativeOptions {
  const dist = settings.sentryDist !== '' ? settings.sentryDist : defaultDist;
  return {
    dsn,
    release: settings.sentryRelease,
    ...(dist !== undefined ? { dist } : {}),
    environment: settings.sentryEnvironment,
    sendDefaultPii: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    integrations: (defaults) =>
      defaults.filter((integration) => !LEFT_OUT_INTEGRATIONS.has(integration.name)),
  };
}

/** Sentry through @sentry/react-native, which reports over fetch where no native SDK is present. */
export class SentryReporter {
  private pending: PendingReport[] | null = [];

  /** `defaultDist`: the build within a release where the platform has no build number. */
  constructor(
    private readonly settings: CrashSettings,
    private readonly defaultDist?: string,
  ) {}

  init(dsn: string): void {
    Sentry.init(sentryOptions(dsn, this.settings, this.defaultDist));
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
