/**
 * Runs under Jest (see vehicleList.ts): the list of a property's ready vehicles, live on the
 * embedded store, while one vehicle's battery level changes at a time. Per update: the cards
 * and all components React renders, and the render time React's Profiler gives against the
 * time a render of the whole list takes.
 */
// eslint-disable-next-line import/order -- the counter's hook must be in place before React loads
import { countingCommits } from './commitCounter';

import { act, screen } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import type { RootScreenProps } from '@/app/navigationTypes';
import { ListPropertyVehicleScreen } from '@/pages/home/ListPropertyVehicle';
import { makeCar, makeProperty } from '@test/fixtures/records';
import { renderScreen, settle, settleLists } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { REPETITIONS, WARM_UPS, writeBenchFigures } from './harness';

/** As many as the list draws at first without a layout. */
export const VEHICLE_COUNT = 10;

export interface VehicleListFigures {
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

// The Profiler reads the real clock (to the millisecond here); the screen's timers run on the fake one.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['performance', 'Date'] }));
afterEach(() => jest.useRealTimers());

test('the vehicle list while one vehicle at a time changes', async () => {
  const platform = makeTestPlatform();
  await signInTestRider(platform);
  const property = makeProperty({ name: 'The Bowie' });
  const cars = Array.from({ length: VEHICLE_COUNT }, (_, n) =>
    makeCar({ id: `car-${n}`, propertyId: 'bowie', batteryLevel: 50 + n }),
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
    renderScreen('ListPropertyVehicle', ProfiledList, { propertyId: 'bowie' }, { platform });
    await settle();
    await settleLists();
  });
  const listStart = firstRender.indexOf('ProfiledList');

  const figures: VehicleListFigures = {
    cardsPerUpdate: [],
    cardsShown: [],
    componentsPerUpdate: [],
    componentsOfList: firstRender.length - Math.max(0, listStart),
    actualMs: [],
    baseMs: [],
  };
  for (let round = 0; round < WARM_UPS + REPETITIONS; round++) {
    const car = cars[(round * 3) % cars.length];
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
  }
  writeBenchFigures(figures);
  expect(screen.getByTestId(`vehicleCard.${cars[0].id}.stat.0.value`)).toHaveTextContent(/%$/);
}, 120_000);
