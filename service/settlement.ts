/** What a finished trip costs: time by the pricing tiers, the unlock fee, mileage, discount, tax. */
import { tripCostByMinutes } from '@/model/pricing';
import type { PricingModel } from '@/model/property';

export const UNLOCK_FEE = 1.0;
export const TAX_RATE = 0.15;
export const DAILY_MILEAGE_LIMIT = 300;
export const MILEAGE_OVERAGE_PER_MILE = 0.49;
const MINUTES_PER_DAY = 1440;

/** A promotion as the settlement applies it. */
export type Discount = { kind: 'percent'; value: number } | { kind: 'amount'; value: number };

export interface TripUsage {
  /** Whole minutes of trip time. */
  minutes: number;
  /** Miles driven. */
  miles: number;
  /** The property's tiers; null prices with the default tiers. */
  tiers: readonly PricingModel[] | null;
  discount: Discount | null;
}

export interface Settlement {
  timeCost: number;
  unlockFee: number;
  mileageCost: number;
  discount: number;
  subTotal: number;
  totalTax: number;
  amountCharged: number;
}

/** Dollars to whole cents, half a cent up. */
export function roundToCents(dollars: number): number {
  return Math.round((dollars + Number.EPSILON) * 100) / 100;
}

export function settleTrip(usage: TripUsage): Settlement {
  const timeCost = roundToCents(tripCostByMinutes(usage.minutes, usage.tiers));
  // Each started day carries its own allowance; a trip shorter than a day has one.
  const days = Math.max(1, Math.ceil(usage.minutes / MINUTES_PER_DAY));
  const overage = Math.max(0, usage.miles - DAILY_MILEAGE_LIMIT * days);
  const mileageCost = roundToCents(overage * MILEAGE_OVERAGE_PER_MILE);
  const beforeDiscount = timeCost + UNLOCK_FEE + mileageCost;
  const rawDiscount =
    usage.discount === null
      ? 0
      : usage.discount.kind === 'percent'
        ? (beforeDiscount * Math.min(100, Math.max(0, usage.discount.value))) / 100
        : Math.max(0, usage.discount.value);
  // A discount never turns the trip into a credit.
  const discount = roundToCents(Math.min(beforeDiscount, rawDiscount));
  const subTotal = roundToCents(beforeDiscount - discount);
  const totalTax = roundToCents(subTotal * TAX_RATE);
  return {
    timeCost,
    unlockFee: UNLOCK_FEE,
    mileageCost,
    discount,
    subTotal,
    totalTax,
    amountCharged: roundToCents(subTotal + totalTax),
  };
}
