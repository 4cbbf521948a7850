/**
 * The trip card on the clock: components rendered per tick (goal 2, the two value texts) and
 * the heap added per component render over hours of ticks, each against a lone ticking text
 * under the same test renderer. The card renders under Jest, so this runs the companion
 * `tripClock.bench.tsx` there.
 *
 *   npm run bench -- clock
 */
import { counted, goals, kilobytes, type Bench, type Row } from './harness';
import { runJestBench } from './jestBench';

import type { TripClockFigures } from './tripClock.bench';

const RENDER_GOAL = 2;

export const tripClockBench: Bench = {
  name: 'trip clock',
  run(): Row[] {
    const { perTick, heapPerRender } = runJestBench<TripClockFigures>('tripClock.bench.tsx');
    const components = counted('component');
    return [
      {
        figure: `Trip card, components rendered per tick (${perTick.names.join(', ')}; anchor: a lone ticking text)`,
        ours: perTick.ours,
        anchor: perTick.anchor,
        ratio: 'ours/anchor',
        format: components,
        goal: goals.atMost(RENDER_GOAL, components),
      },
      {
        // The renderer keeps memory per commit of its own; the card should keep no more.
        figure:
          'Trip card, heap added per component render over 3 h of ticks (anchor: a lone ticking text)',
        ours: heapPerRender.ours,
        anchor: heapPerRender.anchor,
        ratio: 'ours/anchor',
        format: kilobytes,
        goal: goals.ratioAtMost(1),
      },
    ];
  },
};
