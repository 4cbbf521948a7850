/**
 * The bench's table and the rules its figures are taken by. A figure is measured as several
 * repetitions after a warm-up, ours and its anchor taking turns so that drift of the machine
 * falls on both alike; it shows the median and the spread (lowest to highest).
 *
 * A new figure is one more `Row` from one of the `Bench` entries that `index.ts` lists.
 */
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

/** Repetitions of every figure, after the warm-up. */
export const REPETITIONS = 7;
export const WARM_UPS = 1;

/** Where a bench run under Jest writes its figures, as JSON. */
export const BENCH_OUT_VARIABLE = 'KIVO_BENCH_OUT';

/** Hands the figures of a bench run under Jest back to the harness. */
export function writeBenchFigures(figures: object): void {
  const out = process.env.KIVO_BENCH_OUT;
  if (out !== undefined) writeFileSync(out, JSON.stringify(figures));
}

/** The values of one figure, one per repetition. */
export type Sample = readonly number[];

export interface Row {
  figure: string;
  ours: Sample;
  /** What ours is set against, measured in the same run; null where nothing is. */
  anchor: Sample | null;
  /** Why the anchor is missing when it should be there (a run that failed). */
  anchorFailure?: string;
  /** How a value reads: "2.31 ms", "1 card". */
  format: (value: number) => string;
  /** Ours ÷ anchor, or anchor ÷ ours where ours is the faster and reads better that way. */
  ratio?: 'ours/anchor' | 'anchor/ours';
  goal: Goal | null;
}

export interface Goal {
  /** As the table shows it: "< 0.05 ms every run". */
  text: string;
  isMet(row: Row): boolean;
}

export interface Bench {
  name: string;
  run(): Promise<Row[]> | Row[];
}

export function median(values: Sample): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The ratio of each repetition, ours and anchor of the same turn. */
export function ratios(row: Row): number[] | null {
  if (row.anchor === null || row.ratio === undefined) return null;
  const { anchor } = row;
  return row.ours.map((ours, index) =>
    row.ratio === 'ours/anchor' ? ours / anchor[index] : anchor[index] / ours,
  );
}

/**
 * Runs `warmUps` rounds and then `repetitions` rounds of `ours` and `anchor`, which take turns
 * going first. Each yields the figures of one repetition.
 */
export async function alternate<T>(
  ours: () => Promise<T> | T,
  anchor: (() => Promise<T> | T) | null,
  { repetitions = REPETITIONS, warmUps = WARM_UPS } = {},
): Promise<{ ours: T[]; anchor: T[] }> {
  const result = { ours: [] as T[], anchor: [] as T[] };
  for (let round = 0; round < warmUps + repetitions; round++) {
    const isCounted = round >= warmUps;
    const runOurs = async () => {
      const value = await ours();
      if (isCounted) result.ours.push(value);
    };
    const runAnchor = async () => {
      if (anchor === null) return;
      const value = await anchor();
      if (isCounted) result.anchor.push(value);
    };
    if (round % 2 === 0) {
      await runOurs();
      await runAnchor();
    } else {
      await runAnchor();
      await runOurs();
    }
  }
  return result;
}

/**
 * Milliseconds per call of `work`, from batches that each last at least `batchMs`: the batch
 * size doubles until one does, and that size is kept.
 */
export function perCallTimer(work: () => number, batchMs = 25): () => number {
  let calls = 1;
  let sink = 0;
  const timeBatch = () => {
    const start = performance.now();
    for (let i = 0; i < calls; i++) sink += work();
    return performance.now() - start;
  };
  return () => {
    let elapsed = timeBatch();
    while (elapsed < batchMs && calls < 1 << 30) {
      calls *= 2;
      elapsed = timeBatch();
    }
    // Keeps the calls from being optimised away.
    if (Number.isNaN(sink)) throw new Error('The work yields no number');
    return elapsed / calls;
  };
}

export const goals = {
  /** Ours below `limit` in every repetition. */
  below(limit: number, format: (value: number) => string): Goal {
    return {
      text: `< ${format(limit)} every run`,
      isMet: (row) => row.ours.every((value) => value < limit),
    };
  },
  /** The median of ours at most `limit`. */
  atMost(limit: number, format: (value: number) => string): Goal {
    return { text: `≤ ${format(limit)}`, isMet: (row) => median(row.ours) <= limit };
  },
  /** The row's ratio at most `limit` in the median. */
  ratioAtMost(limit: number): Goal {
    return {
      text: `ratio ≤ ${limit}×`,
      isMet: (row) => {
        const each = ratios(row);
        return each !== null && median(each) <= limit;
      },
    };
  },
  /** The row's ratio at least `limit` in every repetition. */
  ratioAtLeastEveryRun(limit: number): Goal {
    return {
      text: `ratio ≥ ${limit}× every run`,
      isMet: (row) => {
        const each = ratios(row);
        return each !== null && each.every((value) => value >= limit);
      },
    };
  },
};

export function milliseconds(value: number): string {
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 10) return `${value.toFixed(1)} ms`;
  if (value >= 0.1) return `${value.toFixed(2)} ms`;
  if (value >= 0.001) return `${(value * 1000).toFixed(2)} µs`;
  return `${(value * 1_000_000).toFixed(1)} ns`;
}

export function counted(singular: string, plural = `${singular}s`): (value: number) => string {
  return (value) =>
    `${Number.isInteger(value) ? value : value.toFixed(1)} ${value === 1 ? singular : plural}`;
}

export function kilobytes(value: number): string {
  return `${(value / 1024).toFixed(1)} KB`;
}

function spread(values: Sample, format: (value: number) => string): string {
  const middle = format(median(values));
  const low = Math.min(...values);
  const high = Math.max(...values);
  return low === high ? middle : `${middle} (${format(low)} – ${format(high)})`;
}

function times(value: number): string {
  if (value >= 100) return `${value.toFixed(0)}×`;
  if (value >= 10) return `${value.toFixed(1)}×`;
  if (value >= 0.1) return `${value.toFixed(2)}×`;
  return `${value.toPrecision(2)}×`;
}

function cells(row: Row): string[] {
  const each = ratios(row);
  const anchor =
    row.anchor !== null
      ? spread(row.anchor, row.format)
      : row.anchorFailure !== undefined
        ? `failed: ${row.anchorFailure}`
        : '—';
  const ratio =
    each === null
      ? '—'
      : `${spread(each, times)} ${row.ratio === 'ours/anchor' ? 'ours ÷ anchor' : 'anchor ÷ ours'}`;
  const met = row.goal === null ? '—' : row.goal.isMet(row) ? 'yes' : 'no';
  return [row.figure, spread(row.ours, row.format), anchor, ratio, row.goal?.text ?? '—', met];
}

/** The figures as one Markdown table, as the README carries it. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['Figure', 'Ours', 'Anchor', 'Ratio', 'Goal', 'Met'];
  const body = rows.map(cells);
  const escape = (cell: string) => cell.replaceAll('|', '\\|');
  const line = (values: string[]) => `| ${values.map(escape).join(' | ')} |`;
  const rule = `|${header.map(() => '---').join('|')}|`;
  return [line(header), rule, ...body.map(line)].join('\n');
}
