/**
 * The price of trip time from an ordered list of tiers. Time only: the unlock fee, mileage and
 * tax are added by the settlement at the end of a trip.
 */
import { PricingModel } from './property';

let defaultTiers: readonly PricingModel[] | null = null;

function buildDefaultTiers(): readonly PricingModel[] {
  return Object.freeze([
    new PricingModel({ min: 0, max: 29, extraUse: 0.65, fixed: 0, isPerMinute: true }),
    new PricingModel({ min: 30, max: 59, extraUse: 0.333, fixed: 14.99, isPerMinute: true }),
    new PricingModel({ min: 60, max: 179, extraUse: 0.1389, fixed: 24.99, isPerMinute: true }),
    new PricingModel({ min: 180, max: 359, extraUse: 0.1667, fixed: 49.99, isPerMinute: true }),
    new PricingModel({ min: 360, max: 1439, extraUse: 0.01852, fixed: 79.99, isPerMinute: true }),
    // The upper bound stands for no limit.
    new PricingModel({
      min: 1440,
      max: 99999999999999,
      extraUse: 99.99,
      fixed: 99.99,
      isPerMinute: false,
    }),
  ]);
}

/** The tiers used when a property gives none; built once, on first use. */
export function defaultPricingTiers(): readonly PricingModel[] {
  defaultTiers ??= buildDefaultTiers();
  return defaultTiers;
}

/**
 * The first tier whose bounds hold `minutes`; nothing for zero, negative or non-numeric
 * minutes. An absent list means the default tiers; an empty one matches nothing.
 */
export function pricingTierFor(
  minutes: number,
  tiers?: readonly PricingModel[] | null,
): PricingModel | null {
  const list = tiers ?? defaultPricingTiers();
  if (!(minutes > 0)) return null;
  for (const tier of list) {
    if (tier.min > minutes) continue;
    if (tier.min <= minutes && tier.max >= minutes) return tier;
  }
  return null;
}

/**
 * The cost in dollars of `minutes` of trip time, unrounded, on top of `currentPrice`. A fixed
 * tier charges its block and prices the rest of the trip again from the top of the list, once
 * per block; a block that does not shorten the rest (a `min` of 0 or less, or one too small to
 * change the minute count) is charged once, since repeating it would never end. When no tier
 * matches, the trip costs 0 whatever was accumulated.
 */
export function tripCostByMinutes(
  minutes: number,
  tiers?: readonly PricingModel[] | null,
  currentPrice = 0,
): number {
  let remaining = minutes;
  let price = currentPrice;
  // A loop, not a call per block: a trip of years would otherwise exhaust the stack.
  for (;;) {
    const tier = pricingTierFor(remaining, tiers);
    if (tier === null) return 0;
    if (tier.isPerMinute) {
      return price + (tier.fixed + (remaining - tier.min) * tier.extraUse);
    }
    const rest = remaining - tier.min;
    if (!(rest > 0) || !(rest < remaining)) return price + tier.fixed;
    price = price + tier.fixed;
    remaining = rest;
  }
}
