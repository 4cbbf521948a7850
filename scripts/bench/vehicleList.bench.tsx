/**
 * Runs under Jest (see vehicleList.ts): the list of a property's ready vehicles, live on the
 * embedded store, while one vehicle's battery level changes at a time, in a list of 303
 * vehicles and in one of 10. Per update: the cards and all components React renders, and the
 * render time React's Profiler gives against the time a render of the whole list takes.
 */
// eslint-disable-next-line import/order -- the counter's hook must be in place before React loads
import { countingCommits } from './commitCounter';

import { act, cleanup, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import type { RootScreenProps } from '@/navigation/navigationTypes';
import { ListPropertyVehicleScreen } from '@/pages/home/ListPropertyVehicle';
import { makeCar, makeProperty } from '@test/fixtures/records';
import { settle, settleLists, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { REPETITIONS, WARM_UPS, writeBenchFigures } from './harness';

/** The long list, and the short one it is set against. */
export const VEHICLE_COUNTS = { long: 303, short: 10 } as const;

export interface ListFigures {
  /** Per repetition. */
  cardsPerUpdate: number[];
  cardsShown: number[];
  componentsPerUpdate: number[];
  /** Every component of the list, as its first render counted them. */
  componentsOfList: number;
  /** Milliseconds React spent on the update, and would spend on the whole list. */
  actualMs: number[];
  baseMs: number[];
}

export type VehicleListFigures = Record<keyof typeof VEHICLE_COUNTS, ListFigures>;

// The Profiler reads the real clock (to the millisecond here); the screen's timers run on the fake one.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance', 'Date'] }));
afterEach(() => jest.useRealTimers());

async function listWhileVehiclesChange(count: number): Promise<ListFigures> {
  const platform = makeTestPlatform();
  await signInTestRider(platform);
  const property = makeProperty({ name: 'The Bowie' });
  const cars = Array.from({ length: count }, (_, n) =>
    makeCar({ id: `car-${String(n).padStart(3, '0')}`, propertyId: 'bowie', batteryLevel: 50 }),
  );
  platform.admin.seed({
    property: { bowie: property.toJson() },
    vehicle: Object.fromEntries(cars.map((car) => [car.id, car.toJson()])),
  });
  const commits: { actual: number; base: number }[] = [];
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actual, base) => {
    commits.push({ actual, base });
  };
  function ProfiledList(props: RootScreenProps<'ListPropertyVehicle'>) {
    return (
      <Profiler id="vehicleList" onRender={onRender}>
        <ListPropertyVehicleScreen {...props} />
      </Profiler>
    );
  }
  const firstRender = await countingCommits(async () => {
    renderKivo(
      { screen: 'ListPropertyVehicle', component: ProfiledList, params: { propertyId: 'bowie' } },
      { platform },
    );
    await settle();
    await settleLists();
  });
  const listStart = firstRender.indexOf('ProfiledList');
  const figures: ListFigures = {
    cardsPerUpdate: [],
    cardsShown: [],
    componentsPerUpdate: [],
    componentsOfList: firstRender.length - Math.max(0, listStart),
    actualMs: [],
    baseMs: [],
  };
  for (let round = 0; round < WARM_UPS + REPETITIONS; round++) {
    // A vehicle whose card is drawn: the list draws its first cards without a layout.
    const car = cars[round % 5];
    commits.length = 0;
    const rendered = await countingCommits(async () => {
      await act(() => platform.admin.update('vehicle', car.id, { batteryLevel: 10 + round }));
      await settleLists();
    });
    if (round < WARM_UPS) continue;
    figures.cardsPerUpdate.push(rendered.filter((name) => name === 'BottomMapCard').length);
    figures.cardsShown.push(screen.queryAllByTestId(/^vehicleCard\.[^.]+$/).length);
    figures.componentsPerUpdate.push(rendered.length);
    figures.actualMs.push(commits.reduce((sum, commit) => sum + commit.actual, 0));
    figures.baseMs.push(commits.at(-1)?.base ?? Number.NaN);
    expect(screen.getByTestId(`vehicleCard.${car.id}.stat.0.value`)).toHaveTextContent(
      `${10 + round}%`,
    );
  }
  cleanup();
  return figures;
}

test('the vehicle list while one vehicle at a time changes', async () => {
  const long = await listWhileVehiclesChange(VEHICLE_COUNTS.long);
  const short = await listWhileVehiclesChange(VEHICLE_COUNTS.short);
  writeBenchFigures({ long, short } satisfies VehicleListFigures);
}, 120_000);
