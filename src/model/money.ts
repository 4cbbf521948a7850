/**
 * The one way the app writes an amount of money. Money is held in dollars as doubles; an
 * amount is shown with exactly two decimals, rounded to the nearest on the exact stored value
 * with halves away from zero (`toFixed` rounds the exact binary value on its magnitude).
 */

/** Stands in for an amount that is not held at all (a trip not yet settled). */
export const MONEY_MISSING = '—';

/** Stands in for a stored amount that cannot be a real one: negative, endless, absurd. */
export const MONEY_UNAVAILABLE = 'Unavailable';

/** More than any trip, charge or balance of this service can come to, in dollars. */
export const MOST_SANE_DOLLARS = 1_000_000;

/** Whether `value` can be a real amount: a finite number from 0 up to a million dollars. */
export function isSaneAmount(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= MOST_SANE_DOLLARS;
}

/** The amount with two decimals and no sign ("12.50"); "Unavailable" for one not sane. */
export function formatAmount(value: number): string {
  return isSaneAmount(value) ? value.toFixed(2) : MONEY_UNAVAILABLE;
}

/** "$12.50"; "—" for an amount not held, "Unavailable" for one that is not sane. */
export function formatDollars(value: number | null): string {
  if (value === null) return MONEY_MISSING;
  return isSaneAmount(value) ? `$${value.toFixed(2)}` : MONEY_UNAVAILABLE;
}
