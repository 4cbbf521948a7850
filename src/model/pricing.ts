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
  const index = tierIndexFor(minutes, list);
  return index < 0 ? null : list[index];
}

/** Where in `tiers` the tier for `minutes` stands; -1 when none holds them. */
function tierIndexFor(minutes: number, tiers: readonly PricingModel[]): number {
  if (!(minutes > 0)) return -1;
  for (let index = 0; index < tiers.length; index++) {
    const tier = tiers[index];
    if (tier.min > minutes) continue;
    if (tier.min <= minutes && tier.max >= minutes) return index;
  }
  return -1;
}

/**
 * The cost in dollars of `minutes` of trip time, unrounded, on top of `currentPrice`. A fixed
 * tier charges its block and prices the rest of the trip again from the top of the list, once
 * per block; a block that does not shorten the rest (a `min` of 0 or less, or one too small to
 * change the minute count) is charged once, since repeating it would never end. When no tier
 * matches, the trip costs 0 whatever was accumulated.
 *
 * Blocks of one tier in a row are counted at once rather than one by one, with the sums the
 * doubles give when the blocks are added one at a time, so a trip of years costs what its
 * blocks add up to, to the last bit, in a few steps.
 */
export function tripCostByMinutes(
  minutes: number,
  tiers?: readonly PricingModel[] | null,
  currentPrice = 0,
): number {
  const list = tiers ?? defaultPricingTiers();
  let remaining = minutes;
  let price = currentPrice;
  let lastIndex = -1;
  let blocksOfLast = 0;
  for (;;) {
    const index = tierIndexFor(remaining, list);
    if (index < 0) return 0;
    const tier = list[index];
    if (tier.isPerMinute) {
      return price + (tier.fixed + (remaining - tier.min) * tier.extraUse);
    }
    const rest = remaining - tier.min;
    if (!(rest > 0) || !(rest < remaining)) return price + tier.fixed;
    blocksOfLast = index === lastIndex ? blocksOfLast + 1 : 1;
    lastIndex = index;
    if (blocksOfLast < PLAIN_ADDITIONS) {
      // A trip of a few days costs least one block at a time.
      price = price + tier.fixed;
      remaining = rest;
      continue;
    }
    const run = blocksInARow(remaining, index, list);
    price = addRepeatedly(price, tier.fixed, run.blocks).value;
    remaining = run.rest;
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
  const add = (tier: PricingModel, blocks: number, blockMinutes: number, priceAfter: number) => {
    // The cents of blocks in a row are the difference of the rounded totals around them,
    // which is what their cents one by one add up to.
    const cents = dollarsToCents(priceAfter) - dollarsToCents(pricedBefore);
    pricedBefore = priceAfter;
    const last = parts.at(-1);
    // Repeated blocks of one fixed tier read as one line.
    if (last !== undefined && last.tier === tier && !tier.isPerMinute) {
      last.blocks += blocks;
      last.minutes = addRepeatedly(last.minutes, blockMinutes, blocks).value;
      last.cents += cents;
      return;
    }
    const partMinutes = addRepeatedly(blockMinutes, blockMinutes, blocks - 1).value;
    parts.push({ tier, blocks, minutes: partMinutes, cents });
  };
  let remaining = minutes;
  let price = 0;
  // The same walk as `tripCostByMinutes`, so the sums are the same numbers.
  for (;;) {
    const index = tierIndexFor(remaining, list);
    if (index < 0) {
      return { parts: [], totalCents: 0, nextBlockAtMinutes: nextBlockAt(0, minutes, list) };
    }
    const tier = list[index];
    if (tier.isPerMinute) {
      const total = price + (tier.fixed + (remaining - tier.min) * tier.extraUse);
      add(tier, 1, remaining, total);
      return {
        parts,
        totalCents: dollarsToCents(total),
        nextBlockAtMinutes: nextBlockAt(minutes - remaining, remaining, list),
      };
    }
    const rest = remaining - tier.min;
    if (!(rest > 0) || !(rest < remaining)) {
      const total = price + tier.fixed;
      add(tier, 1, remaining, total);
      // A block that cannot shorten the rest is charged once; no later block follows it.
      const isWholeBlock = rest === 0 && tier.min > 0;
      return {
        parts,
        totalCents: dollarsToCents(total),
        nextBlockAtMinutes: isWholeBlock ? nextBlockAt(minutes, 0, list) : null,
      };
    }
    const run = blocksInARow(remaining, index, list);
    price = addRepeatedly(price, tier.fixed, run.blocks).value;
    add(tier, run.blocks, tier.min, price);
    remaining = run.rest;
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

/**
 * How many blocks of the fixed tier at `index` price a trip of `minutes` one after another, and
 * the minutes left after them: the walk goes on while the rest is more than the tier's `min` and
 * no earlier tier of the list holds it. The caller has checked that a first block shortens the
 * trip; every later one then does too.
 */
function blocksInARow(
  minutes: number,
  index: number,
  tiers: readonly PricingModel[],
): { blocks: number; rest: number } {
  const tier = tiers[index];
  const step = -tier.min;
  // Earlier tiers between the tier's `min` and the start: wherever the rest lands in one of
  // them, that tier prices it. Highest first, the order the walk meets them.
  const earlier: PricingModel[] = [];
  for (let other = 0; other < index; other++) {
    const { min, max } = tiers[other];
    if (min <= max && max < minutes && max >= tier.min) earlier.push(tiers[other]);
  }
  if (earlier.length > 1) earlier.sort((a, b) => b.max - a.max);
  let rest = minutes;
  let blocks = 0;
  const walkTo = (floor: number) => {
    const walk = addRepeatedly(rest, step, Number.POSITIVE_INFINITY, floor);
    rest = walk.value;
    blocks += walk.steps;
  };
  for (const other of earlier) {
    if (rest > other.max) walkTo(other.max);
    // The first rest at or below an earlier tier's `max` is the only one that can fall into
    // it: every later one is smaller still.
    if (rest >= other.min || rest <= tier.min) return { blocks, rest };
  }
  if (rest > tier.min) walkTo(tier.min);
  return { blocks, rest };
}

const float = new DataView(new ArrayBuffer(8));

/** Additions done one at a time before any are counted at once. */
const PLAIN_ADDITIONS = 8;

/**
 * The sign and binary exponent of `value` as one number: doubles with the same one lie between
 * the same two powers of two and are spaced alike. The subnormals and the smallest normal
 * exponent share their spacing, so they share one.
 */
function spacingKey(value: number): number {
  float.setFloat64(0, value);
  const signAndExponent = float.getUint16(0) >> 4;
  const exponent = signAndExponent & 0x7ff;
  return exponent <= 1 ? (signAndExponent & 0x800) | 1 : signAndExponent;
}

/** The bounds of the magnitudes with the spacing of `key`, and that spacing. */
function spacingOf(key: number): { low: number; high: number; spacing: number } {
  const exponent = (key & 0x7ff) - 1023;
  if (exponent <= -1022) return { low: 0, high: 2 ** -1021, spacing: 2 ** -1074 };
  const low = 2 ** exponent;
  // Twice the largest power of two is past the largest double.
  return { low, high: exponent < 1023 ? 2 * low : Number.MAX_VALUE, spacing: low * 2 ** -52 };
}

/**
 * `value = value + step`, `count` times, or until the value first is `floor` or less: the very
 * number the doubles give one addition at a time. While the sums keep one binary exponent, each
 * addition adds the same amount (the step rounded to their spacing; a step halfway between two
 * spaced values settles after one addition, since the result is then even), so the additions
 * up to near the next exponent are done by one multiplication. Stops early, with `isStuck`,
 * where an addition no longer changes the value, since none ever will again.
 */
function addRepeatedly(
  start: number,
  step: number,
  count: number,
  floor: number | null = null,
): { value: number; steps: number; isStuck: boolean } {
  let value = start;
  let key = -1;
  let steps = 0;
  // The spacing keys of the two values before `value`, once they were added one at a time.
  let before = value;
  let keyBefore = -1;
  let keyBeforeThat = -1;
  while (steps < count) {
    const next = value + step;
    if (Object.is(next, value)) return { value, steps, isStuck: true };
    if (steps < PLAIN_ADDITIONS) {
      // Most trips have a few blocks, which one addition each costs least.
      value = next;
      steps += 1;
      if (floor !== null && value <= floor) break;
      continue;
    }
    keyBeforeThat = keyBefore;
    keyBefore = key;
    before = value;
    value = next;
    key = spacingKey(value);
    steps += 1;
    if (floor !== null && value <= floor) break;
    if (keyBeforeThat !== key || keyBefore !== key || value === 0) continue;
    const stride = value - before;
    const { low, high, spacing } = spacingOf(key);
    // Sums within two spacings of either end could round onto the neighbouring exponent.
    const top = high - 2 * spacing;
    const bottom = low + 2 * spacing;
    const magnitude = Math.abs(value);
    const isOutward = stride > 0 === value > 0;
    const length = Math.abs(stride);
    const fits = (k: number) =>
      isOutward ? magnitude + k * length <= top : magnitude - k * length >= bottom;
    const room = isOutward ? top - magnitude : magnitude - bottom;
    let jump = Math.min(Math.floor(room / length), count - steps);
    if (!(jump > 0)) continue;
    while (jump > 0 && !fits(jump)) jump -= 1;
    let isAtFloor = false;
    if (floor !== null && stride < 0) {
      // The first of the sums at or below the floor, if it comes within the jump.
      let first = Math.max(1, Math.ceil((value - floor) / -stride));
      // The division is close enough to tell a floor beyond the jump; within it, the sums
      // are exact and set the count right.
      if (first <= jump + 1) {
        while (first > 1 && value + (first - 1) * stride <= floor) first -= 1;
        while (value + first * stride > floor) first += 1;
      }
      if (first <= jump) {
        jump = first;
        isAtFloor = true;
      }
    }
    value += jump * stride;
    steps += jump;
    // A jump ends near the edge of the spacing; the stride is trusted again only after two
    // more additions one at a time.
    keyBefore = -1;
    if (isAtFloor) break;
  }
  return { value, steps, isStuck: false };
}
