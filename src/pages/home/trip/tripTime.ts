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

/**
 * The device time, updated at every whole second of the clock. Each tick schedules the next
 * from the time it actually fired, so a late timer never makes the ticks drift.
 */
export function useWholeSecondNow(clock: Clock): number {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    let lastSecond = Math.floor(clock.now() / 1000);
    let cancel: () => void = () => undefined;
    const schedule = () => {
      const current = clock.now();
      cancel = clock.setTimeout(tick, 1000 - (current % 1000));
    };
    const tick = () => {
      const current = clock.now();
      const second = Math.floor(current / 1000);
      // A timer that fires a little early lands in the same second; it only schedules again.
      if (second !== lastSecond) {
        lastSecond = second;
        setNow(current);
      }
      schedule();
    };
    schedule();
    return () => cancel();
  }, [clock]);
  return now;
}
