/*
 * Tests the photograph screen for check-in and check-out against fakes: pictures are queued in a
 * fake camera, buttons are pressed, and the results are read from the screen, the stored
 * reservation and the fake storage. Most tests open the screen alone through `openPhotos`, while
 * the two on moving to the next step render the whole app and walk to it. Queues and failures have
 * to be set up before the press that uses them, and a spy on `update` is placed after any setup
 * whose writes must not be counted. Between them the tests fix the order of work: pick, upload,
 * then write the whole list, with a failure at any stage leaving the stored list alone.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReservationFields } from '@/model/reservation';
import { testPhoto } from '@test/fakes';
import { riderOnTrip, type RiderOnTrip } from '@test/fixtures/trip';
import { pressAndSettle, settle, settleHomeTabs, renderKivo } from '@test/render';

import { UploadCheckinPage } from './UploadCheckinPage';

import type { WalkAroundMode } from './walkAround';

beforeEach(() => jest.useFakeTimers());
// Spies are removed and real timers return after each test, so a mocked `update` or upload cannot
// leak into the next one.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Each mode has its own list in the reservation. The keys double as the mode names, so the shared
 * tests can build fields and read results from `mode` alone.
 */
const IMAGE_KEY = { checkin: 'checkinImages', checkout: 'checkoutImages' } as const;

type Trip = RiderOnTrip;

/** The trip as each mode finds it: being checked in, or ended by the back end and being checked out. */
const AT_MODE: Record<WalkAroundMode, Partial<ReservationFields>> = {
  checkin: {},
  checkout: { status: 'checkout required', endDateTime: 1_700_000_000_000 },
};

/**
 * Fields passed in `reservation` are spread last and win over the defaults of the mode. The result
 * joins the trip and the rendered view, and is handed over only after the first load has settled.
 */
async function openPhotos(mode: WalkAroundMode, reservation: Partial<ReservationFields> = {}) {
  const trip = await riderOnTrip({ ...AT_MODE[mode], ...reservation });
  const view = renderKivo(
    {
      screen: 'UploadCheckinPage',
      component: UploadCheckinPage,
      params: { reservationId: trip.reservationId, mode },
    },
    trip,
  );
  await settle();
  return { ...trip, ...view };
}

/**
 * Reads through `platform.admin` and not `platform.store`, so the tests can spy on or fail the
 * store's `update` and still look at what was really kept.
 */
async function storedImages(trip: Trip, mode: WalkAroundMode) {
  const stored = await trip.platform.admin.getDoc('reservation', trip.reservationId);
  return stored.data?.[IMAGE_KEY[mode]];
}

/** The addresses of the photographs on the screen, in their order. */
function shownPhotographs() {
  // What comes back are test IDs such as `uploadCheckinPage.photo.0`, not image addresses: they
  // show how many photographs there are and at which positions, not which pictures. The pattern is
  // anchored at both ends so that longer IDs do not match, and the query gives an empty list where
  // a `get` would throw.
  return screen
    .queryAllByTestId(/^uploadCheckinPage\.photo\.\d+$/)
    .map((photo) => String(photo.props.testID));
}

/** The embedded storage's objects, by path, in the order of their names' counters. */
function storedObjects(trip: Trip) {
  // The paths are compared as text, so the counter order holds only up to ten pictures of one
  // upload: a name ending in `-10.jpg` would sort before one ending in `-2.jpg`.
  return [...trip.platform.adminStorage.files.entries()].sort(([a], [b]) => a.localeCompare(b));
}

/**
 * Throws when no snack bar is up, so calling it also asserts that one is shown. Tests that expect
 * none query for the strip directly. The style is flattened because it may be an array, in which
 * the colour could not be read by name.
 */
function snackBar() {
  const strip = screen.getByTestId('snackBar');
  return {
    message: within(strip).getByTestId('snackBar.message').props.children as string,
    color: StyleSheet.flatten(strip.props.style).backgroundColor as string,
  };
}

// Runs the same tests for both modes, since they differ only in the list they write and the prefix
// of the file name.
describe.each(['checkin', 'checkout'] as const)('the %s photographs', (mode) => {
  test('without any the screen asks for them; "Open camera" uploads one and writes the list', async () => {
    const trip = await openPhotos(mode);
    expect(screen.getByText('Take pictures & submit damages')).toBeVisible();
    expect(shownPhotographs()).toEqual([]);

    // Queued before the press, because the fake hands out what is waiting at the moment the camera
    // is opened.
    trip.platform.camera.queue.push(testPhoto('scratch'));
    await pressAndSettle('uploadCheckinPage.openCamera');
    await settle();

    const objects = storedObjects(trip);
    expect(objects).toHaveLength(1);
    const [[path, address]] = objects;
    // The name is built from the mode, a run of digits and the picture's place in its upload,
    // which is 0 for a single picture.
    expect(path).toMatch(new RegExp(`^reservation/${trip.reservationId}/${mode}-\\d+-0\\.jpg$`));
    expect(await storedImages(trip, mode)).toEqual([address]);
    expect(shownPhotographs()).toEqual(['uploadCheckinPage.photo.0']);
    expect(screen.queryByText('Take pictures & submit damages')).toBeNull();
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  test('two pictures from the library are added after those stored, in the order picked', async () => {
    const trip = await openPhotos(mode, {
      [IMAGE_KEY[mode]]: ['https://storage.test/o/first.jpg'],
    });
    trip.platform.camera.listQueue.push([testPhoto('door'), testPhoto('bumper')]);

    await pressAndSettle('uploadCheckinPage.chooseFromLibrary');
    await settle();

    const addresses = storedObjects(trip).map(([, address]) => address);
    expect(addresses).toHaveLength(2);
    // Two pictures from one pick must not share a path or address, or the second would replace the
    // first.
    expect(addresses[0]).not.toBe(addresses[1]);
    // The expected addresses follow the counters in the paths, so this shows that new pictures go
    // behind the stored one and keep the order of their numbers.
    expect(await storedImages(trip, mode)).toEqual([
      'https://storage.test/o/first.jpg',
      ...addresses,
    ]);
    expect(shownPhotographs()).toEqual(
      [0, 1, 2].map((index) => `uploadCheckinPage.photo.${index}`),
    );
  });

  test('a tap on a photograph also adds from the library', async () => {
    const trip = await openPhotos(mode, {
      [IMAGE_KEY[mode]]: ['https://storage.test/o/first.jpg'],
    });
    // Only the library queue is filled. Had the tap opened the camera instead, nothing would have
    // been added and the count would stay at 1.
    trip.platform.camera.listQueue.push([testPhoto('wheel')]);

    await pressAndSettle('uploadCheckinPage.photo.0');
    await settle();

    expect(await storedImages(trip, mode)).toHaveLength(2);
  });
});

describe('adding photographs', () => {
  // The queue is left empty, which the fake camera treats as a cancelled pick. The spies here only
  // record; the real methods of the fakes still run.
  test('cancelling the camera shows no loading dialog and writes nothing', async () => {
    const trip = await openPhotos('checkin');
    const update = jest.spyOn(trip.platform.store, 'update');
    const open = jest.spyOn(trip.platform.camera, 'pickImage');

    await pressAndSettle('uploadCheckinPage.openCamera');
    await settle();

    expect(open).toHaveBeenCalledWith({ source: 'camera', maxSize: 900, quality: 0.5 });
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    expect(screen.queryByTestId('snackBar')).toBeNull();
  });

  // Unlike a cancelled camera, an empty pick from the library still goes on to the write, with the
  // stored list plus nothing.
  test('choosing no picture from the library writes the list unchanged', async () => {
    const images = ['https://storage.test/o/a.jpg'];
    const trip = await openPhotos('checkin', { checkinImages: images });
    const update = jest.spyOn(trip.platform.store, 'update');
    const choose = jest.spyOn(trip.platform.camera, 'pickImages');

    await pressAndSettle('uploadCheckinPage.chooseFromLibrary');
    await settle();

    expect(choose).toHaveBeenCalledWith({ maxSize: 900, quality: 0.5 });
    // Comparing the whole list of calls proves both the content and that there was exactly one
    // write.
    expect(update.mock.calls).toEqual([
      ['reservation', trip.reservationId, { checkinImages: images }],
    ]);
    expect(trip.platform.adminStorage.files.size).toBe(0);
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  test("a picked file whose name climbs out of its folder is still stored in the reservation's folder", async () => {
    const trip = await openPhotos('checkout');
    const paths: string[] = [];
    // Replaces the upload so that the path the screen asks for can be captured as given, before
    // any storage could alter or reject it.
    jest.spyOn(trip.platform.storage, 'upload').mockImplementation(async (path: string) => {
      paths.push(path);
      return 'https://storage.test/o/stored.jpg';
    });
    trip.platform.camera.queue.push({ uri: '../../user/x.jpg', width: 900, height: 675 });

    await pressAndSettle('uploadCheckinPage.openCamera');
    await settle();

    expect(paths).toHaveLength(1);
    // Nothing of the picked `../../user/x.jpg` may show up in the path: the folder comes from the
    // reservation, and the name from the mode and the counters.
    expect(paths[0]).toMatch(
      new RegExp(`^reservation/${trip.reservationId}/checkout-\\d+-0\\.jpg$`),
    );
    expect(await storedImages(trip, 'checkout')).toEqual(['https://storage.test/o/stored.jpg']);
  });

  test('an upload that fails says so in red and writes nothing', async () => {
    const trip = await openPhotos('checkin');
    const update = jest.spyOn(trip.platform.store, 'update');
    // One good picture and one whose data is plain text. The upload counts as a whole: because the
    // second fails, the list is not written for the first either.
    trip.platform.camera.listQueue.push([
      testPhoto('fine'),
      { uri: 'data:text/plain;base64,aGVsbG8=', width: 1, height: 1 },
    ]);

    await pressAndSettle('uploadCheckinPage.chooseFromLibrary');
    await settle();

    expect(snackBar()).toEqual({
      message: 'Unable to upload the photographs. Please try again.',
      color: '#FF4D4D',
    });
    expect(update).not.toHaveBeenCalled();
    expect(shownPhotographs()).toEqual([]);
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
    // Besides the message to the user, the failure is reported once to the crash service.
    expect(trip.platform.crash.exceptions).toHaveLength(1);
  });

  test('a list that cannot be written says so in red and the screen keeps the stored list', async () => {
    const trip = await openPhotos('checkin');
    // Only the next `update` is rejected. The upload before it goes through, which is why the
    // message speaks of saving and not of uploading.
    jest.spyOn(trip.platform.store, 'update').mockRejectedValueOnce(new Error('offline'));
    trip.platform.camera.queue.push(testPhoto('dent'));

    await pressAndSettle('uploadCheckinPage.openCamera');
    await settle();

    expect(snackBar()).toEqual({ message: 'Unable to save. Please try again.', color: '#FF4D4D' });
    expect(shownPhotographs()).toEqual([]);
    expect(await storedImages(trip, 'checkin')).toEqual([]);
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  test('a camera that cannot open says so in red and writes nothing', async () => {
    const trip = await openPhotos('checkin');
    const update = jest.spyOn(trip.platform.store, 'update');
    // A rejected pick is a failure and gets a message, whereas a cancelled one, tested above,
    // stays silent.
    jest.spyOn(trip.platform.camera, 'pickImage').mockRejectedValueOnce(new Error('denied'));

    await pressAndSettle('uploadCheckinPage.openCamera');
    await settle();

    expect(snackBar().message).toBe('Unable to open the photographs. Please try again.');
    expect(update).not.toHaveBeenCalled();
  });
});

describe('"Remove image"', () => {
  const a = 'https://storage.test/o/a.jpg';
  const b = 'https://storage.test/o/b.jpg';
  // Each row gives the stored list, the position pressed and the list expected afterwards. Removal
  // goes by address and not by position: in `[a, b, a]`, pressing the last photograph takes out
  // the first `a` and leaves `[b, a]`, not `[a, b]`.
  test.each([
    ['the second of two equal addresses', [a, a], 1, [a]],
    ['the first of two equal addresses', [a, a], 0, [a]],
    ['a repeated address after another', [a, b, a], 2, [b, a]],
    ['the only photograph', [b], 0, []],
  ])('on %s removes the first entry equal to it', async (_case, images, index, left) => {
    const trip = await openPhotos('checkout', { checkoutImages: images });
    const update = jest.spyOn(trip.platform.store, 'update');

    await pressAndSettle(`uploadCheckinPage.remove.${index}`);
    await settle();

    expect(update.mock.calls).toEqual([
      ['reservation', trip.reservationId, { checkoutImages: left }],
    ]);
    expect(shownPhotographs()).toHaveLength(left.length);
    expect(screen.queryByTestId('dialog.loading')).toBeNull();
  });

  // The photograph may leave the screen only once the write has succeeded, so after a rejected
  // write both the screen and the store still hold two.
  test('a removal that cannot be written keeps the photograph', async () => {
    const trip = await openPhotos('checkin', { checkinImages: [a, b] });
    jest.spyOn(trip.platform.store, 'update').mockRejectedValueOnce(new Error('offline'));

    await pressAndSettle('uploadCheckinPage.remove.0');
    await settle();

    expect(snackBar().message).toBe('Unable to save. Please try again.');
    expect(shownPhotographs()).toHaveLength(2);
    expect(await storedImages(trip, 'checkin')).toEqual([a, b]);
  });

  test('is named for screen readers', async () => {
    await openPhotos('checkin', { checkinImages: [a] });
    expect(screen.getByTestId('uploadCheckinPage.remove.0')).toHaveAccessibleName('Remove image');
  });
});

test('the screen keeps the list it first read, and shows the photographs added before', async () => {
  const trip = await openPhotos('checkin', { checkinImages: ['https://storage.test/o/a.jpg'] });
  expect(shownPhotographs()).toEqual(['uploadCheckinPage.photo.0']);

  // The change comes from outside the screen, not from a press, so it is wrapped in `act` to let
  // any updates it sets off finish before the check.
  await act(() =>
    trip.platform.admin.update('reservation', trip.reservationId, { checkinImages: [] }),
  );
  await settle();

  expect(shownPhotographs()).toEqual(['uploadCheckinPage.photo.0']);
});

describe('"Continue"', () => {
  // Walks through the whole app, because the screen that follows can only be checked with real
  // navigation: from the trip screen to the condition question, and by answering yes to the
  // photographs.
  test('at check-in records the damage without a photograph, closes, and the cleanliness follows', async () => {
    const trip = await riderOnTrip();
    renderKivo({ app: true }, trip);
    await screen.findByTestId('tripScreen');
    await settleHomeTabs();
    await pressAndSettle('tripScreen.checkIn');
    await settle();
    await pressAndSettle('conditionCheckinPage.yes');
    expect(await screen.findByTestId('uploadCheckinPage')).toBeVisible();
    // Spied on only now, so that writes made on the way here do not count and the expected list
    // holds nothing but the one made by `continue`.
    const update = jest.spyOn(trip.platform.store, 'update');

    await pressAndSettle('uploadCheckinPage.continue');
    await settle();

    // The single write sets the condition alone: no status changes at check-in, and having no
    // photographs does not hold the rider back.
    expect(update.mock.calls).toEqual([
      ['reservation', trip.reservationId, { checkinCondition: 'bad' }],
    ]);
    expect(await screen.findByTestId('checkCleaninessPage')).toBeVisible();
    expect(screen.queryByTestId('uploadCheckinPage')).toBeNull();
  });

  test('at check-out records the damage and the status with the photograph, and the issues follow', async () => {
    // With this status and the check-in answers already filled in, the app opens straight on the
    // condition question, so no walk from the trip screen is needed.
    const trip = await riderOnTrip({
      status: 'checkout required',
      checkinCondition: 'good',
      checkinClean: 'good',
      checkinCleanInside: 'good',
    });
    renderKivo({ app: true }, trip);
    await screen.findByTestId('conditionCheckinPage');
    await settleHomeTabs();
    await pressAndSettle('conditionCheckinPage.yes');
    expect(await screen.findByTestId('uploadCheckinPage')).toBeVisible();
    trip.platform.camera.queue.push(testPhoto('dent'));
    await pressAndSettle('uploadCheckinPage.openCamera');
    await settle();
    // Placed after the photograph has been added, since adding it writes the list through the same
    // `update`.
    const update = jest.spyOn(trip.platform.store, 'update');

    await pressAndSettle('uploadCheckinPage.continue');
    await settle();

    // Condition and status go out in one update, so the reservation cannot end up with the damage
    // recorded but the step not advanced.
    expect(update.mock.calls).toEqual([
      [
        'reservation',
        trip.reservationId,
        { checkoutCondition: 'bad', status: 'checkout issues required' },
      ],
    ]);
    expect(await screen.findByTestId('checkoutIssuePage')).toBeVisible();
    const stored = await trip.platform.admin.getDoc('reservation', trip.reservationId);
    // The photograph must be in the check-out list, with the check-in list still empty: a mix-up
    // of the two modes would fail one of these checks.
    expect(stored.data?.checkoutImages).toHaveLength(1);
    expect(stored.data?.checkinImages).toEqual([]);
  });

  test('a write that fails says so in red and stays', async () => {
    const trip = await openPhotos('checkout');
    jest.spyOn(trip.platform.store, 'update').mockRejectedValueOnce(new Error('offline'));

    await pressAndSettle('uploadCheckinPage.continue');
    await settle();

    expect(snackBar().message).toBe('Unable to save. Please try again.');
    // Staying on the screen lets the rider press again, since the condition and the status were
    // not stored.
    expect(screen.getByTestId('uploadCheckinPage')).toBeVisible();
    expect(trip.opened).toEqual([]);
  });
});
