import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReservationFields } from '@/model/reservation';
import { StoreError } from '@/platform/store/types';
import { fixtureStartTime, makeCompletedTrip, storedReservation } from '@test/fixtures/records';
import { settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { PreviousTripsPage } from './PreviousTripsPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const DAY = 24 * 60 * 60_000;

async function signedIn(): Promise<{ platform: TestPlatform; uid: string }> {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  return { platform, uid };
}

async function storeTrip(
  platform: TestPlatform,
  id: string,
  fields: Partial<ReservationFields>,
): Promise<void> {
  await platform.admin.set('reservation', id, storedReservation(makeCompletedTrip(fields)));
}

async function openHistory(platform: TestPlatform) {
  const view = renderKivo(
    { screen: 'PreviousTripsPage', component: PreviousTripsPage, params: undefined },
    { platform },
  );
  await settle();
  return view;
}

/** Stores one trip of the rider and opens its expanded card. */
async function openOneTrip(fields: Partial<ReservationFields>) {
  const { platform, uid } = await signedIn();
  await storeTrip(platform, 'trip-1', { driverId: uid, ...fields });
  const view = await openHistory(platform);
  fireEvent.press(screen.getByTestId('previousTrip.0'));
  return view;
}

test('lists the 20 completed trips of the rider that started last, newest first', async () => {
  const { platform, uid } = await signedIn();
  for (let day = 1; day <= 25; day += 1) {
    await storeTrip(platform, `trip-${day}`, {
      driverId: uid,
      startDateTime: fixtureStartTime + day * DAY,
      licensePlate: `DAY${day}`,
    });
  }
  await storeTrip(platform, 'active', {
    driverId: uid,
    status: 'checkout rating required',
    startDateTime: fixtureStartTime + 40 * DAY,
    licensePlate: 'ACTIVE',
  });
  await storeTrip(platform, 'other-rider', {
    driverId: 'someone-else',
    startDateTime: fixtureStartTime + 41 * DAY,
    licensePlate: 'OTHER',
  });

  await openHistory(platform);

  const plates = screen
    .getAllByTestId(/^previousTrip\.\d+\.title$/)
    .map((title) => /\((\w+)\)/.exec(String(title.props.children))?.[1]);
  expect(plates).toEqual(Array.from({ length: 20 }, (_, index) => `DAY${25 - index}`));
});

test('amounts that cannot be real show as unavailable and are reported once each', async () => {
  const { platform, uid } = await signedIn();
  await storeTrip(platform, 'trip-1', {
    driverId: uid,
    amountCharged: 1e21,
    totalTax: 3,
    subTotal: -12.5,
    discount: 0,
  });
  await openHistory(platform);
  fireEvent.press(screen.getByTestId('previousTrip.0'));
  expect(screen.getByTestId('previousTrip.0.amount')).toHaveTextContent('Unavailable');
  expect(screen.getByTestId('previousTrip.0.subtotal')).toHaveTextContent('SubtotalUnavailable');
  expect(screen.getByTestId('previousTrip.0.total')).toHaveTextContent('TotalUnavailable');
  expect(screen.getByTestId('previousTrip.0.tax')).toHaveTextContent('Rental Tax (15%)$3.00');
  expect(screen.queryByText(/\$-|e\+/)).toBeNull();

  // A later delivery of the same trip is not reported again.
  await act(() => platform.admin.update('reservation', 'trip-1', { feedback: 'Nice' }));
  await settle();
  expect(platform.crash.exceptions.map((error) => error.message).sort()).toEqual([
    'reservation/trip-1 holds an amount in "amountCharged" that is not a sane amount',
    'reservation/trip-1 holds an amount in "subTotal" that is not a sane amount',
  ]);
});

test('a card shows the trip, its end and its charge, and expands into its stats and cost', async () => {
  await openOneTrip({ amountCharged: 23, totalTax: 3, discount: 2, promoCode: 'SPRING' });

  expect(screen.getByTestId('previousTrip.0.title')).toHaveTextContent('Tesla Model 3 (KIV0001)');
  expect(screen.getByTestId('previousTrip.0.end')).toHaveTextContent('Mar 2 • 9:45 AM');
  expect(screen.getByTestId('previousTrip.0.amount')).toHaveTextContent('$23.00');
  expect(screen.getByTestId('previousTrip.0')).toBeExpanded();
  expect(screen.getByTestId('previousTrip.0.times')).toHaveTextContent(
    'Mar 2, 9:00 AM to Mar 2, 9:45 AM',
  );
  expect(screen.getByTestId('previousTrip.0.tripCost')).toHaveTextContent('Trip Cost$22.00');
  expect(screen.getByTestId('previousTrip.0.discount')).toHaveTextContent(
    'Discount (SPRING)- (2.00)',
  );
  expect(screen.getByTestId('previousTrip.0.tax')).toHaveTextContent('Rental Tax (15%)$3.00');
  expect(screen.getByTestId('previousTrip.0.total')).toHaveTextContent('Total$23.00');

  fireEvent.press(screen.getByTestId('previousTrip.0'));
  expect(screen.queryByTestId('previousTrip.0.stats')).not.toBeOnTheScreen();
});

test.each<[string, Partial<ReservationFields>, string, string]>([
  ['44.5 minutes are shown as 45', { totalTime: 44.5 }, 'totalTime', 'Total Time: 45 minutes'],
  ['3 miles show two decimals', { totalMileage: 3 }, 'distance', 'Distance Traveled: 3.00 mi'],
  ['a discount of 5 shows its code', { discount: 5, promoCode: 'KIVO5' }, 'discount', '- (5.00)'],
  ['a missing subtotal is "—"', { subTotal: null }, 'subtotal', 'Subtotal—'],
  ['a missing tax leaves the trip cost "—"', { totalTax: null }, 'tripCost', 'Trip Cost—'],
  ['a missing end is "—"', { endDateTime: null }, 'times', 'Mar 2, 9:00 AM to —'],
])('%s', async (_case, fields, part, shown) => {
  await openOneTrip(fields);
  expect(screen.getByTestId(`previousTrip.0.${part}`)).toHaveTextContent(shown, { exact: false });
});

test('a trip without a discount has no discount row; one not charged shows "—"', async () => {
  await openOneTrip({ discount: 0, amountCharged: null });
  expect(screen.queryByTestId('previousTrip.0.discount')).not.toBeOnTheScreen();
  expect(screen.getByTestId('previousTrip.0.amount')).toHaveTextContent('—');
  expect(screen.getByTestId('previousTrip.0.total')).toHaveTextContent('Total—');
});

test('"Trip record" opens the record of that trip', async () => {
  const { opened } = await openOneTrip({});
  fireEvent.press(screen.getByTestId('previousTrip.0.record'));
  await settle();
  expect(opened).toEqual([{ name: 'TripRecordPage', params: { reservationId: 'trip-1' } }]);
});

test('nobody signed in is told so and nothing is asked of the store', async () => {
  const platform = makeTestPlatform();
  const onDocs = jest.spyOn(platform.store, 'onDocs');
  await openHistory(platform);
  expect(screen.getByTestId('previousTripsPage')).toHaveTextContent('You are not logged in');
  expect(onDocs).not.toHaveBeenCalled();
});

test('before the first result the page says there are no previous reservations', async () => {
  const { platform } = await signedIn();
  jest.spyOn(platform.store, 'onDocs').mockImplementation(() => () => undefined);
  await openHistory(platform);
  expect(screen.getByTestId('previousTripsPage')).toHaveTextContent('No Previous Reservations');
});

test('a history that cannot be followed says why and can be tried again', async () => {
  const { platform, uid } = await signedIn();
  await storeTrip(platform, 'trip-1', { driverId: uid });
  const onDocs = jest
    .spyOn(platform.store, 'onDocs')
    .mockImplementationOnce((_query, _onNext, onError) => {
      onError(new StoreError('unavailable', 'offline'));
      return () => undefined;
    });
  await openHistory(platform);
  expect(screen.getByTestId('previousTripsPage.reason')).toBeOnTheScreen();
  expect(screen.queryByText('No Previous Reservations')).not.toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('previousTripsPage.retry'));
  await settle();
  expect(onDocs).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('previousTrip.0')).toBeOnTheScreen();
});
