import { getAnalytics, isSupported, logEvent, setUserId } from 'firebase/analytics';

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

/** The Firebase JS SDK, where the browser supports it. */
export const createFirebaseAnalytics: CreateFirebaseAnalytics = async () => {
  const isAvailable = await isSupported().catch(() => false);
  if (!isAvailable) return new UnsupportedBrowserAnalytics();
  return new FirebaseAnalytics(
    { logEvent: (analytics, name, params) => logEvent(analytics, name, params), setUserId },
    getAnalytics(),
  );
};
