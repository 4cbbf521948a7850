/**
 * The vehicle list on one vehicle's update: the cards rendered (goal one, the changed one's)
 * against every card of the list, the components rendered against those of the whole list,
 * and React's Profiler time for the update against a render of the whole list. The list
 * renders under Jest, so this runs the companion `vehicleList.bench.tsx` there.
 *
 *   npm run bench -- list
 */
import { counted, goals, milliseconds, type Bench, type Row } from './harness';
import { runJestBench } from './jestBench';

import type { VehicleListFigures } from './vehicleList.bench';

export const vehicleListBench: Bench = {
  name: 'vehicle list',
  run(): Row[] {
    const figures = runJestBench<VehicleListFigures>('vehicleList.bench.tsx');
    const cards = counted('card');
    const components = counted('component');
    const shown = Math.max(...figures.cardsShown);
    return [
      {
        figure: `Vehicle list of ${shown}, cards rendered per vehicle update (anchor: every card)`,
        ours: figures.cardsPerUpdate,
        anchor: figures.cardsShown,
        ratio: 'ours/anchor',
        format: cards,
        goal: goals.atMost(1, cards),
      },
      {
        figure: 'Vehicle list, components rendered per vehicle update (anchor: the whole list)',
        ours: figures.componentsPerUpdate,
        anchor: figures.componentsPerUpdate.map(() => figures.componentsOfList),
        ratio: 'ours/anchor',
        format: components,
        goal: null,
      },
      {
        figure:
          'Vehicle list, Profiler render time per vehicle update, to the millisecond (anchor: the whole list rendered)',
        ours: figures.actualMs,
        anchor: figures.baseMs,
        ratio: 'ours/anchor',
        format: milliseconds,
        goal: null,
      },
    ];
  },
};
