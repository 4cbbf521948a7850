/** Per-call time of the trip-cost rule with the default tiers. */
import { PricingController } from '../../src/controller/pricingController';

const CASES: readonly (readonly [string, number])[] = [
  ['10 minutes', 10],
  ['3 days', 3 * 1440],
  ['100 years', Math.round(100 * 365.25 * 1440)],
];

const MIN_SAMPLE_MS = 200;

function formatDuration(nanoseconds: number): string {
  if (nanoseconds < 1_000) return `${nanoseconds.toFixed(1)} ns`;
  if (nanoseconds < 1_000_000) return `${(nanoseconds / 1_000).toFixed(2)} µs`;
  return `${(nanoseconds / 1_000_000).toFixed(2)} ms`;
}

/** Calls the rule in growing batches until one batch lasts long enough to time. */
function timePerCall(minutes: number): number {
  let sink = 0;
  for (let i = 0; i < 3; i++) sink += PricingController.getTotalCostOfTripByMinutes(minutes);
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) sink += PricingController.getTotalCostOfTripByMinutes(minutes);
    const elapsed = performance.now() - start;
    if (elapsed >= MIN_SAMPLE_MS || calls >= 1 << 30) {
      if (Number.isNaN(sink)) throw new Error('The trip cost is not a number');
      return (elapsed * 1_000_000) / calls;
    }
    calls *= 2;
  }
}

export function run(): void {
  for (const [label, minutes] of CASES) {
    const perCall = timePerCall(minutes);
    console.log(
      `pricing: getTotalCostOfTripByMinutes, ${label} (${minutes} min): ${formatDuration(perCall)} per call`,
    );
  }
}
