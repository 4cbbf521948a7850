export type EventParams = Record<string, string | number>;

export interface Analytics {
  logEvent(name: string, params?: EventParams): Promise<void>;
  setUserId(uid: string | null): Promise<void>;
}

/** Makes the analytics of the default cloud app of this platform. */
export type CreateFirebaseAnalytics = () => Promise<Analytics>;
