import { useEffect, useState } from 'react';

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
  listeners: Set<(now: number) => void>;
  cancel: (() => void) | null;
}

/** One ticker per clock, shared by every text that ticks with it. */
const tickers = new WeakMap<Clock, SecondTicker>();

/**
 * Calls `listener` with the device time at each whole second of the clock. However many texts
 * tick with it, one timer wakes them all, so React redraws them in one commit. Each tick
 * schedules the next from the time it actually fired, so a late timer never makes the ticks
 * drift; a timer that fires a little early lands in the same second and only schedules again.
 */
function followWholeSeconds(clock: Clock, listener: (now: number) => void): () => void {
  let ticker = tickers.get(clock);
  if (ticker === undefined) {
    ticker = { listeners: new Set(), cancel: null };
    tickers.set(clock, ticker);
  }
  const shared = ticker;
  shared.listeners.add(listener);
  if (shared.cancel === null) {
    let lastSecond = Math.floor(clock.now() / 1000);
    const schedule = () => {
      shared.cancel = clock.setTimeout(tick, 1000 - (clock.now() % 1000));
    };
    const tick = () => {
      const current = clock.now();
      const second = Math.floor(current / 1000);
      if (second !== lastSecond) {
        lastSecond = second;
        for (const follower of [...shared.listeners]) follower(current);
      }
      schedule();
    };
    schedule();
  }
  return () => {
    shared.listeners.delete(listener);
    if (shared.listeners.size === 0 && shared.cancel !== null) {
      shared.cancel();
      shared.cancel = null;
    }
  };
}

/** The device time, updated at every whole second of the clock. */
export function useWholeSecondNow(clock: Clock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => followWholeSeconds(clock, setNow), [clock]);
  return now;
}
