import { screen } from '@testing-library/react-native';

import { fixtureIds, makeAgreement } from '@test/fixtures/records';
import { riderOnTrip } from '@test/fixtures/trip';
import { renderScreen, settle } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

import { linkedAreaRoutes } from './linkGuard';

import type { RootRouteName, RootStackParamList } from './navigationTypes';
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
  world: Parameters<typeof renderScreen>[3],
) {
  const view = renderScreen(name, guarded(name), params, world);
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
