/**
 * What a trip would be charged if it ended now, worked out the way the back end settles a
 * trip: the time by the pricing tiers, the unlock fee, the promotion, then the tax. Mileage
 * over the daily limit is left out: the phone does not know the miles the car will report.
 */
import type { PromoCode } from './promoCode';

export const UNLOCK_FEE_CENTS = 100;
export const TAX_RATE = 0.15;

/** A promotion as a trip's charge applies it. */
export type TripDiscount = { kind: 'percent'; value: number } | { kind: 'amount'; value: number };

export interface TripEstimate {
  timeCents: number;
  unlockFeeCents: number;
  /** What the promotion takes off, 0 without one. */
  discountCents: number;
  subTotalCents: number;
  taxCents: number;
  totalCents: number;
}

/** The discount of a promotion record for a trip at `propertyId`; null when it gives none. */
export function discountOfPromotion(
  promo: PromoCode,
  propertyId: string | null,
): TripDiscount | null {
  if (
    promo.properties.length > 0 &&
    (propertyId === null || !promo.properties.includes(propertyId))
  ) {
    return null;
  }
  if (promo.type === 'percent') return { kind: 'percent', value: promo.value };
  if (promo.type === 'amount') return { kind: 'amount', value: promo.value };
  return null;
}

function roundCents(cents: number): number {
  return Math.round(cents + Number.EPSILON * 100);
}

/** The estimate for `timeCents` of trip time with the promotion (or none). */
export function estimateTrip(timeCents: number, discount: TripDiscount | null): TripEstimate {
  const beforeDiscount = timeCents + UNLOCK_FEE_CENTS;
  const rawDiscount =
    discount === null
      ? 0
      : discount.kind === 'percent'
        ? (beforeDiscount * Math.min(100, Math.max(0, discount.value))) / 100
        : Math.max(0, discount.value) * 100;
  // A promotion never turns the trip into a credit.
  const discountCents = roundCents(Math.min(beforeDiscount, rawDiscount));
  const subTotalCents = beforeDiscount - discountCents;
  const taxCents = roundCents(subTotalCents * TAX_RATE);
  return {
    timeCents,
    unlockFeeCents: UNLOCK_FEE_CENTS,
    discountCents,
    subTotalCents,
    taxCents,
    totalCents: subTotalCents + taxCents,
  };
}
