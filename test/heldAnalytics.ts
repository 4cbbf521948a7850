import type { Analytics } from '@/platform/analytics/types';

/** Analytics whose every log waits until the test lets it through. */
export function heldAnalytics() {
  const pending: (() => void)[] = [];
  const analytics: Analytics = {
    logEvent: jest.fn(() => new Promise<void>((resolve) => pending.push(resolve))),
    setUserId: jest.fn(async () => undefined),
  };
  return { analytics, release: () => pending.shift()?.() };
}

/** Lets a few turns of promise callbacks run. */
export async function settleMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}
