import { act, screen } from '@testing-library/react-native';

import { riderOnTrip, type RiderOnTrip } from '@test/fixtures/trip';
import { pressAndSettle, settle, settleHomeTabs, renderKivo } from '@test/render';

import { CheckinInitPage } from './CheckinInitPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function storedReservation(trip: RiderOnTrip) {
  return (await trip.platform.admin.getDoc('reservation', trip.reservationId)).data ?? {};
}

/** The first tab on the trip screen, then "Check In to start vehicle". */
async function openCheckIn(trip: RiderOnTrip) {
  renderKivo({ app: true }, trip);
  await screen.findByTestId('tripScreen');
  await settleHomeTabs();
  await pressAndSettle('tripScreen.checkIn');
  await settle();
}

describe('the check-in', () => {
  test('waits with a progress indicator, then opens on the condition question titled "Check In"', async () => {
    const trip = await riderOnTrip();
    renderKivo(
      {
        screen: 'CheckinInitPage',
        component: CheckinInitPage,
        params: { reservationId: trip.reservationId },
      },
      trip,
    );
    expect(screen.getByTestId('checkinInitPage.loading')).toBeOnTheScreen();

    await settle();
    expect(screen.queryByTestId('checkinInitPage.loading')).toBeNull();
    expect(screen.getByTestId('conditionCheckinPage')).toBeVisible();
    expect(screen.getByTestId('conditionCheckinPage.title')).toHaveTextContent('Check In');
  });

  test('follows the stored reservation from step to step as it changes', async () => {
    const trip = await riderOnTrip();
    renderKivo(
      {
        screen: 'CheckinInitPage',
        component: CheckinInitPage,
        params: { reservationId: trip.reservationId },
      },
      trip,
    );
    await settle();
    const steps: [Record<string, string>, string][] = [
      [{ checkinCondition: 'bad' }, 'checkCleaninessPage'],
      [{ checkinClean: 'good' }, 'checkCleaninessPage'],
      [{ checkinCleanInside: 'bad' }, 'checkinComplete'],
    ];
    for (const [changes, shown] of steps) {
      await act(() => trip.platform.admin.update('reservation', trip.reservationId, changes));
      await settle();
      expect(screen.getByTestId(shown)).toBeVisible();
    }
    expect(screen.getByText('Checkin complete!')).toBeVisible();
  });

  test.each([
    ['conditionCheckinPage.no', 'ConfirmConditionPage'],
    ['conditionCheckinPage.yes', 'UploadCheckinPage'],
  ])('%s opens %s for the reservation in check-in mode', async (control, route) => {
    const trip = await riderOnTrip();
    const { opened } = renderKivo(
      {
        screen: 'CheckinInitPage',
        component: CheckinInitPage,
        params: { reservationId: trip.reservationId },
      },
      trip,
    );
    await settle();
    await pressAndSettle(control);
    expect(opened).toEqual([
      { name: route, params: { reservationId: trip.reservationId, mode: 'checkin' } },
    ]);
  });

  test('a reservation that is not stored says so', async () => {
    const trip = await riderOnTrip();
    renderKivo(
      {
        screen: 'CheckinInitPage',
        component: CheckinInitPage,
        params: { reservationId: 'elsewhere' },
      },
      trip,
    );
    await settle();
    expect(screen.getByTestId('checkinInitPage.missing')).toHaveTextContent(
      'This trip cannot be found',
    );
  });

  test('"No", "I agree & continue", the cleanliness and "Done" return to a trip that can drive', async () => {
    const trip = await riderOnTrip();
    await openCheckIn(trip);
    expect(screen.getByTestId('conditionCheckinPage.title')).toHaveTextContent('Check In');

    await pressAndSettle('conditionCheckinPage.no');
    expect(await screen.findByTestId('confirmConditionPage')).toBeVisible();
    await pressAndSettle('confirmConditionPage.agree');
    await settle();
    expect(await screen.findByTestId('checkCleaninessPage')).toBeVisible();
    expect(await storedReservation(trip)).toMatchObject({ checkinCondition: 'good' });

    await pressAndSettle('checkCleaninessPage.exterior.dirty');
    await pressAndSettle('checkCleaninessPage.continue');
    await settle();
    expect(await screen.findByTestId('checkinComplete')).toBeVisible();
    expect(await storedReservation(trip)).toMatchObject({
      checkinCondition: 'good',
      checkinClean: 'bad',
      checkinCleanInside: 'good',
      status: 'confirm',
    });

    await pressAndSettle('checkinComplete.done');
    await settle();
    expect(screen.getByTestId('tripScreen')).toBeVisible();
    expect(screen.getByTestId('vehicleControls.drive')).toBeVisible();
    expect(screen.queryByTestId('tripScreen.checkIn')).toBeNull();
    expect(screen.queryByTestId('checkinInitPage')).toBeNull();
  });
});
