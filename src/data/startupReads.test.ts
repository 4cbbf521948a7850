import { SettingsModel } from '@/model/settingsModel';
import { StoreError } from '@/platform/store/types';
import { FireRef } from '@/util/fireRef';
import { makeHotspot, makeUserData } from '@test/fixtures/records';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { loadRiderRecord } from './rider';
import { loadServiceAreas } from './serviceAreas';
import { loadRemoteSettings } from './settings';

function reads() {
  const platform = makeTestPlatform();
  const crash = { captureException: jest.fn(async (_error: unknown) => undefined) };
  const fireRef = new FireRef(platform.store, () => null);
  return { platform, crash, fireRef, services: { fireRef, crash } };
}

const reported = (crash: { captureException: jest.Mock }) =>
  crash.captureException.mock.calls.map(([error]) => (error as Error).message);

describe('reads at start-up', () => {
  test('a service area with a broken point is left out and reported by its path, not its values', async () => {
    const { platform, crash, services } = reads();
    platform.admin.seed({
      hotspot: {
        austin: makeHotspot({ city: 'Austin' }).toJson(),
        broken: { city: 'Secret City 12345', polygons: [{ name: 'Zone', acceptable: ['x'] }] },
      },
    });
    const areas = await loadServiceAreas(services);
    expect(areas.map((area) => area.id)).toEqual(['austin']);
    expect(reported(crash)).toHaveLength(1);
    expect(reported(crash)[0]).toMatch(/^hotspot\/broken could not be read/);
    expect(reported(crash)[0]).not.toMatch(/Secret City|12345/);
  });

  test('an unreadable settings record is read as none and reported', async () => {
    const { platform, crash, services } = reads();
    platform.admin.seed({ settings: { app: { showTransferData: 'yes', preAuthAmount: 75 } } });
    await expect(loadRemoteSettings(services)).resolves.toBeNull();
    expect(reported(crash)).toEqual([expect.stringMatching(/^settings could not be read/)]);
  });

  test('a readable settings record is used', async () => {
    const { platform, services } = reads();
    platform.admin.seed({ settings: { app: new SettingsModel({ preAuthAmount: 75 }).toJson() } });
    expect((await loadRemoteSettings(services))?.data.preAuthAmount).toBe(75);
  });

  test.each([
    ['missing', undefined, { status: 'missing' }],
    [
      'read',
      (uid: string) => makeUserData({ id: uid, firstName: 'Maya' }).toJson(),
      { status: 'read' },
    ],
    ['unreadable', (uid: string) => ({ id: uid, firstName: 42 }), { status: 'unreadable' }],
  ])("the rider's own record, %s", async (_case, stored, expected) => {
    const { platform, crash, services } = reads();
    const uid = await signInTestRider(platform);
    const record = stored?.(uid) ?? null;
    if (record !== null) platform.admin.seed({ user: { [uid]: record } });
    const read = await loadRiderRecord(services, uid);
    expect(read).toMatchObject(expected);
    expect(crash.captureException).toHaveBeenCalledTimes(expected.status === 'unreadable' ? 1 : 0);
    // Nothing is written in place of what is stored.
    expect((await platform.admin.getDoc('user', uid)).data).toEqual(record);
  });

  test('a store that cannot be reached still fails start-up', async () => {
    const { platform, services } = reads();
    jest.spyOn(platform.store, 'getDocs').mockRejectedValue(new StoreError('unavailable', 'x'));
    await expect(loadServiceAreas(services)).rejects.toThrow(StoreError);
    await expect(loadRemoteSettings(services)).rejects.toThrow(StoreError);
    await expect(loadRiderRecord(services, 'u1')).rejects.toThrow(StoreError);
  });
});
