/*
 * Checks the trip record page against a test platform holding a stored trip and uploaded
 * photographs. Most tests go through openRecord, which signs a rider in, uploads the pictures,
 * stores a completed trip that refers to them and renders the page. The last two set up their own
 * data, because they need an unreadable document or a storage lookup that misbehaves. Documents
 * handed over for sharing are collected by the platform's printing fake, where their HTML can be
 * read.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ReservationFields } from '@/model/reservation';
import { tripPhotographPath, type PhotographStage } from '@/model/tripPhotograph';
import { testPhoto } from '@test/fakes';
import { fixtureStartTime, makeCompletedTrip, storedReservation } from '@test/fixtures/records';
import { pressAndSettle, settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { TripRecordPage } from './TripRecordPage';

beforeEach(() => jest.useFakeTimers());
// Some tests spy on the platform's store and storage, so the original methods are put back along
// with the real timers.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const TRIP = 'trip-1';
/**
 * Put into a document as raw HTML, this name would become an image element with a script handler.
 * The page and the shared document both have to show it as plain text.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)>';

/** Uploads a photograph of the trip's walk-around under its own name; yields its address. */
function uploadPhoto(
  platform: TestPlatform,
  stage: PhotographStage,
  takenAt: number,
  counter: number,
): Promise<string> {
  const path = tripPhotographPath({ reservationId: TRIP, stage, takenAt, counter });
  // A null path means that no name could be formed from these values. Throwing stops the test
  // during setup, and also narrows the type for the upload below.
  if (path === null) throw new Error('no path');
  return platform.adminStorage.upload(path, testPhoto(`${stage}-${counter}`).uri);
}

/**
 * The overrides come as a function because the rider's uid is not known until sign-in has
 * finished.
 */
async function openRecord(fields: (uid: string) => Partial<ReservationFields> = () => ({})) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  // Times are offsets in milliseconds from the start of the trip, with 60_000 to the minute. The
  // trip starts at 9:00 AM, so these two pictures were taken at 8:50 and 8:51.
  const checkin = [
    await uploadPhoto(platform, 'checkin', fixtureStartTime - 10 * 60_000, 0),
    await uploadPhoto(platform, 'checkin', fixtureStartTime - 9 * 60_000, 1),
  ];
  // Three different cases by index: 0 has a time in its name, 46 minutes after the start or 9:46
  // AM; 1 is a real picture without a time; 2 is an address that must not be loaded as a picture.
  const checkout = [
    await uploadPhoto(platform, 'checkout', fixtureStartTime + 46 * 60_000, 0),
    // Stored under a name that tells no time.
    await platform.adminStorage.upload('reservation/trip-1/front.jpg', testPhoto('renamed').uri),
    'javascript:alert(1)',
  ];
  // The overrides are spread last, so a test can replace any default, including the driverId that
  // makes the trip the rider's own.
  await platform.admin.set(
    'reservation',
    TRIP,
    storedReservation(
      makeCompletedTrip({
        driverId: uid,
        driverFirstName: HOSTILE_NAME,
        checkinImages: checkin,
        checkoutImages: checkout,
        checkoutCarIssues: ['Scratch <b>left</b>'],
        ...fields(uid),
      }),
    ),
  );
  const view = renderKivo(
    { screen: 'TripRecordPage', component: TripRecordPage, params: { reservationId: TRIP } },
    { platform },
  );
  await settle();
  return { ...view, checkin, checkout };
}

test('shows every photograph of both walk-arounds with the time it was taken', async () => {
  const { checkin } = await openRecord();

  expect(screen.getByTestId('tripRecordPage.photo.checkin.0.time')).toHaveTextContent(
    'Taken Mar 2, 2026, 8:50 AM',
  );
  expect(screen.getByTestId('tripRecordPage.photo.checkin.1.time')).toHaveTextContent(
    'Taken Mar 2, 2026, 8:51 AM',
  );
  expect(screen.getByTestId('tripRecordPage.photo.checkout.0.time')).toHaveTextContent(
    'Taken Mar 2, 2026, 9:46 AM',
  );
  expect(screen.getByTestId('tripRecordPage.photo.checkout.1.time')).toHaveTextContent(
    'time unknown',
  );
  // The page passes a single source object, but the rendered image element holds a list, hence the
  // array around the expected address.
  expect(screen.getByTestId('tripRecordPage.photo.checkin.0.image').props.source).toEqual([
    expect.objectContaining({ uri: checkin[0] }),
  ]);
  expect(screen.getByTestId('tripRecordPage.photo.checkout.1.image')).toBeOnTheScreen();
  // The entry with the script address keeps its place in the list and shows a notice where the
  // picture would be.
  expect(screen.queryByTestId('tripRecordPage.photo.checkout.2.image')).not.toBeOnTheScreen();
  expect(screen.getByTestId('tripRecordPage.photo.checkout.2')).toHaveTextContent(
    'Picture unavailable',
    { exact: false },
  );
});

test('a rider name holding HTML shows as text on the screen and in the document', async () => {
  const { platform } = await openRecord();
  expect(screen.getByTestId('tripRecordPage.trip')).toHaveTextContent(`${HOSTILE_NAME} Rivera`, {
    exact: false,
  });

  // Sharing builds the HTML from the same record as the screen, so one trip exercises both
  // outputs.
  await pressAndSettle('tripRecordPage.share');

  const [shared] = platform.printing.shared;
  // Escaped angle brackets show that the name reached the document as text. The next check makes
  // sure that no unescaped copy sits beside it.
  expect(shared.html).toContain('&lt;img src=x onerror=alert(1)&gt; Rivera');
  expect(shared.html).not.toContain('<img src=x');
  expect(shared.html).toContain('Scratch &lt;b&gt;left&lt;/b&gt;');
});

test('"Share PDF" hands over one document with every photograph and its time stamp', async () => {
  const { platform, checkin, checkout } = await openRecord();
  expect(screen.getByTestId('tripRecordPage.share')).toHaveTextContent('Share PDF');

  await pressAndSettle('tripRecordPage.share');

  expect(platform.printing.shared).toHaveLength(1);
  const { html, title } = platform.printing.shared[0];
  expect(title).toBe('Trip record: Tesla Model 3 (KIV0001)');
  // The third checkout address is left out on purpose: it has no usable picture, and the check
  // after the loop makes sure it does not appear in the document.
  for (const address of [...checkin, checkout[0], checkout[1]]) {
    expect(html).toContain(`<img src="${address}"`);
  }
  expect(html).not.toContain('javascript:');
  for (const stamp of ['8:50 AM', '8:51 AM', '9:46 AM']) {
    expect(html).toContain(`<figcaption>Taken Mar 2, 2026, ${stamp}</figcaption>`);
  }
  expect(html).toContain('<td>$23.00</td>');
  // The loading dialog must be gone once the document has been handed over, or it would go on
  // covering the page.
  expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
});

// Each row pairs a failure reason with part of the message it should produce, so the two kinds
// cannot be swapped unnoticed.
test.each([
  ['cannot be shared here', { kind: 'unavailable' as const }, 'cannot be opened on this device'],
  ['fails', { kind: 'failed' as const, error: new Error('disk full') }, 'could not be made'],
])('a document that %s is reported as a failure', async (_case, reason, message) => {
  const { platform } = await openRecord();
  // The outcome is set after the page is open and before the press, because it is the press that
  // calls the printing service.
  platform.printing.outcome = { ok: false, reason };
  await pressAndSettle('tripRecordPage.share');
  expect(screen.getByText(message, { exact: false })).toBeOnTheScreen();
});

// Each row changes one field of an otherwise valid trip, so the refusal can be put down to that
// field alone.
test.each<[string, (uid: string) => Partial<ReservationFields>]>([
  ['another rider', () => ({ driverId: 'someone-else' })],
  ['an unfinished trip', () => ({ status: 'checkout rating required' })],
])('the record of %s is not shown', async (_case, fields) => {
  await openRecord(fields);
  expect(screen.getByTestId('tripRecordPage')).toHaveTextContent(
    'This trip record is not available',
  );
  expect(screen.queryByTestId('tripRecordPage.share')).not.toBeOnTheScreen();
});

test('a record that cannot be read says why and can be tried again', async () => {
  const platform = makeTestPlatform();
  const driverId = await signInTestRider(platform);
  // The document has an owner and a status but none of the other trip fields, so it is found and
  // yet cannot be turned into a reservation.
  await platform.admin.set('reservation', TRIP, { driverId, status: 'completed' });
  // The spy still calls the real method, so it counts how often the page starts following the
  // document without changing what it gets.
  const follows = jest.spyOn(platform.store, 'onDoc');
  renderKivo(
    { screen: 'TripRecordPage', component: TripRecordPage, params: { reservationId: TRIP } },
    { platform },
  );
  await settle();
  expect(screen.getByTestId('tripRecordPage.reason')).toBeOnTheScreen();
  expect(screen.queryByTestId('tripRecordPage.share')).not.toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('tripRecordPage.retry'));
  await settle();
  // One call comes from opening the page and the second from pressing retry.
  expect(follows).toHaveBeenCalledTimes(2);
});

// Both names carry a valid timestamp, so a time would appear if the page ignored the trip in the
// path or guessed after a failed lookup.
test('a photograph named for another trip, or whose name cannot be looked up, has no time', async () => {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const elsewhere = await platform.adminStorage.upload(
    `reservation/trip-2/checkin-${fixtureStartTime}-0.jpg`,
    testPhoto('other trip').uri,
  );
  const unreachable = await uploadPhoto(platform, 'checkin', fixtureStartTime, 1);
  // The lookup rejects for one address and answers with a path under trip-2 for the other, which
  // gives both cases in a single render.
  jest
    .spyOn(platform.storage, 'objectPath')
    .mockImplementation(async (address) =>
      address === unreachable
        ? Promise.reject(new Error('offline'))
        : `reservation/trip-2/checkin-${fixtureStartTime}-0.jpg`,
    );
  await platform.admin.set(
    'reservation',
    TRIP,
    storedReservation(
      makeCompletedTrip({ driverId: uid, checkinImages: [elsewhere, unreachable] }),
    ),
  );
  renderKivo(
    { screen: 'TripRecordPage', component: TripRecordPage, params: { reservationId: TRIP } },
    { platform },
  );
  await settle();
  expect(screen.getByTestId('tripRecordPage.photo.checkin.0.time')).toHaveTextContent(
    'time unknown',
  );
  expect(screen.getByTestId('tripRecordPage.photo.checkin.1.time')).toHaveTextContent(
    'time unknown',
  );
});
