import type { Unsubscribe } from '@/platform/store/types';

/**
 * How long a delivery may take before a wait fails. A store delivers within milliseconds; the
 * bound only turns a delivery that never comes into a failure that says what was awaited.
 */
const deliveryTimeLimitMs = 3000;

interface Waiter<T> {
  accepts: (value: T) => boolean;
  resolve: (value: T) => void;
}

/** Records what one live query or live read delivers, and lets a test wait for a delivery. */
export class Deliveries<T> {
  readonly received: T[] = [];
  readonly errors: Error[] = [];
  private readonly waiters = new Set<Waiter<T>>();
  private readonly unsubscribe: Unsubscribe;

  constructor(
    subscribe: (onNext: (value: T) => void, onError: (error: Error) => void) => Unsubscribe,
  ) {
    this.unsubscribe = subscribe(
      (value) => {
        this.received.push(value);
        for (const waiter of [...this.waiters]) {
          if (waiter.accepts(value)) {
            this.waiters.delete(waiter);
            waiter.resolve(value);
          }
        }
      },
      (error) => {
        this.errors.push(error);
      },
    );
  }

  get latest(): T | undefined {
    return this.received[this.received.length - 1];
  }

  /** The latest delivery if it already satisfies `accepts`, else the next one that does. */
  until(accepts: (value: T) => boolean, what: string): Promise<T> {
    const latest = this.latest;
    if (this.received.length > 0 && accepts(latest as T)) return Promise.resolve(latest as T);
    return this.next(accepts, what);
  }

  /** The next delivery from now on that satisfies `accepts` (any delivery when left out). */
  next(accepts: (value: T) => boolean = () => true, what = 'a delivery'): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        const errors = this.errors.map((error) => error.message).join('; ');
        reject(
          new Error(
            `no delivery of ${what} within ${deliveryTimeLimitMs} ms; last delivery: ` +
              `${JSON.stringify(this.latest)}${errors ? `; errors: ${errors}` : ''}`,
          ),
        );
      }, deliveryTimeLimitMs);
      const waiter: Waiter<T> = {
        accepts,
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
      };
      this.waiters.add(waiter);
    });
  }

  stop(): void {
    this.unsubscribe();
  }
}
