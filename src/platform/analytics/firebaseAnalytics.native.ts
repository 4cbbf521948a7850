import {
  getAnalytics,
  logEvent,
  setUserId,
  type Analytics as SdkAnalytics,
} from '@react-native-firebase/analytics';

import type { Analytics, EventParams } from './types';

export class FirebaseNativeAnalytics implements Analytics {
  constructor(private readonly analytics: SdkAnalytics) {}

  async logEvent(name: string, params?: EventParams): Promise<void> {
    await logEvent(this.analytics, name, params);
  }

  async setUserId(uid: string | null): Promise<void> {
    await setUserId(this.analytics, uid);
  }
}

export async function createFirebaseAnalytics(): Promise<Analytics> {
  return new FirebaseNativeAnalytics(getAnalytics());
}
