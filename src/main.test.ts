import { Hotspot } from '@/model/hotspot';
import { SettingsModel } from '@/model/settingsModel';
import { makeUserData } from '@test/fixtures/records';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { main, type StartOptions } from './main';

function options(platform: TestPlatform, overrides: Partial<StartOptions> = {}): StartOptions {
  return {
    settings: platform.settings,
    initializePlatform: async () => platform,
    installErrorHandler: jest.fn(),
    platformName: 'ios',
    ...overrides,
  };
}

describe('main', () => {
  test('with nobody signed in: no analytics user, no user query, no record', async () => {
    const platform = makeTestPlatform();
    const getDocs = jest.spyOn(platform.store, 'getDocs');
    const started = await main(options(platform));
    expect(platform.analytics.userId).toBeNull();
    expect(getDocs.mock.calls.map(([query]) => query.path)).toEqual(['hotspot', 'settings']);
    expect(started.provider.userData).toBeNull();
    expect(started.provider.showMap).toBe(false);
  });

  test('a signed-in rider: analytics user id, the record, the service areas and settings', async () => {
    const platform = makeTestPlatform();
    const uid = await signInTestRider(platform);
    await platform.admin.set('user', uid, makeUserData({ id: uid, firstName: 'Maya' }).toJson());
    await platform.admin.set('hotspot', 'austin', new Hotspot({ city: 'Austin' }).toJson());
    await platform.admin.set('settings', 'app', new SettingsModel({ preAuthAmount: 75 }).toJson());
    const started = await main(options(platform));
    expect(platform.analytics.userId).toBe(uid);
    expect(started.provider.userData?.firstName).toBe('Maya');
    expect(started.provider.hotspots.map((doc) => doc.data.city)).toEqual(['Austin']);
    expect(started.provider.remoteSettings?.data.preAuthAmount).toBe(75);
  });

  test('an empty settings collection leaves the app state without a settings document', async () => {
    const started = await main(options(makeTestPlatform()));
    expect(started.provider.remoteSettings).toBeNull();
  });

  test('the live key and the merchant identifier are set and applied before anything is read', async () => {
    const platform = makeTestPlatform();
    const order: string[] = [];
    jest.spyOn(platform.payments, 'applySettings').mockImplementation(async () => {
      order.push('payments');
    });
    jest.spyOn(platform.store, 'getDocs').mockImplementation(async (query) => {
      order.push(query.path);
      return [];
    });
    await main(options(platform));
    expect(platform.payments.publishableKey).toBe(platform.settings.stripeLivePublishableKey);
    expect(platform.payments.merchantIdentifier).toBe('Kivo App');
    expect(order).toEqual(['payments', 'hotspot', 'settings']);
  });

  test('errors the interface framework reports are recorded as fatal', async () => {
    const platform = makeTestPlatform();
    let handler: ((error: unknown) => void) | undefined;
    await main(options(platform, { installErrorHandler: (onError) => (handler = onError) }));
    handler?.(new Error('render failed'));
    await Promise.resolve();
    expect(platform.crash.fatalErrors.map((error) => error.message)).toEqual(['render failed']);
    expect(platform.crash.exceptions).toEqual([]);
  });

  test.each(['linux', 'fuchsia'])('an unsupported platform (%s) ends start-up', async (name) => {
    const platform = makeTestPlatform();
    const initializePlatform = jest.fn(async () => platform);
    await expect(
      main(options(platform, { platformName: name, initializePlatform })),
    ).rejects.toThrow('DefaultFirebaseOptions');
    expect(initializePlatform).not.toHaveBeenCalled();
  });

  test('a failed read ends start-up with the failure', async () => {
    const platform = makeTestPlatform();
    jest.spyOn(platform.store, 'getDocs').mockRejectedValue(new Error('unavailable'));
    await expect(main(options(platform))).rejects.toThrow('unavailable');
  });

  test('damaged shared data and a damaged own record do not stop start-up; each is reported once crash reporting runs', async () => {
    const platform = makeTestPlatform();
    const uid = await signInTestRider(platform);
    const damagedRecord = { id: uid, firstName: 7 };
    platform.admin.seed({
      hotspot: {
        austin: new Hotspot({ city: 'Austin' }).toJson(),
        broken: { city: 'Dallas', polygons: [{ name: 'Zone', acceptable: ['x'] }] },
      },
      settings: { app: { preAuthAmount: 75, showTransferData: 'yes' } },
      user: { [uid]: damagedRecord },
    });
    const order: string[] = [];
    jest.spyOn(platform.crash, 'initSentry').mockImplementation(() => void order.push('sentry'));
    jest.spyOn(platform.crash, 'captureException').mockImplementation(async (error) => {
      order.push((error as Error).message.split(' ')[0]);
    });

    const started = await main(options(platform));

    expect(started.provider.hotspots.map((doc) => doc.id)).toEqual(['austin']);
    expect(started.provider.remoteSettings).toBeNull();
    expect(started.provider.userData).toBeNull();
    expect(order).toEqual(['sentry', 'hotspot/broken', `user/${uid}`, 'settings']);
    expect((await platform.admin.getDoc('user', uid)).data).toEqual(damagedRecord);
  });
});
