/*
 * Exercises joining a community from the property card, on the rendered map with a test platform
 * beneath it. A shared helper opens the map as a given kind of rider, presses the pin and then the
 * join button; each test carries on from whatever that press led to. Results are read in three
 * places: the screen, a spy on the store's `update`, and the events, launches and exceptions the
 * platform recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openMap, type MapRider } from '@test/openMap';
import { pressAndSettle, settleHomeTabs } from '@test/render';
import { makeTestPlatform } from '@test/testPlatform';

beforeEach(() => jest.useFakeTimers());
// Put back after each test, so fake timers do not leak into whatever runs next.
afterEach(() => jest.useRealTimers());

async function joinBowie(rider: MapRider) {
  const platform = makeTestPlatform();
  // Set before the map opens, so updates made on the way are counted too. The spy still calls the
  // real method, which is why a test can read the stored record afterwards.
  const update = jest.spyOn(platform.store, 'update');
  const view = await openMap(rider, undefined, platform);
  fireEvent.press(screen.getByTestId('simpleMap.map.pin.bowie'));
  // The card's code arrives after the map's.
  await screen.findByTestId('propertyCard.join');
  await pressAndSettle('propertyCard.join');
  return { ...view, platform, update };
}

/**
 * Picked out by name, so other events logged along the way do not upset the counts.
 */
const availabilityEvents = (platform: ReturnType<typeof makeTestPlatform>) =>
  platform.analytics.events.filter((event) => event.name === 'availability');

async function enterCode(code: string) {
  fireEvent.changeText(screen.getByTestId('dialog.accessCode.input'), code);
  await pressAndSettle('dialog.accessCode.enter');
}

describe('Join Community', () => {
  test('a member goes straight to the vehicle list, with no dialog and no write', async () => {
    const { platform, update } = await joinBowie('member of bowie');
    expect(await screen.findByTestId('vehicleList')).toBeOnTheScreen();
    expect(screen.getByTestId('vehicleList.title')).toHaveTextContent('The Bowie');
    expect(screen.queryByTestId('dialog.accessCode')).toBeNull();
    // Membership is settled by comparing the rider's `propertyId` with the property's id, so the
    // answer comes before any dialog or write.
    expect(update).not.toHaveBeenCalled();
    expect(availabilityEvents(platform)).toEqual([
      { name: 'availability', params: { content_type: 'text', car_id: 'bowie' } },
    ]);
  });

  test('the right code writes propertyId alone, once, then opens the vehicle list', async () => {
    const { platform, update, user } = await joinBowie('without property');
    expect(availabilityEvents(platform)).toHaveLength(1);
    await enterCode('BOWIE300');
    expect(await screen.findByTestId('vehicleList')).toBeOnTheScreen();
    expect(update).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalledWith('user', user?.id, { propertyId: 'bowie' });
    const stored = await platform.admin.getDoc('user', user?.id ?? '');
    // Compares the whole record: the rider as before with `propertyId` alone replaced. A write
    // that dropped or altered another field would fail here.
    expect(stored.data).toEqual({ ...user?.toJson(), propertyId: 'bowie' });
  });

  test.each([
    ['other letter case', 'bowie300'],
    ['a trailing blank', 'BOWIE300 '],
  ])('a code in %s is refused and the rider may try again', async (_case, code) => {
    const { update } = await joinBowie('without property');
    await enterCode(code);
    expect(await screen.findByText('Invalid Code: Please try again.')).toBeOnTheScreen();
    await pressAndSettle('dialog.info.okay');
    expect(screen.queryByTestId('dialog.info')).toBeNull();
    expect(update).not.toHaveBeenCalled();
    expect(screen.queryByTestId('vehicleList')).toBeNull();
    // Pressing again shows that the refused attempt released the card's one-at-a-time flag; were
    // it still set, no dialog would open.
    await pressAndSettle('propertyCard.join');
    expect(screen.getByTestId('dialog.accessCode')).toBeOnTheScreen();
  });

  // Both answers take the early return for a missing code, ahead of the comparison, so neither
  // counts as a wrong code.
  test.each([
    ['dismissed', () => pressAndSettle('dialog.accessCode.backdrop')],
    ['entered empty', () => enterCode('')],
  ])('a dialog %s shows no message and writes nothing', async (_case, close) => {
    const { update } = await joinBowie('without property');
    await close();
    expect(screen.queryByTestId('dialog.accessCode')).toBeNull();
    expect(screen.queryByTestId('dialog.info')).toBeNull();
    expect(update).not.toHaveBeenCalled();
    expect(screen.getByTestId('propertyCard')).toBeOnTheScreen();
  });

  test('nobody signed in is sent to the profile tab to sign in, and no event is logged', async () => {
    const { platform } = await joinBowie('nobody');
    await waitFor(() => expect(screen.getByTestId('home.tab.profile')).toBeSelected());
    await settleHomeTabs();
    expect(screen.queryByTestId('dialog.accessCode')).toBeNull();
    // The card turns to sign-in before it logs its usage event, hence not even an `availability`
    // entry.
    expect(platform.analytics.events).toEqual([]);
  });

  test('"Request Access" keeps the dialog open and texts support with the property named', async () => {
    const { platform } = await joinBowie('without property');
    await pressAndSettle('dialog.accessCode.requestAccess');
    expect(platform.launcher.opened).toHaveLength(1);
    // The body may follow either `?` or `&`, so the split accepts both. The first part is the bare
    // address; the second is still percent-encoded.
    const [address, body] = platform.launcher.opened[0].split(/[?&]body=/);
    expect(address).toBe(`sms:${platform.settings.supportPhone}`);
    expect(decodeURIComponent(body)).toBe("Hi, I'm requesting access to The Bowie community.");
    expect(screen.getByTestId('dialog.accessCode')).toBeOnTheScreen();
  });

  test('a right code whose write fails keeps the rider on the map and says so', async () => {
    const { platform, update } = await joinBowie('without property');
    // Rejects one call only; a later update would reach the real store again.
    update.mockRejectedValueOnce(new Error('unavailable'));
    await enterCode('BOWIE300');
    expect(
      await screen.findByText('We could not add you to this community. Please try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('vehicleList')).toBeNull();
    expect(platform.crash.exceptions).toHaveLength(1);
  });
});
