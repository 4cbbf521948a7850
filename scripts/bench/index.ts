/** Runs every benchmark in turn: `npm run bench`. */
import { run as runPricingBench } from './pricing';
import { runStoreBench } from './store';
import { runTripClockBench } from './tripClock';

const benches: [string, () => Promise<void> | void][] = [
  ['document store', runStoreBench],
  ['trip pricing', runPricingBench],
  ['trip clock', runTripClockBench],
];

async function main(): Promise<void> {
  for (const [name, run] of benches) {
    console.log(`\n== ${name} ==`);
    await run();
  }
}

// Outside SDKs can keep timers alive after their work is done.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
