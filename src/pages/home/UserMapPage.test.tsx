/*
 * Renders the app for a signed-in rider whose user record names a property, and checks what the
 * first tab shows. Records are stored before rendering, because the first screen is chosen from
 * them; each test then waits for the expected screen, lets the home tabs settle and looks at the
 * details. Several tests go on to change a stored record while the app is mounted and expect the
 * screen to follow without a new render. The cases cover both sides of the choice made in
 * `UserMapPage`: the property view without an active reservation, and the trip screens with one.
 */
import { act, screen, within } from '@testing-library/react-native';

import type { ReservationFields } from '@/model/reservation';
import { GlobalProvider } from '@/provider/GlobalProvider';
import {
  fixtureIds,
  makeCar,
  makeProperty,
  makeReservation,
  makeUserData,
} from '@test/fixtures/records';
import { settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

// Timers are faked before a test builds its platform and app, so the timers those start run on the
// fake clock; real timers return afterwards for the next test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Signing in comes first because the uid it yields is both the key of the user record and the
 * driver of the reservation. An empty `reservationStatus` stores no reservation. The same user
 * record is stored and handed to the provider, so the two agree from the first render.
 */
async function memberOfProperty({ withProperty = true, reservationStatus = '' } = {}) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const record = makeUserData({ id: uid, propertyId: fixtureIds.propertyId });
  await platform.admin.set('user', uid, record.toJson());
  if (withProperty) {
    // Without this write the rider still has a `propertyId`, but it points at no document. That
    // differs from a null `propertyId`, for which `UserMapPage` shows the map.
    await platform.admin.set('property', fixtureIds.propertyId, makeProperty().toJson());
  }
  await platform.admin.set('vehicle', fixtureIds.carId, makeCar().toJson());
  if (reservationStatus !== '') {
    await platform.admin.add(
      'reservation',
      makeReservation({ driverId: uid, status: reservationStatus }).toJson(),
    );
  }
  return { platform, provider: new GlobalProvider([], record, null) };
}

/**
 * Lets a query match elements that are mounted but hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

describe('the first tab of a community member', () => {
  test("without an active trip it lists the ready vehicles of the rider's property", async () => {
    renderKivo({ app: true }, await memberOfProperty());
    expect(await screen.findByTestId('vehicleList')).toBeVisible();
    await settleHomeTabs();
    // `getByTestId` throws when nothing matches, so this asserts two things: the map is mounted,
    // and it is not what the rider sees.
    expect(screen.getByTestId('kivoPage.simpleMap', hidden)).not.toBeVisible();
  });

  test('a property that does not exist says so', async () => {
    renderKivo({ app: true }, await memberOfProperty({ withProperty: false }));
    expect(await screen.findByText('No property found for you')).toBeVisible();
    await settleHomeTabs();
  });

  // The reservation belongs to this rider and is stored, so only its status can keep it from
  // counting as active.
  test.each(['completed', 'cancelled'])(
    'a reservation in status %s is not a trip',
    async (status) => {
      renderKivo({ app: true }, await memberOfProperty({ reservationStatus: status }));
      expect(await screen.findByTestId('vehicleList')).toBeVisible();
      await settleHomeTabs();
    },
  );

  test('an active reservation takes the place of the property view', async () => {
    renderKivo({ app: true }, await memberOfProperty({ reservationStatus: 'checkout required' }));
    expect(await screen.findByTestId('conditionCheckinPage')).toBeVisible();
    await settleHomeTabs();
    // The property exists here too; the list is absent because `UserMapPage` returns the
    // reservation before it looks at the property.
    expect(screen.queryByTestId('vehicleList')).toBeNull();
  });

  test('the trip ends and the property view comes back', async () => {
    const member = await memberOfProperty({ reservationStatus: 'confirm' });
    renderKivo({ app: true }, member);
    await screen.findByTestId('tripScreen');
    await settleHomeTabs();
    // `memberOfProperty` does not return the reservation's identifier, so it is read back; the
    // rider's is the only one stored.
    const [trip] = await member.platform.admin.getDocs({ path: 'reservation' });
    await act(() => member.platform.admin.update('reservation', trip.id, { status: 'completed' }));
    expect(await screen.findByTestId('vehicleList')).toBeVisible();
  });

  test("an unreadable reservation of the rider's says why instead of loading for ever", async () => {
    const member = await memberOfProperty();
    const stored = makeReservation({ driverId: member.platform.auth.currentUser()?.uid }).toJson();
    // Text in place of the start time makes the record unreadable, while `stored` keeps the good
    // version for the repair below.
    await member.platform.admin.set('reservation', 'broken', { ...stored, startDateTime: 'soon' });
    renderKivo({ app: true }, member);
    expect(await screen.findByTestId('userMap.failure')).toBeVisible();
    await settleHomeTabs();
    expect(screen.getByTestId('userMap.failure.reason')).toHaveTextContent(
      'Some of this information could not be read.',
    );
    // The error is checked ahead of the waiting state and the property, so neither of those views
    // may stand beside the failure.
    expect(screen.queryByTestId('userMap.loading')).toBeNull();
    expect(screen.queryByTestId('vehicleList')).toBeNull();
    // One bad record gives one report, however often the page has rendered by now.
    expect(member.platform.crash.exceptions).toHaveLength(1);

    // Once the record is mended, the trip is found.
    await act(() => member.platform.admin.set('reservation', 'broken', stored));
    // Nobody presses retry: writing the good record under the same identifier is enough for the
    // live read to recover.
    expect(await screen.findByTestId('tripScreen')).toBeVisible();
  });
});

/** The rider's one active reservation, stored with the given keys; yields its identifier. */
async function storedTrip(
  member: Awaited<ReturnType<typeof memberOfProperty>>,
  overrides: Partial<ReservationFields>,
) {
  // The driver must be the signed-in rider, or the reservation would not be found as theirs.
  // `overrides` is spread last, so its keys win over the defaults.
  const driverId = member.platform.auth.currentUser()?.uid;
  return member.platform.admin.add(
    'reservation',
    makeReservation({ driverId, ...overrides }).toJson(),
  );
}

/** The controls of the command bar, in their order. */
const commandBar = () =>
  within(screen.getByTestId('vehicleControls.bar'))
    .getAllByTestId(/^vehicleControls\.[a-zA-Z]+$/)
    .map((control) => String(control.props.testID).slice('vehicleControls.'.length))
    .filter((control) => control !== 'bar');

describe('the active trip in the first tab', () => {
  test.each([
    // The condition question is only known here by its title.
    ['checkout required', 'conditionCheckinPage', 'Check Out', 'Check Out'],
    ['checkout issues required', 'checkoutIssuePage', 'Check Out', 'Any issues?'],
    ['checkout rating required', 'checkoutRatingPage', 'Check Out', 'Trip Complete'],
  ])('in status %s shows %s titled %s', async (status, testID, title, shownText) => {
    const member = await memberOfProperty();
    await storedTrip(member, { status });
    renderKivo({ app: true }, member);
    expect(await screen.findByTestId(testID)).toBeVisible();
    await settleHomeTabs();
    expect(screen.getByTestId(`${testID}.title`)).toHaveTextContent(title);
    // The text may occur more than once on a page, as in the first row, where it equals the title;
    // `getByText` would throw on several matches, so the first one is taken.
    expect(within(screen.getByTestId(testID)).getAllByText(shownText)[0]).toBeVisible();
    expect(screen.queryByTestId('tripScreen')).toBeNull();
  });

  // What counts is whether an answer is stored, not which one: "bad" answers a question just as
  // "good" does, and one missing answer of the three keeps check-in pending.
  test.each([
    ['all three unanswered', true, {}],
    [
      'only the inside cleanliness unanswered',
      true,
      { checkinCondition: 'good', checkinClean: 'bad' },
    ],
    ['only the condition unanswered', true, { checkinClean: 'good', checkinCleanInside: 'good' }],
    [
      'all three answered',
      false,
      { checkinCondition: 'good', checkinClean: 'bad', checkinCleanInside: 'good' },
    ],
  ])('with %s, check-in is offered and "Drive" hidden: %p', async (_case, isPending, keys) => {
    const member = await memberOfProperty();
    await storedTrip(member, { status: 'confirm', ...keys });
    renderKivo({ app: true }, member);
    expect(await screen.findByTestId('tripScreen')).toBeVisible();
    await settleHomeTabs();
    // Together the two lines make check-in and "Drive" exclude each other: while answers are
    // pending the first is present and the second absent, and once all are given it is the
    // reverse.
    expect(screen.queryByTestId('tripScreen.checkIn') !== null).toBe(isPending);
    expect(screen.queryByTestId('vehicleControls.drive') === null).toBe(isPending);
  });

  test('"Drive" comes between "Unlock" and "Charge" as soon as the last check-in answer is stored', async () => {
    const member = await memberOfProperty();
    const tripId = await storedTrip(member, { checkinCondition: 'good', checkinClean: 'good' });
    renderKivo({ app: true }, member);
    await screen.findByTestId('tripScreen');
    await settleHomeTabs();
    // Two of the three answers are stored, so "drive" is still missing. `toEqual` compares the
    // order as well as the names.
    expect(commandBar()).toEqual(['lock', 'unlock', 'charge', 'trunk']);

    await act(() =>
      member.platform.admin.update('reservation', tripId, { checkinCleanInside: 'bad' }),
    );
    await settle();
    expect(commandBar()).toEqual(['lock', 'unlock', 'drive', 'charge', 'trunk']);
    expect(screen.queryByTestId('tripScreen.checkIn')).toBeNull();
    expect(screen.getByTestId('tripScreen')).toBeVisible();
  });

  test('a trip whose vehicle is not stored cannot find the car', async () => {
    const member = await memberOfProperty();
    // The fixture car is stored under another identifier, so the reservation reads well and only
    // the vehicle lookup comes up empty.
    await storedTrip(member, { carId: 'no-such-car' });
    renderKivo({ app: true }, member);
    expect(await screen.findByText('Cannot find the car')).toBeVisible();
    await settleHomeTabs();
    expect(screen.queryByTestId('tripScreen')).toBeNull();
  });

  test('a vehicle record that cannot be read says why, and the trip comes back once it is mended', async () => {
    const member = await memberOfProperty();
    await storedTrip(member, {});
    const stored = makeCar().toJson();
    await member.platform.admin.set('vehicle', fixtureIds.carId, {
      ...stored,
      batteryLevel: 'full',
    });
    renderKivo({ app: true }, member);
    expect(await screen.findByTestId('reservationPage.vehicleFailure')).toBeVisible();
    await settleHomeTabs();
    expect(screen.queryByTestId('tripScreen')).toBeNull();

    // Retry is offered but not pressed; the repair below reaches the page through the live read.
    expect(screen.getByTestId('reservationPage.vehicleFailure.retry')).toBeVisible();

    await act(() => member.platform.admin.set('vehicle', fixtureIds.carId, stored));
    expect(await screen.findByTestId('tripScreen')).toBeVisible();
  });

  test('the vehicle card follows the stored vehicle', async () => {
    const member = await memberOfProperty();
    await storedTrip(member, {});
    renderKivo({ app: true }, member);
    await screen.findByTestId('tripScreen');
    await settleHomeTabs();
    // A range of 87.6 must show as 88, which tells rounding to the nearest mile from cutting the
    // fraction off.
    await act(() =>
      member.platform.admin.update('vehicle', fixtureIds.carId, {
        batteryLevel: 80,
        batteryRange: 87.6,
      }),
    );
    await settle();
    expect(screen.getByTestId('tripScreen.battery.value')).toHaveTextContent('80%');
    expect(screen.getByTestId('tripScreen.range.value')).toHaveTextContent('88 mi');
  });
});
