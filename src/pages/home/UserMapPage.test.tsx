import { act, screen } from '@testing-library/react-native';

import { GlobalProvider } from '@/provider/GlobalProvider';
import {
  fixtureIds,
  makeCar,
  makeProperty,
  makeReservation,
  makeUserData,
} from '@test/fixtures/records';
import { renderApp, settleHomeTabs } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function memberOfProperty({ withProperty = true, reservationStatus = '' } = {}) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const record = makeUserData({ id: uid, propertyId: fixtureIds.propertyId });
  await platform.store.set('user', uid, record.toJson());
  if (withProperty) {
    await platform.store.set('property', fixtureIds.propertyId, makeProperty().toJson());
  }
  await platform.store.set('vehicle', fixtureIds.carId, makeCar().toJson());
  if (reservationStatus !== '') {
    await platform.store.add(
      'reservation',
      makeReservation({ driverId: uid, status: reservationStatus }).toJson(),
    );
  }
  return { platform, provider: new GlobalProvider([], record, null) };
}

const hidden = { includeHiddenElements: true };

describe('the first tab of a community member', () => {
  test("without an active trip it lists the ready vehicles of the rider's property", async () => {
    renderApp(await memberOfProperty());
    expect(await screen.findByTestId('vehicleList')).toBeVisible();
    await settleHomeTabs();
    expect(screen.getByTestId('kivoPage.simpleMap', hidden)).not.toBeVisible();
  });

  test('a property that does not exist says so', async () => {
    renderApp(await memberOfProperty({ withProperty: false }));
    expect(await screen.findByText('No property found for you')).toBeVisible();
    await settleHomeTabs();
  });

  test.each(['completed', 'cancelled'])(
    'a reservation in status %s is not a trip',
    async (status) => {
      renderApp(await memberOfProperty({ reservationStatus: status }));
      expect(await screen.findByTestId('vehicleList')).toBeVisible();
      await settleHomeTabs();
    },
  );

  test('an active reservation takes the place of the property view', async () => {
    renderApp(await memberOfProperty({ reservationStatus: 'checkout required' }));
    expect(await screen.findByTestId('placeholder.ReservationPage')).toBeVisible();
    await settleHomeTabs();
    expect(screen.queryByTestId('vehicleList')).toBeNull();
  });

  test('the trip ends and the property view comes back', async () => {
    const member = await memberOfProperty({ reservationStatus: 'confirm' });
    renderApp(member);
    await screen.findByTestId('placeholder.ReservationPage');
    await settleHomeTabs();
    const [trip] = await member.platform.store.getDocs({ path: 'reservation' });
    await act(() => member.platform.store.update('reservation', trip.id, { status: 'completed' }));
    expect(await screen.findByTestId('vehicleList')).toBeVisible();
  });

  test("an unreadable reservation of the rider's says why instead of loading for ever", async () => {
    const member = await memberOfProperty();
    const stored = makeReservation({ driverId: member.platform.auth.currentUser()?.uid }).toJson();
    await member.platform.store.set('reservation', 'broken', { ...stored, startDateTime: 'soon' });
    renderApp(member);
    expect(await screen.findByTestId('userMap.failure')).toBeVisible();
    await settleHomeTabs();
    expect(screen.getByTestId('userMap.failure.reason')).toHaveTextContent(
      'Some of this information could not be read.',
    );
    expect(screen.queryByTestId('userMap.loading')).toBeNull();
    expect(screen.queryByTestId('vehicleList')).toBeNull();
    expect(member.platform.crash.exceptions).toHaveLength(1);

    // Once the record is mended, the trip is found.
    await act(() => member.platform.store.set('reservation', 'broken', stored));
    expect(await screen.findByTestId('placeholder.ReservationPage')).toBeVisible();
  });
});
