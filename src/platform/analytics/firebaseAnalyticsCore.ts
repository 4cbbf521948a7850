import type { Analytics, EventParams } from './types';

/** The two calls both Firebase SDKs make for analytics, on the SDK's own instance. */
export interface AnalyticsSdk<Instance> {
  logEvent(analytics: Instance, name: string, params?: EventParams): unknown;
  setUserId(analytics: Instance, uid: string | null): unknown;
}

/** Google Analytics for Firebase through either SDK; a call is done once the SDK has taken it. */
export class FirebaseAnalytics<Instance> implements Analytics {
  constructor(
    private readonly sdk: AnalyticsSdk<Instance>,
    private readonly analytics: Instance,
  ) {}

  async logEvent(name: string, params?: EventParams): Promise<void> {
    await this.sdk.logEvent(this.analytics, name, params);
  }

  async setUserId(uid: string | null): Promise<void> {
    await this.sdk.setUserId(this.analytics, uid);
  }
}
