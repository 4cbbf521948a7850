import { act, screen, within } from '@testing-library/react-native';

import type { HttpClient } from '@/platform/http/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import {
  fixtureIds,
  makeCar,
  makeHotspot,
  makeProperty,
  makeReservation,
} from '@test/fixtures/records';
import { pressAndSettle, settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { ConfirmEndPage } from './ConfirmEndPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const TRIP_ID = 'trip-1';
/** The vehicle document's own identifier, unlike the car's `id`, so writes must use the snapshot's. */
const VEHICLE_DOC_ID = 'vehicle-doc-1';
const PLUG_IN = 'Plug in EV before ending your trip to avoid any additional fees';
const PLUG_IN_WARNING =
  'To end your trip, please ensure your vehicle is plugged in and charging or you may inccur an additional fee.';
const OUTSIDE = 'You are outside the reservation end zones.';
const INSIDE_ZONE = { latitude: 30.2662, longitude: -97.7433 };
const OUTSIDE_ZONE = { latitude: 30.3, longitude: -97.8 };

interface Sent {
  path: string;
  fields: Record<string, string>;
}

/**
 * Answers each end request with the next scripted answer (200 with no text, or a refusal with
 * its text) and every other request with 200; keeps what was sent. An accepted end writes the
 * trip's end time, as the back end does when it settles the trip.
 */
function answerBackEnd(platform: TestPlatform, endAnswers: (string | null)[]) {
  const sent: Sent[] = [];
  const base = platform.settings.functionsBaseUrl;
  const client: HttpClient = {
    async post(url, body) {
      const path = url.slice(base.length);
      sent.push({ path, fields: Object.fromEntries(new URLSearchParams(body)) });
      if (path !== '/endResevation') return { status: 200, body: '' };
      const refusal = endAnswers.shift() ?? null;
      if (refusal !== null) return { status: 400, body: JSON.stringify({ response: refusal }) };
      await platform.admin.update('reservation', TRIP_ID, { endDateTime: platform.clock.now() });
      return { status: 200, body: '' };
    },
  };
  platform.http = client;
  return sent;
}

const ends = (sent: Sent[]) => sent.filter((request) => request.path === '/endResevation');

async function openChecklist({
  endAnswers = [null],
  pluggedIn,
  position = INSIDE_ZONE,
  reported = {},
}: {
  endAnswers?: (string | null)[];
  /** What the vehicle document says; no key when not given. */
  pluggedIn?: boolean;
  /** What else the vehicle document says of the car (locks, trunks). */
  reported?: Record<string, boolean>;
  position?: { latitude: number; longitude: number } | null;
} = {}) {
  const platform = makeTestPlatform();
  const driverId = await signInTestRider(platform);
  platform.location.position = position;
  await platform.admin.set('reservation', TRIP_ID, makeReservation({ driverId }).toJson());
  // Taken by the booking of this trip.
  await platform.admin.set('vehicle', VEHICLE_DOC_ID, {
    ...makeCar({ status: 'Kivo in progress' }).toJson(),
    reservationId: TRIP_ID,
    ...(pluggedIn === undefined ? {} : { pluggedIn }),
    ...reported,
  });
  await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
  const sent = answerBackEnd(platform, endAnswers);
  const provider = new GlobalProvider([{ id: 'austin', data: makeHotspot() }], null, null);
  const view = renderKivo(
    {
      screen: 'ConfirmEndPage',
      component: ConfirmEndPage,
      params: { reservationId: TRIP_ID, carId: fixtureIds.carId },
    },
    { platform, provider },
  );
  await settle();
  return { ...view, platform, sent };
}

async function tickAll() {
  for (const index of [0, 1, 2, 3]) await pressAndSettle(`confirmEndPage.check.${index}`);
}

/** Ticks the list, taps "End Trip & Lock" and confirms the charging. */
async function askToEnd() {
  await tickAll();
  await pressAndSettle('confirmEndPage.endTrip');
  expect(screen.getByTestId('dialog.twoButtons')).toHaveTextContent(
    'I confirm that my vehicle is plugged in and charging.',
    {
      exact: false,
    },
  );
  await pressAndSettle('dialog.twoButtons.action');
  await settle();
}

const status = async (platform: TestPlatform, path: string, id: string) =>
  (await platform.admin.getDoc(path, id)).data?.status;

const endEvents = (platform: TestPlatform) =>
  platform.analytics.events.filter((event) => event.name === 'pay_unlock_reservation');

describe('the return checklist', () => {
  test('lists the four lines as check boxes, all clear', async () => {
    await openChecklist();
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes.map((box) => box.props.accessibilityLabel)).toEqual([
      'Vehicle is returned to my property and parked',
      'Cabin lights are turned off and all doors/windows are closed',
      "I've grabbed all my personal items",
      'Car is plugged in & charging',
    ]);
    for (const box of boxes) expect(box).not.toBeChecked();
    await pressAndSettle('confirmEndPage.check.2');
    expect(screen.getByTestId('confirmEndPage.check.2')).toBeChecked();
    await pressAndSettle('confirmEndPage.check.2');
    expect(screen.getByTestId('confirmEndPage.check.2')).not.toBeChecked();
  });

  test('with three of four ticked, only says to complete it and sends nothing', async () => {
    const { sent, platform } = await openChecklist();
    for (const index of [0, 1, 3]) await pressAndSettle(`confirmEndPage.check.${index}`);
    await pressAndSettle('confirmEndPage.endTrip');
    expect(screen.getByTestId('dialog.info')).toHaveTextContent(
      'Complete return checklist to end your trip.',
      {
        exact: false,
      },
    );
    expect(screen.queryByTestId('dialog.twoButtons')).toBeNull();
    expect(sent).toEqual([]);
    expect(endEvents(platform)).toEqual([]);
  });

  test.each(['dialog.twoButtons.cancel', 'dialog.twoButtons.backdrop'])(
    'the charging confirmation closed by %s sends nothing and logs nothing',
    async (control) => {
      const { sent, platform } = await openChecklist();
      await tickAll();
      await pressAndSettle('confirmEndPage.endTrip');
      await pressAndSettle(control);
      expect(sent).toEqual([]);
      expect(endEvents(platform)).toEqual([]);
      expect(screen.queryByTestId('dialog.loading')).toBeNull();
    },
  );
});

describe('ending the trip', () => {
  test('an accepted end sends the position, moves the reservation then the vehicle on, and restarts', async () => {
    const { sent, platform, opened } = await openChecklist();
    const writes: string[] = [];
    const update = platform.store.update.bind(platform.store);
    jest.spyOn(platform.store, 'update').mockImplementation(async (path, id, data) => {
      writes.push(`${path}/${id} ${JSON.stringify(data)}`);
      return update(path, id, data);
    });
    await askToEnd();
    expect(ends(sent).map((request) => request.fields)).toEqual([
      expect.objectContaining({
        reservationId: TRIP_ID,
        byPassCharging: 'false',
        userLatitude: '30.2662',
        userLongitude: '-97.7433',
      }),
    ]);
    expect(writes).toEqual([
      `reservation/${TRIP_ID} {"status":"checkout required"}`,
      `vehicle/${VEHICLE_DOC_ID} {"status":"Service"}`,
    ]);
    expect(await status(platform, 'reservation', TRIP_ID)).toBe('checkout required');
    expect(await status(platform, 'vehicle', VEHICLE_DOC_ID)).toBe('Service');
    expect(endEvents(platform)).toEqual([
      { name: 'pay_unlock_reservation', params: { content_type: 'text', reservation_id: TRIP_ID } },
    ]);
    expect(opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 0 } }]);
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  test('without a position the end is asked for without one', async () => {
    const { sent } = await openChecklist({ position: null });
    await askToEnd();
    const [request] = ends(sent);
    expect(request.fields).not.toHaveProperty('userLatitude');
    expect(request.fields).not.toHaveProperty('userLongitude');
    expect(request.fields).toMatchObject({ reservationId: TRIP_ID, byPassCharging: 'false' });
  });

  test('"Plug in EV…" then "Continue" asks again, insisting, and the second answer counts', async () => {
    const { sent, platform, opened } = await openChecklist({ endAnswers: [PLUG_IN, null] });
    await askToEnd();
    expect(screen.getByTestId('dialog.twoButtons')).toHaveTextContent(PLUG_IN_WARNING, {
      exact: false,
    });
    await pressAndSettle('dialog.twoButtons.action');
    await settle();
    expect(ends(sent).map((request) => request.fields.byPassCharging)).toEqual(['false', 'true']);
    expect(endEvents(platform)).toHaveLength(1);
    expect(await status(platform, 'reservation', TRIP_ID)).toBe('checkout required');
    expect(opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 0 } }]);
  });

  test('"Plug in EV…" then "Cancel" closes the loading dialog and the trip goes on', async () => {
    const { sent, platform, opened } = await openChecklist({ endAnswers: [PLUG_IN] });
    await askToEnd();
    await pressAndSettle('dialog.twoButtons.cancel');
    expect(ends(sent)).toHaveLength(1);
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.getByTestId('confirmEndPage.check.3')).toBeChecked();
    expect(await status(platform, 'reservation', TRIP_ID)).toBe('confirm');
    expect(opened).toEqual([]);
  });

  test('an insisted end that is refused again shows that refusal', async () => {
    const { sent } = await openChecklist({ endAnswers: [PLUG_IN, OUTSIDE] });
    await askToEnd();
    await pressAndSettle('dialog.twoButtons.action');
    await settle();
    expect(ends(sent)).toHaveLength(2);
    expect(screen.getByTestId('dialog.twoButtons')).toHaveTextContent(OUTSIDE, {
      exact: false,
    });
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  test('another refusal is shown; "Navigate Home" sends the car home and opens the end zones', async () => {
    const { sent, platform, opened } = await openChecklist({ endAnswers: [OUTSIDE] });
    await askToEnd();
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.getByTestId('dialog.twoButtons')).toHaveTextContent(OUTSIDE, {
      exact: false,
    });
    expect(
      within(screen.getByTestId('dialog.twoButtons')).getByText('Navigate Home'),
    ).toBeVisible();
    await pressAndSettle('dialog.twoButtons.action');
    await settle();
    expect(sent.map((request) => request.path)).toEqual(['/endResevation', '/navigateHome']);
    expect(sent[1].fields).toMatchObject({ vehicleId: fixtureIds.carId });
    expect(opened).toEqual([{ name: 'ServiceAreaMap', params: undefined }]);
    expect(await status(platform, 'reservation', TRIP_ID)).toBe('confirm');
    expect(endEvents(platform)).toHaveLength(1);
    expect(screen.queryByTestId('snackBar')).toBeNull();
  });

  test('a refusal cancelled leaves the rider on the checklist to try again, one event per attempt', async () => {
    const { sent, platform, opened } = await openChecklist({ endAnswers: [OUTSIDE, null] });
    await askToEnd();
    await pressAndSettle('dialog.twoButtons.cancel');
    expect(opened).toEqual([]);
    await pressAndSettle('confirmEndPage.endTrip');
    await pressAndSettle('dialog.twoButtons.action');
    await settle();
    expect(ends(sent)).toHaveLength(2);
    expect(endEvents(platform)).toHaveLength(2);
    expect(await status(platform, 'reservation', TRIP_ID)).toBe('checkout required');
  });

  test.each([
    // Writes tried, in order, over both taps.
    ['reservation', 'confirm', ['reservation', 'reservation', 'vehicle']],
    ['vehicle', 'checkout required', ['reservation', 'vehicle', 'vehicle']],
  ])(
    'a failed write of the %s says so in red and stays; another tap writes only what is missing',
    async (failingPath, reservationStatus, triedWrites) => {
      const { sent, platform, opened } = await openChecklist();
      const update = platform.store.update.bind(platform.store);
      const writes: string[] = [];
      let isFailing = true;
      jest.spyOn(platform.store, 'update').mockImplementation(async (path, id, data) => {
        writes.push(path);
        if (path === failingPath && isFailing) {
          isFailing = false;
          throw new Error('The store is unavailable');
        }
        return update(path, id, data);
      });
      await askToEnd();
      expect(screen.getByTestId('snackBar.message')).toHaveTextContent(
        'Unable to save. Please try again.',
      );
      expect(screen.getByTestId('snackBar')).toHaveStyle({ backgroundColor: '#FF4D4D' });
      expect(screen.queryByTestId('dialog.loading')).toBeNull();
      expect(screen.getByTestId('confirmEndPage')).toBeVisible();
      expect(await status(platform, 'reservation', TRIP_ID)).toBe(reservationStatus);
      expect(await status(platform, 'vehicle', VEHICLE_DOC_ID)).toBe('Kivo in progress');
      expect(opened).toEqual([]);

      await pressAndSettle('confirmEndPage.endTrip');
      await settle();
      expect(ends(sent)).toHaveLength(1);
      expect(writes).toEqual(triedWrites);
      expect(await status(platform, 'reservation', TRIP_ID)).toBe('checkout required');
      expect(await status(platform, 'vehicle', VEHICLE_DOC_ID)).toBe('Service');
      expect(opened).toEqual([{ name: 'CheckForLogin', params: { initialTab: 0 } }]);
    },
  );
});

describe('what the back end will check', () => {
  test.each([
    ['plugged in', 'ready', true, 'The car is plugged in and charging.'],
    ['not plugged in', 'problem', false, 'The car is not plugged in.'],
    [
      'nothing',
      'unknown',
      undefined,
      "We can't see whether the car is charging — make sure the cable is in",
    ],
  ])('a car whose record says %s is shown as %s', async (_case, level, pluggedIn, text) => {
    await openChecklist({ pluggedIn });
    const charging = screen.getByTestId(`confirmEndPage.readiness.charging.${level}`);
    expect(charging).toHaveTextContent(text, { exact: false });
  });

  test.each([
    ['locks', { locked: true }, 'ready', 'The car is locked.'],
    ['locks', { locked: false }, 'problem', 'The car is unlocked.'],
    ['locks', {}, 'unknown', "We can't see whether the car is locked"],
    ['trunks', { frontTrunkOpen: false, rearTrunkOpen: false }, 'ready', 'Both trunks are closed.'],
    [
      'trunks',
      { frontTrunkOpen: true, rearTrunkOpen: false },
      'problem',
      'The front trunk is open.',
    ],
    [
      'trunks',
      { frontTrunkOpen: false, rearTrunkOpen: true },
      'problem',
      'The rear trunk is open.',
    ],
    ['trunks', { frontTrunkOpen: true, rearTrunkOpen: true }, 'problem', 'Both trunks are open.'],
    ['trunks', { rearTrunkOpen: false }, 'unknown', "We can't see whether the trunks are closed"],
  ])(
    'the %s of a car whose record says %j are shown as %s',
    async (line, reported, level, text) => {
      await openChecklist({ reported });
      const shown = screen.getByTestId(`confirmEndPage.readiness.${line}.${level}`);
      expect(shown).toHaveTextContent(text, { exact: false });
    },
  );

  test('follows the vehicle record live as the cable goes in', async () => {
    const { platform } = await openChecklist({ pluggedIn: false });
    await act(() => platform.admin.update('vehicle', VEHICLE_DOC_ID, { pluggedIn: true }));
    await settle();
    expect(screen.getByTestId('confirmEndPage.readiness.charging.ready')).toBeVisible();
  });

  test.each([
    ['inside the zone', INSIDE_ZONE, 'ready', 'You are inside an end zone.'],
    ['outside every zone', OUTSIDE_ZONE, 'problem', 'You are outside the end zones.'],
    ['with no position', null, 'problem', 'allow Kivo to use your location'],
  ])('a rider %s is told so', async (_case, position, level, text) => {
    await openChecklist({ position });
    const zone = screen.getByTestId(`confirmEndPage.readiness.zone.${level}`);
    expect(zone).toHaveTextContent(text, { exact: false });
  });

  test('a rider who allowed location access can check again', async () => {
    const { platform } = await openChecklist({ position: OUTSIDE_ZONE });
    platform.location.position = INSIDE_ZONE;
    await pressAndSettle('confirmEndPage.readiness.recheck');
    expect(screen.getByTestId('confirmEndPage.readiness.zone.ready')).toBeVisible();
  });

  test('"Show end zones" opens the zone map', async () => {
    const { opened } = await openChecklist();
    await pressAndSettle('confirmEndPage.readiness.showZones');
    expect(opened).toEqual([{ name: 'ServiceAreaMap', params: undefined }]);
  });
});

describe('before the checklist can be shown', () => {
  test('a reservation that is not stored says the trip cannot be found', async () => {
    const platform = makeTestPlatform();
    await signInTestRider(platform);
    await platform.admin.set('vehicle', VEHICLE_DOC_ID, makeCar().toJson());
    renderKivo(
      {
        screen: 'ConfirmEndPage',
        component: ConfirmEndPage,
        params: { reservationId: 'gone', carId: fixtureIds.carId },
      },
      { platform },
    );
    await settle();
    expect(screen.getByTestId('confirmEndPage.noTrip')).toBeVisible();
  });
});
