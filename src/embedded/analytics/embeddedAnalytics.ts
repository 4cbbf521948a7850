import type { Analytics, EventParams } from '@/platform/analytics/types';

export interface LoggedEvent {
  name: string;
  params: EventParams;
}

/** Keeps every event in order, in memory; the developer panel and tests read it. */
export class EmbeddedAnalytics implements Analytics {
  readonly events: LoggedEvent[] = [];
  userId: string | null = null;

  async logEvent(name: string, params: EventParams = {}): Promise<void> {
    this.events.push({ name, params: { ...params } });
  }

  async setUserId(uid: string | null): Promise<void> {
    this.userId = uid;
  }
}
