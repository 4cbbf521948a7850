import {
  getAnalytics,
  getGoogleAnalyticsClientId,
  isSupported,
  logEvent,
  setUserId,
} from 'firebase/analytics';

import { FirebaseAnalytics } from './firebaseAnalyticsCore';

import type { Analytics, CreateFirebaseAnalytics, EventParams } from './types';

/**
 * Where a browser cannot run Google Analytics (no cookies or IndexedDB, an extension blocking
 * it), events go nowhere; during development they are written to the console instead, so that
 * a developer sees what would have been sent.
 */
export class UnsupportedBrowserAnalytics implements Analytics {
  constructor(
    private readonly isDevelopment: boolean = __DEV__,
    private readonly log: (...values: unknown[]) => void = console.info,
  ) {
    if (isDevelopment) {
      log('Analytics is not supported in this browser; events are written to the console only.');
    }
  }

  async logEvent(name: string, params: EventParams = {}): Promise<void> {
    if (this.isDevelopment) this.log('[analytics] event', name, params);
  }

  async setUserId(uid: string | null): Promise<void> {
    if (this.isDevelopment) this.log('[analytics] user id', uid);
  }
}

/**
 * The Firebase JS SDK, where the browser supports it. The SDK starts itself in the background
 * (installation id, measurement id, the gtag script) and leaves that start's failure, such as
 * "Failed to fetch" with the network down, to nobody. Analytics is never worth an error: the
 * failure is dropped here; the SDK has already written it to the console, as it does for every
 * event it then cannot send.
 */
export const createFirebaseAnalytics: CreateFirebaseAnalytics = async () => {
  const isAvailable = await isSupported().catch(() => false);
  if (!isAvailable) return new UnsupportedBrowserAnalytics();
  const analytics = getAnalytics();
  // The one call that hands back a promise waiting on that start, taken at once so that the
  // start's failure has a handler before it can happen.
  getGoogleAnalyticsClientId(analytics).catch(() => undefined);
  return new FirebaseAnalytics(
    { logEvent: (instance, name, params) => logEvent(instance, name, params), setUserId },
    analytics,
  );
};
