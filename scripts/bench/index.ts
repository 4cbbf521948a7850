/**
 * Runs every bench in turn and prints one table of their figures: `npm run bench`, or
 * `npm run bench -- store pricing` for the benches whose names hold one of the words.
 */
import { cpus, loadavg } from 'node:os';
import { pathToFileURL } from 'node:url';

import { browserRuntimeBench, RUNTIME_REPETITIONS, TRIP_REPETITIONS } from './browserRuntime';
import { COLD_REPETITIONS, coldStartBench } from './coldStart';
import { formatTable, REPETITIONS, WARM_UPS, type Bench, type Row } from './harness';
import { pricingBench } from './pricing';
import { storeScaleBench } from './storeScale';
import { tripClockBench } from './tripClock';
import { vehicleListBench } from './vehicleList';

/** Every bench of `npm run bench`, in the order the table lists their rows. */
export const BENCHES: readonly Bench[] = [
  coldStartBench,
  browserRuntimeBench,
  storeScaleBench,
  pricingBench,
  tripClockBench,
  vehicleListBench,
];

export async function runBenches(benches: readonly Bench[]): Promise<void> {
  const rows: Row[] = [];
  const started = Date.now();
  const loadBefore = loadavg()[0];
  for (const bench of benches) {
    const benchStart = Date.now();
    process.stdout.write(`measuring ${bench.name} … `);
    rows.push(...(await bench.run()));
    console.log(`${((Date.now() - benchStart) / 1000).toFixed(1)} s`);
  }
  const date = new Date().toISOString().slice(0, 10);
  // The machine may be shared: its load tells how far the times may have drifted.
  const load = `load average ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after, on ${cpus().length} cores`;
  console.log(
    `\n${date}: median (lowest – highest) of ${REPETITIONS} repetitions after ${WARM_UPS} warm-up ` +
      `(cold start: ${COLD_REPETITIONS} at each CPU speed; browser runtime: ${RUNTIME_REPETITIONS}, its trip screen: ${TRIP_REPETITIONS}), ` +
      `ours and the anchor taking turns; ${((Date.now() - started) / 1000).toFixed(0)} s in all; ${load}.\n`,
  );
  console.log(formatTable(rows));
}

function chosen(words: readonly string[]): readonly Bench[] {
  if (words.length === 0) return BENCHES;
  const picked = BENCHES.filter((bench) => words.some((word) => bench.name.includes(word)));
  if (picked.length === 0) {
    throw new Error(
      `No bench is named by ${words.join(', ')}: ${BENCHES.map((b) => b.name).join(', ')}`,
    );
  }
  return picked;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // Outside SDKs can keep timers alive after their work is done.
  runBenches(chosen(process.argv.slice(2))).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
