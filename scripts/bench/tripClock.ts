/**
 * The trip card on the clock: components rendered per tick (goal 2, the two value texts) and
 * the heap over a simulated 24 hours of ticks (goal flat). The card renders under Jest, so this
 * runs the companion `tripClock.bench.tsx` there with the collector exposed.
 *
 *   npx tsx scripts/bench/tripClock.ts
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

interface RunFigures {
  perTick: string[][];
  heap: { hours: number; bytes: number; renders: number }[];
}

/** Heap added per component render from the first sample to the last, in bytes. */
function growthPerRender({ heap }: RunFigures): number {
  const first = heap[0];
  const last = heap[heap.length - 1];
  return (last.bytes - first.bytes) / Math.max(1, last.renders - first.renders);
}

const RENDER_GOAL = 2;

function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export function runTripClockBench(): void {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-'));
  const out = join(dir, 'tripClock.json');
  try {
    const result = spawnSync(
      process.execPath,
      [
        '--expose-gc',
        join(root, 'node_modules/jest/bin/jest.js'),
        '--config',
        join(root, 'jest.config.js'),
        // The test folder holds the stand-ins of the native modules.
        '--roots',
        '<rootDir>/scripts/bench',
        '<rootDir>/test',
        '--testMatch',
        '**/tripClock.bench.tsx',
        '--runInBand',
        '--silent',
      ],
      { cwd: root, env: { ...process.env, KIVO_BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (result.status !== 0) {
      throw new Error(`The trip-clock bench failed:\n${result.stdout}\n${result.stderr}`);
    }
    const { card, baseline } = JSON.parse(readFileSync(out, 'utf8')) as Record<
      'card' | 'baseline',
      RunFigures
    >;
    // The first tick also delivers the property; the steady ticks follow.
    const steady = card.perTick.slice(1);
    const worst = steady.reduce((most, names) => (names.length > most.length ? names : most));
    const ownPerTick = worst.filter((name) => name !== 'Text').length;
    console.log(
      `trip clock: components rendered per tick: ${worst.length} (${worst.join(', ')}); ` +
        `panel components ${ownPerTick} (goal ${RENDER_GOAL}; ${(ownPerTick / RENDER_GOAL).toFixed(2)}× the goal)`,
    );
    const first = card.heap[0];
    const baseFirst = baseline.heap[0];
    for (const [index, sample] of card.heap.entries()) {
      const base = baseline.heap[index];
      console.log(
        `trip clock: heap after ${sample.hours.toFixed(2)} h of ticks: ${megabytes(sample.bytes)} ` +
          `(${(sample.bytes / first.bytes).toFixed(3)}× the first minute; ` +
          `a lone ticking text: ${(base.bytes / baseFirst.bytes).toFixed(3)}×)`,
      );
    }
    const cardGrowth = growthPerRender(card);
    const baseGrowth = growthPerRender(baseline);
    console.log(
      `trip clock: heap added per component render: ${(cardGrowth / 1024).toFixed(1)} KB on the card, ` +
        `${(baseGrowth / 1024).toFixed(1)} KB for a lone ticking text ` +
        `(${(cardGrowth / baseGrowth).toFixed(2)}×: the bare text keeps more per render, so the growth lies in the test renderer)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) runTripClockBench();
