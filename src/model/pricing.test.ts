/*
 * Checks trip pricing from several sides. The breakdown has to agree with the running cost and
 * with the time cost that settleTrip reports, and a property without tiers has to lead to the
 * default ones. The counting of many blocks at once is held against referencePrice, a plain loop
 * that charges one block per step and has to give the very same double.
 */
import { DEMO_PROPERTIES } from '@service/demoData';
import { settleTrip } from '@service/settlement';

import {
  defaultPricingTiers,
  tiersOfProperty,
  tripCostBreakdown,
  tripCostByMinutes,
  tripCostCents,
} from './pricing';
import { PricingModel } from './property';

/** A property's own tiers: a cheaper first hour, a four-hour rate and a day rate. */
const propertyTiers = [
  new PricingModel({ min: 0, max: 59, extraUse: 0.45, fixed: 0, isPerMinute: true }),
  new PricingModel({ min: 60, max: 239, extraUse: 0.15, fixed: 26.99, isPerMinute: true }),
  new PricingModel({ min: 240, max: 1439, extraUse: 0.02, fixed: 54.99, isPerMinute: true }),
  new PricingModel({
    min: 1440,
    max: 99999999999999,
    extraUse: 89.99,
    fixed: 89.99,
    isPerMinute: false,
  }),
];

/**
 * On the default tiers these reach different branches: 59 is the last minute of a tier, 180 the
 * first of another, 1560 is one day block plus 120 minutes, and 4320 is three day blocks with
 * nothing left over.
 */
const trips: [string, number][] = [
  ['10 minutes', 10],
  ['59 minutes', 59],
  ['3 hours', 180],
  ['26 hours', 26 * 60],
  ['3 days', 3 * 1440],
];
const tierSets: [string, readonly PricingModel[] | null][] = [
  ['the default tiers', null],
  ["a property's tiers", propertyTiers],
];
/**
 * Pairs both tier sets with the five trips, giving 10 cases; null makes the pricing functions use
 * the default tiers.
 */
const cases = tierSets.flatMap(([tierName, tiers]) =>
  trips.map(([tripName, minutes]) => ({ tierName, tripName, minutes, tiers })),
);

describe('the breakdown of a trip cost', () => {
  test.each(cases)(
    '$tripName on $tierName: the parts add up to the running cost and the settlement',
    ({ minutes, tiers }) => {
      const breakdown = tripCostBreakdown(minutes, tiers);
      const settled = settleTrip({ minutes, miles: 0, tiers, discount: null });
      // Holds exactly because each part is the difference between two rounded running totals.
      // Parts rounded on their own could miss the total by a cent.
      expect(breakdown.parts.reduce((sum, part) => sum + part.cents, 0)).toBe(breakdown.totalCents);
      expect(breakdown.parts.reduce((sum, part) => sum + part.minutes, 0)).toBe(minutes);
      expect(breakdown.totalCents).toBe(tripCostCents(minutes, tiers));
      expect(breakdown.totalCents).toBe(Math.round(settled.timeCost * 100));
    },
  );

  // Of 3000 minutes, two day blocks leave 1560 and then 120, which the tier from 60 to 179 prices.
  // The running total goes from 199.98 to 233.304 dollars, so the second part is 23330 - 19998 =
  // 3332 cents.
  test('repeated day blocks read as one part and the rest as the tier that prices it', () => {
    const tiers = defaultPricingTiers();
    const breakdown = tripCostBreakdown(2 * 1440 + 120, tiers);
    expect(breakdown.parts).toEqual([
      { tier: tiers[5], blocks: 2, minutes: 2880, cents: 19998 },
      // 24.99 + 60 × 0.1389 = 33.324
      { tier: tiers[2], blocks: 1, minutes: 120, cents: 3332 },
    ]);
    expect(breakdown.totalCents).toBe(23330);
  });

  test.each([
    ['before the trip has a minute', 0, 1440],
    ['in the first day', 700, 1440],
    ['on the minute the day rate starts', 1440, 2880],
    ['in the second day', 1560, 2880],
  ])('%s the next day block starts at the right minute', (_name, minutes, next) => {
    // The next start is counted from the blocks already charged. At 1560 minutes one block covers
    // 1440, so the next begins at 1440 + 1440 = 2880; at exactly 1440 the first block is used up,
    // which gives 2880 too.
    expect(tripCostBreakdown(minutes, null).nextBlockAtMinutes).toBe(next);
  });

  test('tiers without a fixed block name no next block', () => {
    const perMinuteOnly = [
      new PricingModel({ min: 0, max: 99999, extraUse: 0.3, fixed: 0, isPerMinute: true }),
    ];
    expect(tripCostBreakdown(90, perMinuteOnly).nextBlockAtMinutes).toBeNull();
  });

  test('a trip no tier prices costs nothing and has no parts, as the running cost', () => {
    // 45 minutes lie above the only tier's max of 29, so the lookup finds nothing.
    const gap = [new PricingModel({ min: 0, max: 29, extraUse: 1, fixed: 0, isPerMinute: true })];
    expect(tripCostByMinutes(45, gap)).toBe(0);
    expect(tripCostBreakdown(45, gap)).toMatchObject({ parts: [], totalCents: 0 });
  });

  test('half a cent rounds up, as the settlement rounds', () => {
    // 14.99 + 15 × 0.333 is 19.985, which the binary double holds just below the half cent.
    expect(tripCostByMinutes(45, null).toFixed(2)).toBe('19.98');
    // toFixed works on the exact double and drops to 19.98, while tripCostCents scales to cents
    // before it rounds. Showing the running cost with toFixed can therefore be a cent off the
    // settled amount.
    expect(tripCostCents(45, null)).toBe(1999);
    expect(tripCostCents(45, null)).toBe(
      Math.round(settleTrip({ minutes: 45, miles: 0, tiers: null, discount: null }).timeCost * 100),
    );
  });
});

test.each([
  ['no property', null, null],
  ['a property without tiers', { pricing: [] }, null],
  ['a property with tiers', { pricing: propertyTiers }, propertyTiers],
])('%s prices with the right tiers', (_name, property, expected) => {
  // toBe compares by identity: a property's own array comes back uncopied, and an empty one turns
  // into null, which the pricing functions take as the default tiers.
  expect(tiersOfProperty(property)).toBe(expected);
});

/** The rule as it was written before blocks were counted at once: one loop step per block. */
function referencePrice(
  minutes: number,
  tiers?: readonly PricingModel[] | null,
  currentPrice = 0,
): number {
  const list = tiers ?? defaultPricingTiers();
  // Repeats the lookup instead of calling pricingTierFor, so a mistake there shows up as a
  // difference. The first match in list order wins where bounds overlap.
  const tierFor = (count: number): PricingModel | null => {
    if (!(count > 0)) return null;
    for (const tier of list) {
      if (tier.min > count) continue;
      if (tier.min <= count && tier.max >= count) return tier;
    }
    return null;
  };
  let remaining = minutes;
  let price = currentPrice;
  for (;;) {
    const tier = tierFor(remaining);
    // A rest that falls into a gap discards the blocks charged so far and the starting price with
    // them.
    if (tier === null) return 0;
    if (tier.isPerMinute) return price + (tier.fixed + (remaining - tier.min) * tier.extraUse);
    const rest = remaining - tier.min;
    // Ends the loop when the block uses up the trip or fails to shorten it; a min of 0 would
    // otherwise repeat forever.
    if (!(rest > 0) || !(rest < remaining)) return price + tier.fixed;
    price = price + tier.fixed;
    remaining = rest;
  }
}

const tier = (
  min: number,
  max: number,
  fixed: number,
  isPerMinute: boolean,
  extraUse = isPerMinute ? 0.25 : 0,
) => new PricingModel({ min, max, extraUse, fixed, isPerMinute });

/**
 * Empty lists are left out: they match no minute, so both sides would only ever give 0.
 */
const demoTierSets = DEMO_PROPERTIES.filter(({ record }) => record.pricing.length > 0).map(
  ({ id, record }): [string, readonly PricingModel[] | null] => [
    `the tiers of ${id}`,
    record.pricing,
  ],
);

/** Tier lists that walk the rest in unusual ways. */
const edgeTierSets: [string, readonly PricingModel[] | null][] = [
  ['an hour block repeated, minutes after it', [tier(0, 59, 0, true), tier(60, 1e14, 7.5, false)]],
  [
    'a block whose rests can land in an earlier tier, or jump over it',
    [
      tier(0, 29, 0, true),
      tier(1000, 1000.5, 3, true),
      tier(2000, 2700, 40, true),
      tier(30, 1e9, 1.1, false),
    ],
  ],
  ['a block whose rests can fall into a gap', [tier(1, 10, 0, true), tier(100, 1e9, 20, false)]],
  ['fractional block lengths and fees', [tier(0, 0.7, 0, true), tier(0.7, 1e9, 0.1, false)]],
  ['a negative fee', [tier(0, 59, 5, true), tier(60, 1e9, -0.37, false)]],
  [
    'two block tiers in a row',
    [tier(0, 89, 0, true), tier(720, 1e9, 60, false), tier(90, 719, 9.99, false)],
  ],
  ['a block of a single minute', [tier(1, 1e14, 0.05, false)]],
];

describe('blocks counted at once cost what the blocks cost one by one', () => {
  test.each([['the default tiers', null] as [string, null], ...demoTierSets, ...edgeTierSets])(
    'every minute of four days on %s',
    (_name, tiers) => {
      const differing: number[] = [];
      for (let minutes = 0; minutes <= 4 * 1440; minutes++) {
        // Starting from 0.07 sends the additions through other doubles, so rounding that happens
        // to agree from 0 is put to a second test.
        for (const currentPrice of [0, 0.07]) {
          // Object.is allows no tolerance and even tells 0 from -0. Differing minutes are
          // collected so that a failure lists them all, twice where both starting prices differ.
          if (
            !Object.is(
              tripCostByMinutes(minutes, tiers, currentPrice),
              referencePrice(minutes, tiers, currentPrice),
            )
          ) {
            differing.push(minutes);
          }
        }
      }
      expect(differing).toEqual([]);
    },
  );

  // 52,596,000 minutes, exactly 36,525 days of 1440.
  const hundredYears = Math.round(100 * 365.25 * 1440);
  // Two rows take their tiers from edgeTierSets by position, so reordering that list changes what
  // they price.
  test.each([
    ['the default tiers', null, hundredYears],
    ['the default tiers, a minute short of a day more', null, hundredYears + 1439],
    ...demoTierSets.map(([name, tiers]): [string, readonly PricingModel[] | null, number] => [
      name,
      tiers,
      hundredYears + 61,
    ]),
    ['fractional block lengths and fees', edgeTierSets[3][1], 3_000_017.3],
    ['a block of a single minute', edgeTierSets[6][1], hundredYears],
  ])('a 100-year trip on %s', (_name, tiers, minutes) => {
    // The loop in referencePrice needs 52,596,000 steps for the block of a single minute, which
    // makes that row by far the longest.
    expect(tripCostByMinutes(minutes, tiers)).toBe(referencePrice(minutes, tiers));
  });

  test('a 100-year trip breaks down into its days and totals what the running cost rounds to', () => {
    // The counted run stops after 36,524 blocks with 1440 minutes left, and the branch that ends
    // the walk charges the last block. Both have to merge into one part, at 36,525 × 99.99 =
    // 3,652,134.75 dollars.
    const breakdown = tripCostBreakdown(hundredYears, null);
    expect(breakdown.parts).toEqual([
      { tier: defaultPricingTiers()[5], blocks: 36_525, minutes: hundredYears, cents: 365_213_475 },
    ]);
    expect(breakdown.totalCents).toBe(tripCostCents(hundredYears, null));
  });
});
