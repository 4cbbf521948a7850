import { act, screen } from '@testing-library/react-native';

import type { ReservationFields } from '@/model/reservation';
import type { RootRouteName, RootStackParamList } from '@/navigation/navigationTypes';
import { GlobalProvider } from '@/provider/GlobalProvider';
import {
  fixtureIds,
  makeAgreement,
  makeCar,
  makeLicenseInfo,
  makeReservation,
  makeUserData,
} from '@test/fixtures/records';
import { riderOnTrip } from '@test/fixtures/trip';
import { type AppRenderOptions, pressAndSettle, renderKivo, settle } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { linkedAreaRoutes } from './linkGuard';

import type { ComponentType } from 'react';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function guarded(name: RootRouteName): ComponentType<never> {
  const route = linkedAreaRoutes.find((candidate) => candidate.name === name);
  if (route === undefined) throw new Error(`no route ${name}`);
  return route.component as ComponentType<never>;
}

async function open<Name extends RootRouteName>(
  name: Name,
  params: RootStackParamList[Name],
  world: AppRenderOptions,
) {
  const view = renderKivo({ screen: name, component: guarded(name), params }, world);
  await settle();
  return view;
}

describe('a trip screen opened by its address', () => {
  test("opens on the rider's own trip", async () => {
    const trip = await riderOnTrip();
    const view = await open('CheckinInitPage', { reservationId: trip.reservationId }, trip);
    expect(screen.getByTestId('conditionCheckinPage')).toBeVisible();
    expect(view.opened).toEqual([]);
  });

  test.each<[string, RootRouteName, object]>([
    ['the check-in', 'CheckinInitPage', {}],
    ['the return checklist', 'ConfirmEndPage', { carId: fixtureIds.carId }],
    ['the damage photographs', 'UploadCheckinPage', { mode: 'checkin' }],
    ['the trip agreement', 'RentalAgreementPage', { carId: '' }],
  ])("of another rider's trip leads to the first tab: %s", async (_case, name, params) => {
    const trip = await riderOnTrip({ driverId: 'someone-else' });
    const view = await open(name, { reservationId: trip.reservationId, ...params } as never, trip);
    expect(view.opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 0 } }]);
    expect(await trip.platform.admin.getDoc('reservation', trip.reservationId)).toMatchObject({
      data: { driverId: 'someone-else', checkinCondition: 'check in needed' },
    });
  });

  test('without a rider leads to the profile tab, where the rider signs in', async () => {
    const view = await open(
      'ConfirmEndPage',
      { reservationId: fixtureIds.reservationId, carId: fixtureIds.carId },
      { platform: makeTestPlatform() },
    );
    expect(view.opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 1 } }]);
  });

  test('that cannot be found says so, as the screen does', async () => {
    const trip = await riderOnTrip();
    await open('CheckinInitPage', { reservationId: 'no-such-trip' }, trip);
    expect(screen.getByText('This trip cannot be found')).toBeVisible();
  });

  test("the agreement named by its trip shows the trip's car", async () => {
    const trip = await riderOnTrip({ rentalAgreement: '' });
    await trip.platform.admin.set(
      'agreement',
      'only',
      makeAgreement({ data: '<p>year_make_model|license_plate</p>' }).toJson(),
    );
    await open('RentalAgreementPage', { reservationId: trip.reservationId, carId: '' }, trip);
    expect(screen.getByTestId('rentalAgreement.text')).toBeVisible();
    expect(screen.queryByTestId('rentalAgreement.missing')).toBeNull();
  });
});

describe('an account screen opened by its address', () => {
  test.each<[RootRouteName, object | undefined]>([
    ['PaymentMethodPage', undefined],
    ['PreviousTripsPage', undefined],
    ['TripRecordPage', { reservationId: fixtureIds.reservationId }],
    ['EditProfile', { newUser: false }],
  ])('%s without a rider leads to the profile tab', async (name, params) => {
    const view = await open(name, params as never, { platform: makeTestPlatform() });
    expect(view.opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 1 } }]);
  });
});

/** A trip's keys at each step of the lifecycle. */
const CHECKED_IN = { checkinCondition: 'good', checkinClean: 'good', checkinCleanInside: 'good' };
const TRIP_AT: Record<string, Partial<ReservationFields>> = {
  'being checked in': {},
  'on the road': CHECKED_IN,
  'ended, at the damage question': { ...CHECKED_IN, status: 'checkout required' },
  'at the issues': { ...CHECKED_IN, status: 'checkout issues required' },
};
const END = { carId: fixtureIds.carId };

describe('a step of a trip reached again by Back, forward, reload or its address', () => {
  test.each<[string, RootRouteName, object, string, string]>([
    ['the check-in', 'CheckinInitPage', {}, 'being checked in', 'conditionCheckinPage'],
    ['the check-in', 'CheckinInitPage', {}, 'on the road', 'first tab'],
    [
      '"no damage" at check-in',
      'ConfirmConditionPage',
      { mode: 'checkin' },
      'on the road',
      'first tab',
    ],
    [
      'the check-in photographs',
      'UploadCheckinPage',
      { mode: 'checkin' },
      'being checked in',
      'uploadCheckinPage',
    ],
    [
      'the check-out photographs',
      'UploadCheckinPage',
      { mode: 'checkout' },
      'ended, at the damage question',
      'uploadCheckinPage',
    ],
    [
      'the check-out photographs',
      'UploadCheckinPage',
      { mode: 'checkout' },
      'at the issues',
      'first tab',
    ],
    [
      '"no damage" at check-out',
      'ConfirmConditionPage',
      { mode: 'checkout' },
      'at the issues',
      'first tab',
    ],
    ['the return checklist', 'ConfirmEndPage', END, 'being checked in', 'confirmEndPage'],
    ['the return checklist', 'ConfirmEndPage', END, 'on the road', 'confirmEndPage'],
    ['the return checklist', 'ConfirmEndPage', END, 'ended, at the damage question', 'first tab'],
  ])('%s (%p) on a trip %s shows %s', async (_case, name, params, at, shown) => {
    const trip = await riderOnTrip(TRIP_AT[at]);
    const view = await open(name, { reservationId: trip.reservationId, ...params } as never, trip);
    if (shown === 'first tab') {
      expect(view.opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 0 } }]);
    } else {
      expect(screen.getByTestId(shown)).toBeVisible();
      expect(view.opened).toEqual([]);
    }
  });

  test.each<[RootRouteName, object]>([
    ['ConfirmEndPage', END],
    ['CheckinInitPage', {}],
    ['UploadCheckinPage', { mode: 'checkout' }],
  ])(
    '%s of a completed trip says the trip has ended and leads to the history',
    async (name, params) => {
      const trip = await riderOnTrip({ ...CHECKED_IN, status: 'completed' });
      const view = await open(
        name,
        { reservationId: trip.reservationId, ...params } as never,
        trip,
      );
      expect(screen.getByText('This trip has ended')).toBeVisible();
      expect(screen.queryByText('Complete return checklist to end your trip.')).toBeNull();
      await pressAndSettle('tripEnded.previousTrips');
      expect(view.opened).toEqual([{ name: 'PreviousTripsPage', params: undefined }]);
    },
  );

  test('a screen that moves its own trip on stays until it leads on itself', async () => {
    const trip = await riderOnTrip();
    await open('CheckinInitPage', { reservationId: trip.reservationId }, trip);
    await act(() => trip.platform.store.update('reservation', trip.reservationId, CHECKED_IN));
    await settle();
    expect(screen.getByTestId('checkinComplete')).toBeVisible();
  });
});

describe('the booking reached again while the rider has a trip', () => {
  const booking = () => ({
    cards: [],
    reservation: makeReservation({ driverId: fixtureIds.uid }),
    car: makeCar(),
    propertyId: fixtureIds.propertyId,
    carId: fixtureIds.carId,
  });

  test.each<[RootRouteName, () => object]>([
    ['ShowPaymentCard', booking],
    ['ListPropertyVehicle', () => ({ propertyId: fixtureIds.propertyId })],
  ])('%s leads to the first tab, which shows the trip', async (name, params) => {
    const trip = await riderOnTrip();
    const view = await open(name, params() as never, trip);
    expect(view.opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 0 } }]);
  });

  test.each<[RootRouteName, () => object, string]>([
    ['ShowPaymentCard', booking, 'showPaymentCard'],
    ['ListPropertyVehicle', () => ({ propertyId: fixtureIds.propertyId }), 'vehicleList'],
  ])('%s opens once the trip is completed', async (name, params, testID) => {
    const trip = await riderOnTrip({ ...CHECKED_IN, status: 'completed' });
    const view = await open(name, params() as never, trip);
    expect(screen.getByTestId(testID)).toBeVisible();
    expect(view.opened).toEqual([]);
  });
});

describe('a licence document reached again', () => {
  async function riderWith(overrides: Parameters<typeof makeUserData>[0]) {
    const platform = makeTestPlatform();
    const uid = await signInTestRider(platform);
    const provider = new GlobalProvider([], makeUserData({ id: uid, ...overrides }), null);
    return { platform, provider };
  }
  const noScan = { licenseInfo: makeLicenseInfo({ licenseNumber: null }) };

  test.each<[RootRouteName, Parameters<typeof makeUserData>[0], string | null]>([
    ['LicenseScanBackPage', noScan, 'licenseScanBack'],
    ['LicenseUploadFrontPage', { licensePhoto: null }, 'licenseUploadFront'],
    ['DriverVerificationPage', { licenseSelfie: null }, 'driverVerification'],
    ['ConfirmDriverLicensePage', {}, 'confirmDriverLicense'],
    // All three documents are in: the steps are closed.
    ['LicenseScanBackPage', {}, null],
    ['LicenseUploadFrontPage', {}, null],
    ['LicenseUploadSelfiePage', {}, null],
    ['DriverVerificationPage', {}, null],
    ['ConfirmDriverLicensePage', noScan, null],
  ])('%s for a rider with %p shows %s', async (name, user, shown) => {
    const view = await open(name, undefined as never, await riderWith(user));
    if (shown === null) {
      expect(view.opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 0 } }]);
    } else {
      expect(screen.getByTestId(shown)).toBeVisible();
      expect(view.opened).toEqual([]);
    }
  });

  test('without a rider leads to the profile tab', async () => {
    const view = await open('LicenseScanBackPage', undefined, { platform: makeTestPlatform() });
    expect(view.opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 1 } }]);
  });
});
