import type { Clock } from '@/platform/clock/types';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  callback: () => void;
}

/** A clock that moves only when told to; for tests and deterministic simulations. */
export class ManualClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(private current = Date.UTC(2026, 11, 1, 15, 0, 0)) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): () => void {
    return this.schedule(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): () => void {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  /** Moves time forward, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.current = due.at;
      if (due.every === null) {
        this.timers = this.timers.filter((timer) => timer !== due);
      } else {
        due.at += due.every;
      }
      due.callback();
    }
    this.current = end;
  }

  private schedule(callback: () => void, ms: number, every: number | null): () => void {
    const timer: Timer = { id: this.nextId++, at: this.current + Math.max(0, ms), every, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}
