import { PricingModel } from '@/model/property';

import { costText, PricingController } from './pricingController';

const cost = PricingController.getTotalCostOfTripByMinutes;

describe('PricingController.getTotalCostOfTripByMinutes with the default tiers', () => {
  test.each([
    [0, '$0.00'],
    [1, '$0.65'],
    [29, '$18.85'],
    [30, '$14.99'],
    [59, '$24.65'],
    [60, '$24.99'],
    [179, '$41.52'],
    [180, '$49.99'],
    [360, '$79.99'],
    [1439, '$99.97'],
    [1440, '$99.99'],
    [1441, '$100.64'],
    [1500, '$124.98'],
    [2880, '$199.98'],
    [3000, '$233.30'],
    [-5, '$0.00'],
    [29.5, '$0.00'],
    [Number.NaN, '$0.00'],
  ])('%p minutes cost %s', (minutes, text) => {
    expect(costText(cost(minutes))).toBe(text);
  });

  test('adds the blocks in the order the per-block rule adds them', () => {
    // Three whole days and 61 minutes: 99.99 three times, then the 60-minute tier.
    const expected = 0 + 99.99 + 99.99 + 99.99 + (24.99 + (61 - 60) * 0.1389);
    expect(cost(3 * 1440 + 61)).toBe(expected);
    expect(cost(3 * 1440 + 61, null, { currentPrice: 5 })).toBe(
      5 + 99.99 + 99.99 + 99.99 + (24.99 + 0.1389),
    );
  });

  test('matches the block-by-block rule for every whole minute of the first four days', () => {
    // The rule as written: each fixed block prices the rest of the trip by a fresh call.
    const perBlock = (minutes: number, currentPrice = 0): number => {
      const tier = PricingController.getPricingKeyForUsage(minutes);
      if (tier === null) return 0;
      if (tier.isPerMinute)
        return currentPrice + (tier.fixed + (minutes - tier.min) * tier.extraUse);
      const rest = minutes - tier.min;
      return rest > 0 ? perBlock(rest, currentPrice + tier.fixed) : currentPrice + tier.fixed;
    };
    const differing: number[] = [];
    for (let minutes = 0; minutes <= 4 * 1440; minutes++) {
      if (cost(minutes, null, { currentPrice: 0.07 }) !== perBlock(minutes, 0.07))
        differing.push(minutes);
    }
    expect(differing).toEqual([]);
  });

  test('a trip of 10,000,000 minutes finishes with one charge per whole day', () => {
    const days = Math.floor(10_000_000 / 1440);
    const rest = 10_000_000 - days * 1440;
    let expected = 0;
    for (let day = 0; day < days; day++) expected = expected + 99.99;
    expected = expected + (79.99 + (rest - 360) * 0.01852);
    expect(cost(10_000_000)).toBe(expected);
  });

  test('ignores the accumulated price when no tier matches', () => {
    expect(cost(0, null, { currentPrice: 40 })).toBe(0);
    expect(cost(1440 + 29.5)).toBe(0);
  });
});

describe('tier lists', () => {
  const perMinute = new PricingModel({
    min: 0,
    max: 100,
    extraUse: 1,
    fixed: 2,
    isPerMinute: true,
  });

  test('an empty list prices every trip at 0, an absent one uses the defaults', () => {
    expect(cost(40, [])).toBe(0);
    expect(PricingController.getPricingKeyForUsage(40, [])).toBeNull();
    expect(costText(cost(40, undefined))).toBe('$18.32');
    expect(PricingController.getPricingKeyForUsage(40, null)).toBe(PricingController.pricing[1]);
  });

  test('the first tier that holds the minutes wins', () => {
    const later = new PricingModel({ min: 10, max: 20, extraUse: 9, fixed: 9, isPerMinute: true });
    expect(PricingController.getPricingKeyForUsage(15, [perMinute, later])).toBe(perMinute);
    expect(cost(15, [later, perMinute])).toBe(9 + 5 * 9);
  });

  test.each([
    ['a min of 0', 0],
    ['a negative min', -10],
    ['a min too small to change the minute count', 1e-30],
  ])('a fixed tier with %s is charged once', (_, min) => {
    const fixed = new PricingModel({ min, max: 1e6, extraUse: 0, fixed: 12.5, isPerMinute: false });
    expect(cost(500, [fixed], { currentPrice: 1 })).toBe(13.5);
  });

  test('a fixed tier whose rest falls into a gap costs 0', () => {
    const fixed = new PricingModel({
      min: 100,
      max: 1000,
      extraUse: 0,
      fixed: 20,
      isPerMinute: false,
    });
    const short = new PricingModel({ min: 1, max: 10, extraUse: 1, fixed: 0, isPerMinute: true });
    expect(cost(205, [short, fixed])).toBe(20 + 20 + (0 + 4 * 1));
    expect(cost(250, [short, fixed])).toBe(0);
  });
});
