import { useCallback, useSyncExternalStore } from 'react';

import { formatDollars } from '@/model/money';
import type { Clock } from '@/platform/clock/types';

const MICROS_PER_DAY = 86_400_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_SECOND = 1_000_000;

/**
 * The elapsed trip time as the clock shows it: "<days> days" from one whole day on, otherwise
 * hours and minutes without leading zeros and seconds with two digits. A start after `now`
 * reads as no time at all.
 */
export function tripTimeText(startMs: number, nowMs: number): string {
  const elapsed = Math.max(0, (nowMs - startMs) * 1000);
  const days = Math.trunc(elapsed / MICROS_PER_DAY);
  if (days >= 1) return `${days} days`;
  const hours = Math.trunc(elapsed / MICROS_PER_HOUR);
  const wholeMinutes = Math.trunc(elapsed / MICROS_PER_MINUTE);
  const minutes = wholeMinutes - 60 * hours;
  const seconds = Math.trunc(elapsed / MICROS_PER_SECOND) - 60 * wholeMinutes;
  return `${hours}:${minutes}${seconds >= 10 ? ':' : ':0'}${seconds}`;
}

/** Whole minutes from the start to `now`, cut toward zero; zero or fewer before the start. */
export function tripMinutes(startMs: number, nowMs: number): number {
  return Math.trunc((nowMs - startMs) / 60_000);
}

/** A cost in cents as the trip card shows it: "$" and two decimals. */
export function centsText(cents: number): string {
  return formatDollars(cents / 100);
}

interface SecondTicker {
  /** The device time at the last whole second the ticker saw. */
  now: number;
  listeners: Set<() => void>;
  cancel: (() => void) | null;
}

/** One ticker per clock, shared by every text that ticks with it. */
const tickers = new WeakMap<Clock, SecondTicker>();

function tickerOf(clock: Clock): SecondTicker {
  let ticker = tickers.get(clock);
  if (ticker === undefined) {
    ticker = { now: clock.now(), listeners: new Set(), cancel: null };
    tickers.set(clock, ticker);
  }
  return ticker;
}

const secondOf = (ms: number) => Math.floor(ms / 1000);

/**
 * Wakes every follower of the clock at each of its whole seconds: however many texts tick with
 * it, one timer wakes them all, so React redraws them in one commit. Each tick schedules the
 * next from the time it actually fired, so a late timer never makes the ticks drift; a timer
 * that fires a little early lands in the same second and only schedules again.
 */
function followWholeSeconds(clock: Clock, listener: () => void): () => void {
  const ticker = tickerOf(clock);
  ticker.listeners.add(listener);
  if (ticker.cancel === null) {
    const schedule = () => {
      ticker.cancel = clock.setTimeout(tick, 1000 - (clock.now() % 1000));
    };
    const tick = () => {
      const current = clock.now();
      if (secondOf(current) !== secondOf(ticker.now)) {
        ticker.now = current;
        for (const follower of [...ticker.listeners]) follower();
      }
      schedule();
    };
    schedule();
  }
  return () => {
    ticker.listeners.delete(listener);
    if (ticker.listeners.size === 0 && ticker.cancel !== null) {
      ticker.cancel();
      ticker.cancel = null;
    }
  };
}

/** The time of the clock's current whole second, the same value until the next one begins. */
function wholeSecondNow(clock: Clock): number {
  const ticker = tickerOf(clock);
  // While nothing follows the clock, its time is read afresh, a second at a time.
  if (ticker.cancel === null) {
    const current = clock.now();
    if (secondOf(current) !== secondOf(ticker.now)) ticker.now = current;
  }
  return ticker.now;
}

/** The device time, updated at every whole second of the clock. */
export function useWholeSecondNow(clock: Clock): number {
  const subscribe = useCallback(
    (listener: () => void) => followWholeSeconds(clock, listener),
    [clock],
  );
  const snapshot = useCallback(() => wholeSecondNow(clock), [clock]);
  return useSyncExternalStore(subscribe, snapshot);
}
