/**
 * Time per call of the trip price with the default tiers, against the rule walked one block
 * (one day) per loop step, as the price was once worked out.
 *
 *   npm run bench -- price
 */
import { alternate, goals, milliseconds, perCallTimer, type Bench, type Row } from './harness';
import { PricingController } from '../../src/controller/pricingController';

import type { PricingModel } from '../../src/model/property';

const CASES: readonly (readonly [string, number])[] = [
  ['10 minutes', 10],
  ['3 days', 3 * 1440],
  ['100 years', Math.round(100 * 365.25 * 1440)],
];

/** The running cost is worked out every second; a call should be a small part of a frame. */
const GOAL_MS = 0.05;

/** The block-by-block walk: what the price cost before blocks were counted at once. */
function pricePerBlock(minutes: number, tiers: readonly PricingModel[]): number {
  let remaining = minutes;
  let price = 0;
  for (;;) {
    const tier = PricingController.getPricingKeyForUsage(remaining, tiers);
    if (tier === null) return 0;
    if (tier.isPerMinute) return price + (tier.fixed + (remaining - tier.min) * tier.extraUse);
    const rest = remaining - tier.min;
    if (!(rest > 0) || !(rest < remaining)) return price + tier.fixed;
    price = price + tier.fixed;
    remaining = rest;
  }
}

export const pricingBench: Bench = {
  name: 'trip price',
  async run(): Promise<Row[]> {
    const tiers = PricingController.pricing;
    const rows: Row[] = [];
    for (const [label, minutes] of CASES) {
      if (
        PricingController.getTotalCostOfTripByMinutes(minutes) !== pricePerBlock(minutes, tiers)
      ) {
        throw new Error(`The trip price of ${label} differs from the block-by-block walk`);
      }
      const { ours, anchor } = await alternate(
        perCallTimer(() => PricingController.getTotalCostOfTripByMinutes(minutes)),
        perCallTimer(() => pricePerBlock(minutes, tiers)),
      );
      rows.push({
        figure: `Trip price, ${label}, per call (anchor: one loop step per day)`,
        ours,
        anchor,
        ratio: 'ours/anchor',
        format: milliseconds,
        goal: goals.below(GOAL_MS, (limit) => `${limit} ms`),
      });
    }
    return rows;
  },
};
