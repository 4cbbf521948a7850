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

/** A cost as a whole number of cents, half a cent up; the settlement of a trip rounds alike. */
export function dollarsToCents(dollars: number): number {
  return Math.round((dollars + Number.EPSILON) * 100);
}

/** The cost of `minutes` of trip time in whole cents. */
export function tripCostCents(minutes: number, tiers?: readonly PricingModel[] | null): number {
  return dollarsToCents(tripCostByMinutes(minutes, tiers));
}

/** The minutes that one tier prices in a trip, and what they cost. */
export interface TripCostPart {
  tier: PricingModel;
  /** How many blocks of a fixed tier were charged in a row; 1 for a per-minute tier. */
  blocks: number;
  minutes: number;
  cents: number;
}

export interface TripCostBreakdown {
  /** Tiers in the order they price the trip; their cents add up to `totalCents`. */
  parts: TripCostPart[];
  totalCents: number;
  /**
   * The minute count at which the next block of a fixed tier takes over, or null when no
   * further block ever will.
   */
  nextBlockAtMinutes: number | null;
}

/**
 * How `tripCostByMinutes` arrives at the cost: each tier's minutes and cents. Each part's cents
 * are the rounded running total after it less the rounded total before it, so the parts add up
 * to the rounded cost exactly.
 */
export function tripCostBreakdown(
  minutes: number,
  tiers?: readonly PricingModel[] | null,
): TripCostBreakdown {
  const list = tiers ?? defaultPricingTiers();
  const parts: TripCostPart[] = [];
  let pricedBefore = 0;
  const add = (tier: PricingModel, blockMinutes: number, priceAfter: number) => {
    const cents = dollarsToCents(priceAfter) - dollarsToCents(pricedBefore);
    pricedBefore = priceAfter;
    const last = parts.at(-1);
    // Repeated blocks of one fixed tier read as one line.
    if (last !== undefined && last.tier === tier && !tier.isPerMinute) {
      last.blocks += 1;
      last.minutes += blockMinutes;
      last.cents += cents;
      return;
    }
    parts.push({ tier, blocks: 1, minutes: blockMinutes, cents });
  };
  let remaining = minutes;
  let price = 0;
  // The same walk as `tripCostByMinutes`, step for step, so the sums are the same numbers.
  for (;;) {
    const tier = pricingTierFor(remaining, list);
    if (tier === null) {
      return { parts: [], totalCents: 0, nextBlockAtMinutes: nextBlockAt(0, minutes, list) };
    }
    if (tier.isPerMinute) {
      const total = price + (tier.fixed + (remaining - tier.min) * tier.extraUse);
      add(tier, remaining, total);
      return {
        parts,
        totalCents: dollarsToCents(total),
        nextBlockAtMinutes: nextBlockAt(minutes - remaining, remaining, list),
      };
    }
    const rest = remaining - tier.min;
    if (!(rest > 0) || !(rest < remaining)) {
      const total = price + tier.fixed;
      add(tier, remaining, total);
      // A block that cannot shorten the rest is charged once; no later block follows it.
      const isWholeBlock = rest === 0 && tier.min > 0;
      return {
        parts,
        totalCents: dollarsToCents(total),
        nextBlockAtMinutes: isWholeBlock ? nextBlockAt(minutes, 0, list) : null,
      };
    }
    price = price + tier.fixed;
    add(tier, tier.min, price);
    remaining = rest;
  }
}

/**
 * After `blockMinutes` already priced in fixed blocks and `rest` minutes priced otherwise, the
 * minute count at which the nearest fixed tier would price the rest.
 */
function nextBlockAt(
  blockMinutes: number,
  rest: number,
  tiers: readonly PricingModel[],
): number | null {
  let nearest: number | null = null;
  for (const tier of tiers) {
    if (tier.isPerMinute || !(tier.min > rest) || !Number.isFinite(tier.min)) continue;
    // A tier hidden behind an earlier one with the same bounds never prices anything.
    if (pricingTierFor(tier.min, tiers) !== tier) continue;
    if (nearest === null || tier.min < nearest) nearest = tier.min;
  }
  return nearest === null ? null : blockMinutes + nearest;
}

/** The tiers a property prices with: its own when it has any, the default tiers otherwise. */
export function tiersOfProperty(
  property: { pricing: readonly PricingModel[] } | null,
): readonly PricingModel[] | null {
  return property !== null && property.pricing.length > 0 ? property.pricing : null;
}
