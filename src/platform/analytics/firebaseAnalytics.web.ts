import {
  getAnalytics,
  isSupported,
  logEvent,
  setUserId,
  type Analytics as SdkAnalytics,
} from 'firebase/analytics';

import type { Analytics, EventParams } from './types';

export class FirebaseWebAnalytics implements Analytics {
  constructor(private readonly analytics: SdkAnalytics) {}

  async logEvent(name: string, params?: EventParams): Promise<void> {
    logEvent(this.analytics, name, params);
  }

  async setUserId(uid: string | null): Promise<void> {
    setUserId(this.analytics, uid);
  }
}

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

export async function createFirebaseAnalytics(): Promise<Analytics> {
  const isAvailable = await isSupported().catch(() => false);
  return isAvailable ? new FirebaseWebAnalytics(getAnalytics()) : new UnsupportedBrowserAnalytics();
}
