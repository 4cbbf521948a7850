/**
 * Runs under Jest (see tripClock.ts): renders the trip card's two panels on the manual clock,
 * counts the components React renders per tick and samples the heap over 24 hours of ticks.
 * A lone ticking text under the same test renderer is measured alongside, since the renderer
 * keeps some memory per commit of its own.
 */
// eslint-disable-next-line import/order -- the counter's hook must be in place before React loads
import { countingTick, renderCount } from './commitCounter';

import { writeFileSync } from 'node:fs';

import { act } from '@testing-library/react-native';
import { useEffect, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { EstCostWidget, TripTimeWidget } from '@/pages/home/trip/TripClock';
import * as records from '@test/fixtures/records';
import { renderHost, settle } from '@test/render';
import { makeTestPlatform, type TestPlatform } from '@test/testPlatform';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const COUNTED_TICKS = 60;
const SAMPLE_HOURS = [1, 6, 12, 24];

export interface RunFigures {
  /** Names of the components rendered on each of the first ticks, one list per tick. */
  perTick: string[][];
  heap: { hours: number; bytes: number; renders: number }[];
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function heapUsed(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
  collect?.();
  return process.memoryUsage().heapUsed;
}

/**
 * Counts renders tick by tick for a minute, then runs the clock on a minute per act to 24 h:
 * every timer still fires each second, and the screen commits once a minute, which keeps the
 * renderer's own memory per commit within bounds.
 */
async function runDay(platform: TestPlatform, card: () => ReactElement): Promise<RunFigures> {
  renderHost(card, { platform });
  await settle();
  const perTick: string[][] = [];
  for (let tick = 0; tick < COUNTED_TICKS; tick++) {
    perTick.push(countingTick(() => act(() => platform.clock.advance(SECOND))));
  }
  const rendersBefore = renderCount();
  const heap = [{ hours: COUNTED_TICKS / 3600, bytes: heapUsed(), renders: 0 }];
  let elapsed = COUNTED_TICKS * SECOND;
  for (const hours of SAMPLE_HOURS) {
    for (; elapsed < hours * HOUR; elapsed += MINUTE) {
      act(() => platform.clock.advance(MINUTE));
    }
    heap.push({ hours, bytes: heapUsed(), renders: renderCount() - rendersBefore });
  }
  return { perTick, heap };
}

const figures: Record<string, RunFigures> = {};

afterAll(() => {
  const out = process.env.KIVO_BENCH_OUT;
  if (out !== undefined) writeFileSync(out, JSON.stringify(figures));
});

test('the trip card', async () => {
  const platform = makeTestPlatform();
  await platform.store.set(
    'property',
    records.fixtureIds.propertyId,
    records.makeProperty().toJson(),
  );
  const reservation = {
    id: 'reservation-1',
    data: records.makeReservation({ startDateTime: platform.clock.now() }),
  };
  const vehicle = { id: records.fixtureIds.carId, data: records.makeCar() };
  function Card() {
    return (
      <View>
        <TripTimeWidget startDateTime={reservation.data.startDateTime} />
        <EstCostWidget reservation={reservation} vehicle={vehicle} />
      </View>
    );
  }
  figures.card = await runDay(platform, () => <Card />);
}, 600_000);

test('a lone ticking text', async () => {
  const platform = makeTestPlatform();
  function Ticking() {
    const [ticks, setTicks] = useState(0);
    useEffect(() => platform.clock.setInterval(() => setTicks((count) => count + 1), SECOND), []);
    return <Text>{ticks}</Text>;
  }
  figures.baseline = await runDay(platform, () => <Ticking />);
}, 600_000);
