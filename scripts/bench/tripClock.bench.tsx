/**
 * Runs under Jest (see tripClock.ts): renders the trip card's two panels on one manual clock
 * and a lone ticking text on another, side by side, and moves the two clocks in turns: the
 * components React renders per tick, and the heap added per component render over hours of
 * ticks. The lone text is the anchor, since the test renderer keeps some memory per commit of
 * its own.
 */
// eslint-disable-next-line import/order -- the counter's hook must be in place before React loads
import { countingTick, renderCount } from './commitCounter';

import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { EstCostWidget, TripTimeWidget } from '@/pages/home/trip/TripClock';
import * as records from '@test/fixtures/records';
import { ManualClock } from '@test/manualClock';
import { settle, renderKivo } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { REPETITIONS, WARM_UPS, writeBenchFigures } from './harness';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/** Ticks per repetition of the render count; the most rendered on one of them counts. */
const TICKS_PER_COUNT = 10;
/** Hours of ticks per repetition of the heap figure: 7 + 1 of them make a day each. */
const HOURS_PER_HEAP_RUN = 3;

export interface TripClockFigures {
  /** Components other than the bare `Text` rendered on a tick, per repetition. */
  perTick: { ours: number[]; anchor: number[]; names: string[] };
  /** Bytes of heap added per component render, per repetition. */
  heapPerRender: { ours: number[]; anchor: number[] };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function heapUsed(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
  collect?.();
  return process.memoryUsage().heapUsed;
}

/** Takes turns between the card's clock and the anchor's, as the harness does. */
function inTurns(
  clocks: { ours: ManualClock; anchor: ManualClock },
  measure: (clock: ManualClock) => number,
): { ours: number[]; anchor: number[] } {
  const result = { ours: [] as number[], anchor: [] as number[] };
  for (let round = 0; round < WARM_UPS + REPETITIONS; round++) {
    const order = round % 2 === 0 ? (['ours', 'anchor'] as const) : (['anchor', 'ours'] as const);
    for (const side of order) {
      const value = measure(clocks[side]);
      if (round >= WARM_UPS) result[side].push(value);
    }
  }
  return result;
}

test('the trip card on the clock', async () => {
  const platform = makeTestPlatform();
  const anchorClock = new ManualClock(platform.clock.now());
  await platform.admin.set(
    'property',
    records.fixtureIds.propertyId,
    records.makeProperty().toJson(),
  );
  const reservation = {
    id: 'reservation-1',
    data: records.makeReservation({ startDateTime: platform.clock.now() }),
  };
  const vehicle = { id: records.fixtureIds.carId, data: records.makeCar() };
  function Ticking() {
    const [ticks, setTicks] = useState(0);
    useEffect(() => anchorClock.setInterval(() => setTicks((count) => count + 1), SECOND), []);
    return <Text>{ticks}</Text>;
  }
  function Card() {
    return (
      <View>
        <TripTimeWidget startDateTime={reservation.data.startDateTime} />
        <EstCostWidget reservation={reservation} vehicle={vehicle} />
        <Ticking />
      </View>
    );
  }
  renderKivo({ host: Card }, { platform });
  await settle();
  // The first ticks also deliver the property.
  for (let tick = 0; tick < 3; tick++) act(() => platform.clock.advance(SECOND));

  const clocks = { ours: platform.clock, anchor: anchorClock };
  let names: string[] = [];
  const perTick = inTurns(clocks, (clock) => {
    let most = 0;
    for (let tick = 0; tick < TICKS_PER_COUNT; tick++) {
      const rendered = countingTick(() => act(() => clock.advance(SECOND))).filter(
        (name) => name !== 'Text',
      );
      if (clock === platform.clock && rendered.length >= most) names = rendered;
      most = Math.max(most, rendered.length);
    }
    return most;
  });

  // A minute per act: every timer still fires each second, and each screen commits once a
  // minute, which keeps the renderer's own memory per commit within bounds.
  const heapPerRender = inTurns(clocks, (clock) => {
    const rendersBefore = renderCount();
    const bytesBefore = heapUsed();
    for (let elapsed = 0; elapsed < HOURS_PER_HEAP_RUN * HOUR; elapsed += MINUTE) {
      act(() => clock.advance(MINUTE));
    }
    return (heapUsed() - bytesBefore) / Math.max(1, renderCount() - rendersBefore);
  });

  const figures: TripClockFigures = { perTick: { ...perTick, names }, heapPerRender };
  writeBenchFigures(figures);
  expect(perTick.ours).toHaveLength(REPETITIONS);
}, 600_000);
