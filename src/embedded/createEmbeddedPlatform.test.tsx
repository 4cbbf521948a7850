/*
 * Checks the embedded platform's data through a first start, a reset and a second start on the
 * same device, and that the overlay draws the embedded payment sheet whichever sheet is the
 * payment port. Platforms built over one `memoryDevice` share nothing but its saved map, so what
 * the second one restores must have been written there by the first.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { Settings } from '@/config/settings';
import { paymentSheetConfig } from '@/controller/paymentFlow';
import type { DevicePersistence } from '@/platform/persistence/types';
import { ManualClock } from '@test/manualClock';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { createEmbeddedPlatform } from './createEmbeddedPlatform';

/** A device whose storage is a map, and whose "app goes away" a test triggers. */
function memoryDevice() {
  const saved = new Map<string, string>();
  const leaving: (() => void)[] = [];
  const persistence: DevicePersistence = {
    storage: {
      getItem: async (key) => saved.get(key) ?? null,
      setItem: async (key, value) => {
        saved.set(key, value);
      },
    },
    // The returned unsubscribe does nothing, so `leave` runs the flush of every platform that was
    // given this device.
    onLeave(flush) {
      leaving.push(flush);
      return () => undefined;
    },
  };
  return { saved, persistence, leave: () => leaving.forEach((flush) => flush()) };
}

function vehicleIds(platform: {
  store: { getDocs(q: { path: string }): Promise<{ id: string }[]> };
}) {
  return platform.store.getDocs({ path: 'vehicle' }).then((docs) => docs.map((doc) => doc.id));
}

const settings = (): Settings => makeTestPlatform().settings;

test('a first start seeds the demo data; a reset puts it back and signs the rider out', async () => {
  const platform = makeTestPlatform();
  // Nothing is seeded until `start()`, so the store begins empty.
  expect(await vehicleIds(platform)).toEqual([]);

  await platform.embedded.start();
  const seeded = await vehicleIds(platform);
  expect(seeded).toContain('kv-101');

  // One edited and one added document: seeding again over the old data could mend the first but
  // would leave `stray` behind, so the reset has to clear the store before it seeds.
  await platform.store.update('vehicle', 'kv-101', { status: 'Service' });
  await platform.store.set('vehicle', 'stray', { status: 'Ready' });
  await signInTestRider(platform);
  await platform.embedded.resetDemoData();

  expect(await vehicleIds(platform)).toEqual(seeded);
  expect((await platform.store.getDoc('vehicle', 'kv-101')).data?.status).toBe('Ready');
  expect(platform.auth.currentUser()).toBeNull();
});

test('a start on a device that kept the demo world restores it instead of seeding again', async () => {
  const device = memoryDevice();
  const first = createEmbeddedPlatform(settings(), { persistence: device.persistence });
  await first.embedded.start();
  await first.store.update('vehicle', 'kv-101', { status: 'Service' });
  // Flushes the save as an app going away does; a change not in the map by now would be lost to
  // the second platform.
  device.leave();
  expect(device.saved.size).toBeGreaterThan(0);

  const second = createEmbeddedPlatform(settings(), { persistence: device.persistence });
  await second.embedded.start();
  // The seed gives this vehicle `Ready`, so `Service` can only come from the restored save.
  expect((await second.store.getDoc('vehicle', 'kv-101')).data?.status).toBe('Service');
});

test.each([
  ['the embedded sheet is the payment port', false],
  ['a test has put its own sheet in place', true],
])('the overlay draws the embedded sheet while it is presented: %s', async (_case, isScripted) => {
  const platform = isScripted
    ? makeTestPlatform()
    : createEmbeddedPlatform(settings(), { clock: new ManualClock() });
  const { sheet } = platform.embedded;
  // In the scripted case `payments` is the test's own sheet, while the embedded one is still made
  // and is what the overlay follows.
  expect(platform.payments === sheet).toBe(!isScripted);
  const Overlay = platform.overlay;
  if (Overlay === null) throw new Error('The embedded platform draws an overlay');
  render(<Overlay />);
  expect(screen.queryByTestId('paymentSheet')).toBeNull();

  await sheet.initPaymentSheet(paymentSheetConfig('pi_1_secret_2'));
  // The presentation is not awaited, because the sheet has to be looked at while it is still open.
  await act(async () => {
    void sheet.presentPaymentSheet();
  });
  expect(screen.getByTestId('paymentSheet')).toBeOnTheScreen();
  expect(screen.getByTestId('dev.open')).toBeOnTheScreen();
});
