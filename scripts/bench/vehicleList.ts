/**
 * The vehicle list on one vehicle's update, in a list of 303 vehicles: the cards rendered (goal
 * one, the changed one's), and the components rendered against those of the same update in a
 * list of 10 (goal: no more, whatever the list's length) and against the whole list; React's
 * Profiler time for the update against a render of the whole list. The list renders under
 * Jest, so this runs the companion `vehicleList.bench.tsx` there.
 *
 *   npm run bench -- list
 */
import { counted, goals, median, milliseconds, type Bench, type Row } from './harness';
import { runJestBench } from './jestBench';

import type { VehicleListFigures } from './vehicleList.bench';

export const vehicleListBench: Bench = {
  name: 'vehicle list',
  run(): Row[] {
    const { long, short } = runJestBench<VehicleListFigures>('vehicleList.bench.tsx');
    const cards = counted('card');
    const components = counted('component');
    const shown = Math.max(...long.cardsShown);
    return [
      {
        figure: `Vehicle list of 303 (${shown} cards drawn), cards rendered per vehicle update (anchor: every card drawn)`,
        ours: long.cardsPerUpdate,
        anchor: long.cardsShown,
        ratio: 'ours/anchor',
        format: cards,
        goal: goals.atMost(1, cards),
      },
      {
        figure:
          'Vehicle list of 303, components rendered per vehicle update (anchor: the same update in a list of 10)',
        ours: long.componentsPerUpdate,
        anchor: short.componentsPerUpdate,
        ratio: 'ours/anchor',
        format: components,
        goal: {
          text: 'ratio ≤ 1× (one card’s components, whatever the length)',
          isMet: (row) => median(row.ours) <= median(row.anchor ?? []),
        },
      },
      {
        figure:
          'Vehicle list of 303, components rendered per vehicle update (anchor: the whole list drawn)',
        ours: long.componentsPerUpdate,
        anchor: long.componentsPerUpdate.map(() => long.componentsOfList),
        ratio: 'ours/anchor',
        format: components,
        goal: null,
      },
      {
        figure:
          'Vehicle list of 303, Profiler render time per vehicle update, to the millisecond (anchor: the whole list rendered)',
        ours: long.actualMs,
        anchor: long.baseMs,
        ratio: 'ours/anchor',
        format: milliseconds,
        goal: null,
      },
    ];
  },
};
