import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { View } from 'react-native';

import type { Car } from '@/model/car';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import {
  fixtureIds,
  makeCar,
  makePromoCode,
  makeProperty,
  makeReservation,
} from '@test/fixtures/records';
import { settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { EstCostWidget, TripTimeWidget } from './TripClock';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

function tripOf(platform: TestPlatform, elapsedMs: number, car: Car = makeCar()) {
  const reservation: QueryDocument<Reservation> = {
    id: 'reservation-1',
    data: makeReservation({ startDateTime: platform.clock.now() - elapsedMs }),
  };
  return { reservation, vehicle: { id: fixtureIds.carId, data: car } };
}

function renderCard(
  platform: TestPlatform,
  trip: ReturnType<typeof tripOf>,
  wrap: (name: string, node: ReactNode) => ReactNode = (_name, node) => node,
) {
  function Card() {
    return (
      <View style={{ flexDirection: 'row' }}>
        {wrap('time', <TripTimeWidget startDateTime={trip.reservation.data.startDateTime} />)}
        {wrap('cost', <EstCostWidget reservation={trip.reservation} vehicle={trip.vehicle} />)}
      </View>
    );
  }
  return renderKivo({ host: Card }, { platform });
}

function advance(platform: TestPlatform, ms: number) {
  act(() => platform.clock.advance(ms));
}

const timeText = () => screen.getByTestId('tripClock.time').props.children as string;
const costText = () => screen.getByTestId('tripClock.cost').props.children as string;

describe('the trip clock', () => {
  test.each([
    ['7 s', '0:0:07', '0:0:08', 7 * SECOND],
    ['5 min 3 s', '0:5:03', '0:5:04', 5 * MINUTE + 3 * SECOND],
    ['2 h 15 min 42 s', '2:15:42', '2:15:43', 2 * HOUR + 15 * MINUTE + 42 * SECOND],
    ['3 h 4 min 9 s', '3:4:09', '3:4:10', 3 * HOUR + 4 * MINUTE + 9 * SECOND],
    ['3 h 40 min 10 s', '3:40:10', '3:40:11', 3 * HOUR + 40 * MINUTE + 10 * SECOND],
    ['23:59:59', '23:59:59', '1 days', 24 * HOUR - SECOND],
    ['24 h', '1 days', '1 days', 24 * HOUR],
    ['25 h', '1 days', '1 days', 25 * HOUR],
    ['49 h', '2 days', '2 days', 49 * HOUR],
    ['a start a minute ahead', '0:0:00', '0:0:00', -MINUTE],
  ])('after %s it reads %s, and %s a second later', async (_name, first, next, elapsed) => {
    const platform = makeTestPlatform();
    renderCard(platform, tripOf(platform, elapsed));
    await settle();
    expect(screen.getByText('Trip Time:')).toBeVisible();
    expect(timeText()).toBe(first);
    advance(platform, SECOND);
    expect(timeText()).toBe(next);
  });

  test('ticks on the whole seconds of the device clock, not a second after the panel is built', async () => {
    const platform = makeTestPlatform();
    platform.clock.advance(300);
    renderCard(platform, tripOf(platform, 7 * SECOND + 300));
    await settle();
    expect(timeText()).toBe('0:0:07');
    advance(platform, 699);
    expect(timeText()).toBe('0:0:07');
    advance(platform, 1);
    expect(timeText()).toBe('0:0:08');
  });

  test('late timers do not make the clock drift or skip seconds', async () => {
    const platform = makeTestPlatform();
    const setTimeout = platform.clock.setTimeout.bind(platform.clock);
    platform.clock.setTimeout = (callback, ms) => setTimeout(callback, ms + 250);
    renderCard(platform, tripOf(platform, 0));
    await settle();
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      advance(platform, SECOND);
      seen.push(timeText());
    }
    // Each tick comes 250 ms late, but the lateness never adds up: every second is shown.
    expect(seen).toEqual(Array.from({ length: 10 }, (_, second) => `0:0:0${second}`));
    advance(platform, 250);
    expect(timeText()).toBe('0:0:10');
  });
});

describe('the running cost', () => {
  test.each([
    ['the first 59 s', '$0.00', 59 * SECOND],
    ['exactly one minute', '$0.65', MINUTE],
    ['one second short of two minutes', '$0.65', 2 * MINUTE - SECOND],
    ['a start a minute ahead', '$0.00', -MINUTE],
  ])('after %s it reads %s on the default tiers', async (_name, text, elapsed) => {
    const platform = makeTestPlatform();
    renderCard(platform, tripOf(platform, elapsed, makeCar({ propertyId: null })));
    await settle();
    expect(screen.getByText('Estimated Cost:')).toBeVisible();
    expect(costText()).toBe(text);
  });

  test("prices with the default tiers until the property arrives and with the property's after", async () => {
    const platform = makeTestPlatform();
    // The fixture property charges $10 and $0.25 a minute for the first hour.
    await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
    renderCard(platform, tripOf(platform, MINUTE));
    expect(costText()).toBe('$0.65');
    await settle();
    expect(costText()).toBe('$10.25');
  });

  test.each([
    ['a property that does not exist', false],
    ['a property without tiers', true],
  ])('%s prices with the default tiers', async (_name, hasProperty) => {
    const platform = makeTestPlatform();
    if (hasProperty) {
      await platform.admin.set(
        'property',
        fixtureIds.propertyId,
        makeProperty({ pricing: [] }).toJson(),
      );
    }
    renderCard(platform, tripOf(platform, 10 * MINUTE));
    await settle();
    expect(costText()).toBe('$6.50');
  });

  test('shows the cost the trip is settled at when the cost ends on half a cent', async () => {
    const platform = makeTestPlatform();
    // 45 minutes: 14.99 + 15 × 0.333 = 19.985.
    renderCard(platform, tripOf(platform, 45 * MINUTE, makeCar({ propertyId: null })));
    await settle();
    expect(costText()).toBe('$19.99');
  });
});

describe('a tick of the clock', () => {
  test('redraws the two value texts and nothing else', async () => {
    const platform = makeTestPlatform();
    await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
    const commits: string[] = [];
    renderCard(platform, tripOf(platform, 90 * SECOND), (name, node) => (
      <Profiler id={name} onRender={(id) => commits.push(id)}>
        {node}
      </Profiler>
    ));
    await settle();
    const labels = ['Trip Time:', 'Estimated Cost:'].map((text) => screen.getByText(text));
    const labelProps = labels.map((label) => label.props);
    const timeProps = screen.getByTestId('tripClock.time').props;
    const costProps = screen.getByTestId('tripClock.cost').props;
    const panelProps = screen.getByTestId('tripClock.costPanel').props;
    commits.length = 0;

    advance(platform, SECOND);

    expect(commits.sort()).toEqual(['cost', 'time']);
    labels.forEach((label, index) => expect(label.props).toBe(labelProps[index]));
    expect(screen.getByTestId('tripClock.time').props).not.toBe(timeProps);
    expect(screen.getByTestId('tripClock.cost').props).not.toBe(costProps);
    expect(screen.getByTestId('tripClock.costPanel').props).toBe(panelProps);
  });

  test('wakes the screen once a second, however many texts tick, and stops when they go', async () => {
    const platform = makeTestPlatform();
    const timers = jest.spyOn(platform.clock, 'setTimeout');
    const view = renderCard(platform, tripOf(platform, 0));
    await settle();
    timers.mockClear();
    for (let i = 0; i < 5; i++) advance(platform, SECOND);
    // In the browser each wake-up is a commit of its own: the two texts must share one.
    expect(timers).toHaveBeenCalledTimes(5);
    expect(timeText()).toBe('0:0:05');
    expect(costText()).toBe('$0.00');

    view.unmount();
    timers.mockClear();
    advance(platform, 5 * SECOND);
    expect(timers).not.toHaveBeenCalled();
  });

  test('reads the property once, not once per tick', async () => {
    const platform = makeTestPlatform();
    await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
    const doc = jest.spyOn(platform.store, 'onDoc');
    renderCard(platform, tripOf(platform, 0));
    await settle();
    for (let i = 0; i < 5; i++) advance(platform, SECOND);
    expect(doc.mock.calls.map(([path]) => path)).toEqual(['property']);
  });
});

describe('the cost meter', () => {
  test('opens on a tap and explains the running cost to the cent', async () => {
    const platform = makeTestPlatform();
    // 26 hours on the default tiers: one day block and two hours of the hourly tier.
    const start = new Date(2026, 11, 1, 9, 0, 0).getTime();
    platform.clock.advance(start + 26 * HOUR - platform.clock.now());
    renderCard(platform, tripOf(platform, 26 * HOUR, makeCar({ propertyId: null })));
    await settle();
    fireEvent.press(screen.getByTestId('tripClock.costPanel'));
    await settle();
    expect(screen.getByTestId('costMeter.sheet')).toBeVisible();
    expect(screen.getByText('1 day at $99.99')).toBeVisible();
    expect(screen.getByTestId('costMeter.part.0.cost')).toHaveTextContent('$99.99');
    expect(screen.getByText('$24.99 + $0.1389/min after minute 60')).toBeVisible();
    expect(screen.getByText('120 minutes')).toBeVisible();
    expect(screen.getByTestId('costMeter.part.1.cost')).toHaveTextContent('$33.32');
    expect(screen.getByTestId('costMeter.total')).toHaveTextContent(costText());
    expect(costText()).toBe('$133.31');
    // 30 minutes more: 24.99 + 90 × 0.1389 = 37.491, so 37.49 − 33.32.
    expect(screen.getByTestId('costMeter.nextHalfHour')).toHaveTextContent('+$4.17');
    // The next day block starts 48 hours after the start: 9:00 two days on.
    expect(screen.getByTestId('costMeter.nextBlock')).toHaveTextContent(
      'The day rate takes over at Thu 9:00 AM',
    );
    fireEvent.press(screen.getByTestId('costMeter.close'));
    await settle();
    expect(screen.queryByTestId('costMeter.sheet')).toBeNull();
  });

  test('opened before the property arrives, it takes up its tiers with the card', async () => {
    const platform = makeTestPlatform();
    await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
    renderCard(platform, tripOf(platform, MINUTE));
    fireEvent.press(screen.getByTestId('tripClock.costPanel'));
    expect(screen.getByTestId('costMeter.total')).toHaveTextContent('$0.65');
    await settle();
    expect(costText()).toBe('$10.25');
    expect(screen.getByTestId('costMeter.total')).toHaveTextContent('$10.25');
  });

  test("follows the property's tiers and the clock while open", async () => {
    const platform = makeTestPlatform();
    await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
    renderCard(platform, tripOf(platform, 59 * MINUTE + 59 * SECOND));
    await settle();
    fireEvent.press(screen.getByTestId('tripClock.costPanel'));
    await settle();
    // 10 + 59 × 0.25
    expect(screen.getByTestId('costMeter.total')).toHaveTextContent('$24.75');
    advance(platform, SECOND);
    expect(screen.getByTestId('costMeter.total')).toHaveTextContent('$25.00');
    expect(costText()).toBe('$25.00');
    expect(screen.getByTestId('costMeter.nextBlock')).toHaveTextContent(
      'No cheaper rate lies ahead on this trip',
    );
  });

  test.each([
    ['without a promotion', '', [], '$1.13', '$8.63'],
    ['with 20 % off', 'WELCOME20', ['−$1.50'], '$0.90', '$6.90'],
  ])(
    'shows what ending now would be charged %s: the fee, the discount and the tax',
    async (_case, promoCode, discountRows, tax, total) => {
      const platform = makeTestPlatform();
      // Only a signed-in rider may read the promotions.
      await signInTestRider(platform);
      await platform.admin.set('promos', 'welcome', {
        ...makePromoCode({
          code: 'WELCOME20',
          isActive: true,
          type: 'percent',
          value: 20,
        }).toJson(),
      });
      // The promotion belongs to the car's property, which gives no tiers of its own here.
      const trip = tripOf(platform, 10 * MINUTE);
      const reservation = {
        ...trip.reservation,
        data: trip.reservation.data.copyWith({ promoCode }),
      };
      renderCard(platform, { ...trip, reservation });
      await settle();
      fireEvent.press(screen.getByTestId('tripClock.costPanel'));
      await settle();
      // Ten minutes at $0.65: $6.50 of time, then the $1.00 unlock fee.
      expect(screen.getByTestId('costMeter.total')).toHaveTextContent('$6.50');
      expect(screen.getByTestId('costMeter.estimate.unlockFee.amount')).toHaveTextContent('+$1.00');
      expect(
        screen
          .queryAllByTestId('costMeter.estimate.discount.amount')
          .map((row) => row.props.children),
      ).toEqual(discountRows);
      expect(screen.getByTestId('costMeter.estimate.tax.amount')).toHaveTextContent(`+${tax}`);
      expect(screen.getByTestId('costMeter.estimate.total.amount')).toHaveTextContent(total);
    },
  );
});
