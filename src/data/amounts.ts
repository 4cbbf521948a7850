import { isSaneAmount } from '@/model/money';
import type { CrashReporting } from '@/platform/crash/types';

/** A stored amount that cannot be a real one; names where it is, never what it holds. */
export class UnsaneAmountError extends Error {
  constructor(
    readonly path: string,
    readonly key: string,
  ) {
    super(`${path} holds an amount in "${key}" that is not a sane amount`);
    this.name = 'UnsaneAmountError';
  }
}

/**
 * Reports each stored amount that is not a sane amount, once per follower of the data: the
 * screens show such an amount as unavailable, and somebody must mend the record.
 */
export function unsaneAmountReporter(
  crash: Pick<CrashReporting, 'captureException'>,
): (path: string, amounts: Readonly<Record<string, number | null>>) => void {
  const reported = new Set<string>();
  return (path, amounts) => {
    for (const [key, value] of Object.entries(amounts)) {
      if (value === null || isSaneAmount(value)) continue;
      const where = `${path}#${key}`;
      if (reported.has(where)) continue;
      reported.add(where);
      crash.captureException(new UnsaneAmountError(path, key)).catch(() => undefined);
    }
  };
}

/** The amounts of a trip that screens show. */
export function tripAmounts(trip: {
  amountCharged: number | null;
  subTotal: number | null;
  totalTax: number | null;
  discount: number;
  cashPaid: number;
  amountOwed: number;
}): Record<string, number | null> {
  return {
    amountCharged: trip.amountCharged,
    subTotal: trip.subTotal,
    totalTax: trip.totalTax,
    discount: trip.discount,
    cashPaid: trip.cashPaid,
    amountOwed: trip.amountOwed,
  };
}
