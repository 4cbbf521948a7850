/*
 * Drives the embedded platform against in-memory storage: seeding and resetting the demo data, the
 * access rules, saving and restoring, and the overlay with its notices and payment sheet. A
 * restart is played by building a second platform over the same `memoryDevice`, whose map outlives
 * the first. The order matters there: the first platform starts and changes something, `leave`
 * makes it flush, `saveSettles` waits for the writes, and only then does the second platform
 * start. The full-device test lets fake timers trigger the saves instead.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Settings } from '@/config/settings';
import { paymentSheetConfig } from '@/controller/paymentFlow';
import type { DevicePersistence } from '@/platform/persistence/types';
import { testPhoto } from '@test/fakes';
import { ManualClock } from '@test/manualClock';
import { renderKivo } from '@test/render';
import {
  createEmbeddedPlatform,
  makeTestPlatform,
  signInTestRider,
  signInWithSentCode,
} from '@test/testPlatform';

import { StoreNoticeTexts } from './store/storeNotices';

import type { EmbeddedPlatform } from './composeEmbeddedPlatform';

/**
 * A device whose storage is a map, whose "app goes away" a test triggers, and whose storage a
 * test can make refuse writes, as a full quota does.
 */
function memoryDevice(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  const leaving: (() => void)[] = [];
  // Read at each write, so `setFull` also takes effect on a platform that already holds this
  // persistence.
  let isFull = false;
  const persistence: DevicePersistence = {
    storage: {
      getItem: async (key) => saved.get(key) ?? null,
      setItem: async (key, value) => {
        // Thrown inside an async function, so the caller gets a rejected promise, not a
        // synchronous throw.
        if (isFull) throw new Error('QuotaExceededError');
        saved.set(key, value);
      },
    },
    onLeave(flush) {
      // The returned unsubscribe does nothing, so a flush stays registered for the device's whole
      // life, and `leave` would run those of each platform built on it. The tests call `leave`
      // before they build the second platform.
      leaving.push(flush);
      return () => undefined;
    },
  };
  return {
    saved,
    persistence,
    // Starts the flushes without waiting for the writes behind them; a test awaits `saveSettles`
    // before it looks at `saved`.
    leave: () => leaving.forEach((flush) => flush()),
    setFull: (full: boolean) => {
      isFull = full;
    },
  };
}

const STORE_KEY = 'kivo.embeddedStore';

/** Lets a save that was started finish its writes. */
const saveSettles = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads the world's own store, past the access rules, so it works with nobody signed in. The ids
 * keep the store's order, which the `toEqual` comparisons depend on.
 */
function vehicleIds(platform: EmbeddedPlatform) {
  return platform.embedded.store
    .getDocs({ path: 'vehicle' })
    .then((docs) => docs.map((doc) => doc.id));
}

/**
 * Borrowed from a throwaway test platform, so platforms built directly here run on the same
 * settings as `makeTestPlatform`.
 */
const settings = (): Settings => makeTestPlatform().settings;

test('a first start seeds the demo data; a reset puts it back and signs the rider out', async () => {
  const platform = makeTestPlatform();
  // Creating the platform seeds nothing; the data comes with `start`.
  expect(await vehicleIds(platform)).toEqual([]);

  await platform.embedded.start();
  const seeded = await vehicleIds(platform);
  expect(seeded).toContain('kv-101');

  // One edited record and one added record: the reset has to overwrite the first and remove the
  // second, which the id list and the status below check separately.
  await platform.admin.update('vehicle', 'kv-101', { status: 'Service' });
  await platform.admin.set('vehicle', 'stray', { status: 'Ready' });
  await signInTestRider(platform);
  await platform.embedded.resetDemoData();

  expect(await vehicleIds(platform)).toEqual(seeded);
  expect((await platform.admin.getDoc('vehicle', 'kv-101')).data?.status).toBe('Ready');
  expect(platform.auth.currentUser()).toBeNull();
});

test("the app's store and storage go through the rules; the world's own do not", async () => {
  const platform = makeTestPlatform();
  await platform.embedded.start();
  await signInTestRider(platform);

  // The rider is signed in by now, so the refusal is not just that of an anonymous caller.
  await expect(
    platform.store.update('vehicle', 'kv-101', { status: 'Kivo in progress' }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(
    platform.storage.upload('reservation/anyone/checkin-1-0.jpg', testPhoto('x').uri),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  expect((await platform.admin.getDoc('vehicle', 'kv-101')).data?.status).toBe('Ready');

  // The very write refused above succeeds on the world's own store.
  await platform.embedded.store.update('vehicle', 'kv-101', { status: 'Service' });
  expect((await platform.admin.getDoc('vehicle', 'kv-101')).data?.status).toBe('Service');
});

test('a start on a device that kept the demo world restores it instead of seeding again', async () => {
  const device = memoryDevice();
  const first = createEmbeddedPlatform(settings(), { persistence: device.persistence });
  await first.embedded.start();
  await first.embedded.store.update('vehicle', 'kv-101', { status: 'Service' });
  device.leave();
  await saveSettles();
  // Tells a save that never happened from a restore that failed, which would otherwise both show
  // up only in the status below.
  expect(device.saved.size).toBeGreaterThan(0);

  const second = createEmbeddedPlatform(settings(), { persistence: device.persistence });
  await second.embedded.start();
  expect((await second.embedded.store.getDoc('vehicle', 'kv-101')).data?.status).toBe('Service');
  expect(second.embedded.notices.current()).toBeNull();
  expect(second.crash.exceptions).toEqual([]);
});

test('an unreadable save is kept aside, the demo data is reset, and the rider is told once', async () => {
  // JSON cut off in the middle of an object, so parsing it fails.
  const device = memoryDevice({ [STORE_KEY]: '{"version":1,"collections":{"vehicle":' });
  const first = createEmbeddedPlatform(settings(), { persistence: device.persistence });
  await first.embedded.start();

  expect(await vehicleIds(first)).toContain('kv-101');
  // The kept copy is itself JSON: the original key mapped to the damaged text, character for
  // character.
  expect(JSON.parse(device.saved.get(`${STORE_KEY}.unreadable`) as string)).toEqual({
    [STORE_KEY]: '{"version":1,"collections":{"vehicle":',
  });
  expect(first.crash.exceptions).toHaveLength(1);
  const Overlay = first.overlay;
  // `overlay` can be null by its type; the throw narrows it so that it can be used as a component.
  if (Overlay === null) throw new Error('The embedded platform draws an overlay');
  renderKivo({ element: <Overlay /> });
  expect(
    screen.getByText(
      'Your saved demo data could not be read, so the demo data was reset. The old data is kept aside.',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('embedded.storeNotice.okay'));
  expect(screen.queryByTestId('embedded.storeNotice')).toBeNull();

  // The fresh demo data goes over the damaged save, so the next start is told nothing.
  device.leave();
  await saveSettles();
  const second = createEmbeddedPlatform(settings(), { persistence: device.persistence });
  await second.embedded.start();
  expect(second.embedded.notices.current()).toBeNull();
  expect(await vehicleIds(second)).toEqual(await vehicleIds(first));
});

test('a save the device refuses is reported, the rider is told, and it is tried again later', async () => {
  // Installed before the platform is created, so that the timers it sets are the fake ones.
  jest.useFakeTimers();
  try {
    const device = memoryDevice();
    const first = createEmbeddedPlatform(settings(), { persistence: device.persistence });
    await first.embedded.start();
    // Gives the seeded data time to be saved while there is still room, so the one failure counted
    // below comes from the update.
    await jest.advanceTimersByTimeAsync(1000);
    device.setFull(true);

    // The update itself resolves; the failed save surfaces later, through the crash report and the
    // notice.
    await first.embedded.store.update('vehicle', 'kv-101', { status: 'Service' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(first.crash.exceptions.map((error) => error.message)).toEqual(['QuotaExceededError']);
    expect(first.embedded.notices.current()).toBe(
      'Your demo data could not be saved on this device. The app keeps trying.',
    );

    // Nothing is written after this and `leave` is not called, so the changed status can reach the
    // device only by a retry within the minute.
    device.setFull(false);
    await jest.advanceTimersByTimeAsync(60_000);
    const second = createEmbeddedPlatform(settings(), { persistence: device.persistence });
    await second.embedded.start();
    expect((await second.embedded.store.getDoc('vehicle', 'kv-101')).data?.status).toBe('Service');
    expect(first.crash.exceptions).toHaveLength(1);
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
    jest.useRealTimers();
  }
});

test.each([
  ['the embedded sheet is the payment port', false],
  ['a test has put its own sheet in place', true],
])('the overlay draws the embedded sheet while it is presented: %s', async (_case, isScripted) => {
  const platform = isScripted
    ? makeTestPlatform()
    : createEmbeddedPlatform(settings(), { clock: new ManualClock() });
  const { sheet } = platform.embedded;
  expect(platform.payments === sheet).toBe(!isScripted);
  const Overlay = platform.overlay;
  if (Overlay === null) throw new Error('The embedded platform draws an overlay');
  renderKivo({ element: <Overlay /> });
  expect(screen.queryByTestId('paymentSheet')).toBeNull();

  await sheet.initPaymentSheet(paymentSheetConfig('pi_1_secret_2'));
  await act(async () => {
    // Nobody pays or closes the sheet in this test, so its promise is not awaited; the async `act`
    // lets the overlay redraw.
    void sheet.presentPaymentSheet();
  });
  expect(screen.getByTestId('paymentSheet')).toBeOnTheScreen();
  expect(screen.getByTestId('dev.open')).toBeOnTheScreen();
});

test('a lost sign-in save is told, and the number signs in as the rider its record names', async () => {
  const device = memoryDevice();
  const first = createEmbeddedPlatform(settings(), {
    persistence: device.persistence,
    clock: new ManualClock(),
    smsCodeDelayMs: 0,
  });
  await first.embedded.start();
  const rider = await signInWithSentCode(first.auth, first.clock as ManualClock);
  // Links the phone number to the rider's id in the store, which is saved apart from the sign-in.
  await first.store.set('user', rider, { id: rider, phone: '+15125550111', firstName: 'Alex' });
  device.leave();
  await saveSettles();
  // Damaged only after the writes have settled, or a late save could replace it. The store's own
  // save stays intact.
  device.saved.set('kivo.embeddedAuth', 'not JSON');

  const reloaded = createEmbeddedPlatform(settings(), {
    persistence: device.persistence,
    clock: new ManualClock(),
    smsCodeDelayMs: 0,
  });
  await reloaded.embedded.start();
  expect(reloaded.auth.currentUser()).toBeNull();
  expect(reloaded.embedded.notices.current()).toBe(StoreNoticeTexts.signInLostKeptAside);
  expect(device.saved.get('kivo.embeddedAuth.unreadable')).toContain('not JSON');
  const again = await signInWithSentCode(reloaded.auth, reloaded.clock as ManualClock);
  // The sign-in save is lost, so the same id can only come from the user record restored with the
  // store.
  expect(again).toBe(rider);
});
