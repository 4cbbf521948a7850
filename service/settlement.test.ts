import { DEMO_PROPERTIES, DEMO_PROPERTY_IDS } from './demoData';
import { settleTrip } from './settlement';

import type { TripUsage } from './settlement';

const seaholmTiers = DEMO_PROPERTIES.find((entry) => entry.id === DEMO_PROPERTY_IDS.seaholm)?.record
  .pricing;

describe('settleTrip', () => {
  test.each<[string, TripUsage, { subTotal: number; totalTax: number; amountCharged: number }]>([
    [
      'the property’s own tiers',
      { minutes: 90, miles: 10, tiers: seaholmTiers ?? null, discount: null },
      // 26.99 + 30 × 0.15 + 1.00 unlock
      { subTotal: 32.49, totalTax: 4.87, amountCharged: 37.36 },
    ],
    [
      'miles beyond the day’s allowance',
      { minutes: 40, miles: 350, tiers: null, discount: null },
      // 14.99 + 10 × 0.333 + 1.00 + 50 × 0.49
      { subTotal: 43.82, totalTax: 6.57, amountCharged: 50.39 },
    ],
    [
      'an allowance for each started day',
      { minutes: 3000, miles: 950, tiers: null, discount: null },
      // two days 199.98 + 120 minutes 33.32, 1.00, 50 miles over 900
      { subTotal: 258.8, totalTax: 38.82, amountCharged: 297.62 },
    ],
    [
      'a discount larger than the trip',
      { minutes: 10, miles: 2, tiers: null, discount: { kind: 'amount', value: 50 } },
      { subTotal: 0, totalTax: 0, amountCharged: 0 },
    ],
  ])('%s', (_name, usage, expected) => {
    expect(settleTrip(usage)).toMatchObject(expected);
  });
});
