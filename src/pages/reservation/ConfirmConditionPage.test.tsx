import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { riderOnTrip, type RiderOnTrip } from '@test/fixtures/trip';
import { pressAndSettle, settle, settleHomeTabs, renderKivo } from '@test/render';

import { ConfirmConditionPage } from './ConfirmConditionPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Trip = RiderOnTrip;

/** The condition question of check-in (over the trip) or of check-out (in the first tab). */
const conditionQuestion = {
  checkin: {
    reservation: {},
    async open(trip: Trip) {
      renderKivo({ app: true }, trip);
      await screen.findByTestId('tripScreen');
      await settleHomeTabs();
      await pressAndSettle('tripScreen.checkIn');
      await settle();
    },
  },
  checkout: {
    reservation: {
      status: 'checkout required',
      checkinCondition: 'good',
      checkinClean: 'good',
      checkinCleanInside: 'good',
    },
    async open(trip: Trip) {
      renderKivo({ app: true }, trip);
      await screen.findByTestId('conditionCheckinPage');
      await settleHomeTabs();
    },
  },
} as const;

function snackBar() {
  const strip = screen.getByTestId('snackBar');
  return {
    message: within(strip).getByTestId('snackBar.message').props.children as string,
    color: StyleSheet.flatten(strip.props.style).backgroundColor as string,
  };
}

describe('"I agree & continue"', () => {
  test.each([
    ['checkin', { checkinCondition: 'good' }, 'checkCleaninessPage', { status: 'confirm' }],
    [
      'checkout',
      { checkoutCondition: 'good', status: 'checkout issues required' },
      'checkoutIssuePage',
      { checkinCondition: 'good' },
    ],
  ] as const)(
    'in mode %s writes %o in one update, closes, and the next step follows',
    async (mode, changes, next, unchanged) => {
      const trip = await riderOnTrip(conditionQuestion[mode].reservation);
      await conditionQuestion[mode].open(trip);
      const update = jest.spyOn(trip.platform.store, 'update');

      await pressAndSettle('conditionCheckinPage.no');
      expect(await screen.findByTestId('confirmConditionPage')).toBeVisible();
      await pressAndSettle('confirmConditionPage.agree');
      await settle();

      expect(update.mock.calls).toEqual([['reservation', trip.reservationId, changes]]);
      expect(await screen.findByTestId(next)).toBeVisible();
      expect(screen.queryByTestId('confirmConditionPage')).toBeNull();
      expect(screen.queryByTestId('dialog.loading')).toBeNull();
      const stored = await trip.platform.admin.getDoc('reservation', trip.reservationId);
      expect(stored.data).toMatchObject({ ...changes, ...unchanged });
    },
  );

  test.each(['checkin', 'checkout'] as const)(
    'in mode %s, a write that fails says so in red and stays',
    async (mode) => {
      const trip = await riderOnTrip(conditionQuestion[mode].reservation);
      jest
        .spyOn(trip.platform.store, 'update')
        .mockRejectedValueOnce(new Error('The store could not be reached'));
      const { opened } = renderKivo(
        {
          screen: 'ConfirmConditionPage',
          component: ConfirmConditionPage,
          params: { reservationId: trip.reservationId, mode },
        },
        trip,
      );
      await settle();

      await pressAndSettle('confirmConditionPage.agree');
      await settle();

      expect(snackBar()).toEqual({
        message: 'Unable to save. Please try again.',
        color: '#FF4D4D',
      });
      expect(screen.queryByTestId('dialog.loading')).toBeNull();
      expect(screen.getByTestId('confirmConditionPage')).toBeVisible();
      expect(opened).toEqual([]);
      const stored = await trip.platform.admin.getDoc('reservation', trip.reservationId);
      expect(stored.data).toMatchObject(conditionQuestion[mode].reservation);
      expect(stored.data?.[mode === 'checkin' ? 'checkinCondition' : 'checkoutCondition']).not.toBe(
        'good',
      );
      expect(trip.platform.crash.exceptions).toHaveLength(1);
    },
  );
});
