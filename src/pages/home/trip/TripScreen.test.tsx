import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { CarFields } from '@/model/car';
import type { ReservationFields } from '@/model/reservation';
import type { HttpClient } from '@/platform/http/types';
import { fixtureIds, makeCar, makeProperty, makeReservation } from '@test/fixtures/records';
import { pressAndSettle, settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { ReservationPage } from '../ReservationPage';

const mockWindow = { width: 390, height: 844, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

beforeEach(() => {
  mockWindow.height = 844;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const RESERVATION_ID = 'trip-1';

/**
 * The trip screen of a stored vehicle for its signed-in rider, for a reservation snapshot that
 * does not change.
 */
async function renderTrip({
  car = {},
  reservation = {},
  platform = makeTestPlatform(),
}: {
  car?: Partial<CarFields>;
  reservation?: Partial<ReservationFields>;
  platform?: TestPlatform;
} = {}) {
  const uid = platform.auth.currentUser()?.uid ?? (await signInTestRider(platform));
  await platform.admin.set('vehicle', fixtureIds.carId, makeCar(car).toJson());
  const snapshot = { id: RESERVATION_ID, data: makeReservation({ driverId: uid, ...reservation }) };
  function Harness() {
    return <ReservationPage reservation={snapshot} />;
  }
  const view = renderKivo({ host: Harness }, { platform });
  await settle();
  return view;
}

/** Answers every back-end request itself and keeps what was asked. */
function answerRequests(platform: TestPlatform, status: number) {
  const asked: { url: string; body: string }[] = [];
  const client: HttpClient = {
    async post(url, body) {
      asked.push({ url, body });
      return { status, body: '' };
    },
  };
  platform.http = client;
  return asked;
}

describe('the trip screen', () => {
  test('names the vehicle and shows its charge as stored and its range to the whole mile', async () => {
    await renderTrip({ car: { vehicleName: 'Sparky', batteryLevel: 80, batteryRange: 87.6 } });
    expect(screen.getByTestId('tripScreen.title')).toHaveTextContent('Plate #: Sparky');
    expect(screen.getByTestId('tripScreen.battery.value')).toHaveTextContent('80%');
    expect(screen.getByTestId('tripScreen.range.value')).toHaveTextContent('88 mi');
  });

  test.each([
    [800, false],
    [801, true],
  ])('on a screen %p points high shows the vehicle picture: %p', async (height, isShown) => {
    mockWindow.height = height;
    await renderTrip();
    expect(screen.queryByTestId('tripScreen.picture') !== null).toBe(isShown);
    expect(screen.getByTestId('tripScreen')).toBeVisible();
  });

  test('the rental agreement opens for the vehicle and this reservation', async () => {
    const { opened } = await renderTrip();
    await pressAndSettle('tripScreen.rentalAgreement');
    expect(opened).toEqual([
      {
        name: 'RentalAgreementPage',
        params: { carId: fixtureIds.carId, reservationId: RESERVATION_ID },
      },
    ]);
  });

  test('support opens a message to the support number, with no text', async () => {
    const platform = makeTestPlatform({ supportPhone: '+15125550199' });
    await renderTrip({ platform });
    await pressAndSettle('tripScreen.support');
    expect(platform.launcher.opened).toEqual(['sms:+15125550199']);
  });

  test.each([
    [{ latitude: 30.2676, longitude: -97.7527 }, ['maps:?ll=30.2676,-97.7527&q=30.2676,-97.7527']],
    [{ latitude: -99999999, longitude: -97.7527 }, []],
    [{ latitude: 30.2676, longitude: -99999999 }, []],
  ])('the locator for a vehicle at %p opens %p', async (position, links) => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const platform = makeTestPlatform();
    await renderTrip({ platform, car: position });
    await pressAndSettle('tripScreen.locator');
    expect(platform.launcher.opened).toEqual(links);
    expect(screen.queryByTestId('dialog.info')).toBeNull();
  });

  test('a long press on a top-bar icon names what it does', async () => {
    await renderTrip();
    await act(async () => {
      fireEvent(screen.getByTestId('tripScreen.locator'), 'longPress');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('tripScreen.locator.tooltip')).toHaveTextContent('Vehicle Locator');
  });

  test.each([
    ['tripScreen.checkIn', { name: 'CheckinInitPage', params: { reservationId: RESERVATION_ID } }],
    [
      'tripScreen.endKivo',
      {
        name: 'ConfirmEndPage',
        params: { reservationId: RESERVATION_ID, carId: fixtureIds.carId },
      },
    ],
  ])('%s opens its screen for this reservation', async (control, screenOpened) => {
    const { opened } = await renderTrip();
    await pressAndSettle(control);
    expect(opened).toEqual([screenOpened]);
  });
});

describe('"Navigate Home"', () => {
  test('sends the address of the vehicle’s property and says so', async () => {
    const platform = makeTestPlatform();
    await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
    await signInTestRider(platform);
    const asked = answerRequests(platform, 200);
    await renderTrip({ platform });
    await pressAndSettle('tripScreen.navigateHome');
    await settle();
    expect(asked.map((request) => request.url)).toEqual([
      `${platform.settings.functionsBaseUrl}/navigateHome`,
    ]);
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent('Sent home location to car');
    expect(screen.getByTestId('snackBar')).toHaveStyle({ backgroundColor: '#29EA73' });
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  test.each([
    ['the back end refuses', { propertyId: fixtureIds.propertyId }, 1],
    ['the vehicle belongs to no property', { propertyId: null }, 0],
  ])('when %s closes the loading dialog and says it failed', async (_case, car, requests) => {
    const platform = makeTestPlatform();
    await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
    await signInTestRider(platform);
    const asked = answerRequests(platform, 500);
    await renderTrip({ platform, car });
    await pressAndSettle('tripScreen.navigateHome');
    await settle();
    expect(asked).toHaveLength(requests);
    expect(screen.getByTestId('snackBar.message')).toHaveTextContent(
      'Failed to send home location to car',
    );
    expect(screen.getByTestId('snackBar')).toHaveStyle({ backgroundColor: '#FF4D4D' });
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });
});
