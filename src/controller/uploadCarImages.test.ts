import type { PickedImage } from '@/platform/camera/types';
import { FireRef } from '@/util/fireRef';
import { testPhoto } from '@test/fakes';
import { makeTestPlatform } from '@test/testPlatform';

import { ReservationController } from './reservationController';

const TAKEN_AT = 1772467200000;

function picked(uri: string): PickedImage {
  return { uri, width: 900, height: 675 };
}

/** A controller over the test platform whose storage keeps each upload's path. */
function controllerWithStorage() {
  const platform = makeTestPlatform();
  const paths: string[] = [];
  const upload = jest.spyOn(platform.storage, 'upload').mockImplementation(async (path: string) => {
    paths.push(path);
    return `https://storage.test/o/${encodeURIComponent(path)}`;
  });
  const controller = new ReservationController({
    http: platform.http,
    auth: platform.auth,
    crash: platform.crash,
    location: platform.location,
    fireRef: new FireRef(platform.store, () => null),
    baseUrl: platform.settings.functionsBaseUrl,
    payments: platform.payments,
    clock: platform.clock,
    timeoutMs: platform.settings.backendTimeoutMs,
    showLoading: () => ({ close: () => undefined }),
    now: () => TAKEN_AT,
    storage: platform.storage,
  });
  return { controller, platform, paths, upload };
}

describe('uploadCarImages', () => {
  test.each(['checkin', 'checkout'] as const)(
    'stores %s photographs under names the app makes and yields their addresses in order',
    async (stage) => {
      const { controller, paths, platform } = controllerWithStorage();
      const files = [
        picked('file:///cache/ImagePicker/../../../user/rider-2/licenseSelfie.jpg'),
        picked('file:///cache/ImagePicker/IMG_0042.jpg'),
      ];

      const addresses = await controller.uploadCarImages(files, { id: 'trip-1' }, stage);

      expect(paths).toEqual([
        `reservation/trip-1/${stage}-${TAKEN_AT}-0.jpg`,
        `reservation/trip-1/${stage}-${TAKEN_AT}-1.jpg`,
      ]);
      expect(addresses).toEqual(
        paths.map((path) => `https://storage.test/o/${encodeURIComponent(path)}`),
      );
      expect(platform.crash.exceptions).toEqual([]);
    },
  );

  test('yields nothing and reports once when the second of two uploads fails', async () => {
    const { controller, paths, upload, platform } = controllerWithStorage();
    upload.mockImplementationOnce(async (path: string) => {
      paths.push(path);
      return 'https://storage.test/o/first';
    });
    upload.mockImplementationOnce(async () => {
      throw new Error('The connection was lost');
    });

    const addresses = await controller.uploadCarImages(
      [picked('file:///a.jpg'), picked('file:///b.jpg')],
      { id: 'trip-1' },
      'checkin',
    );

    expect(addresses).toEqual([]);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(platform.crash.exceptions).toHaveLength(1);
    expect(String(platform.crash.exceptions[0])).toContain('The connection was lost');
  });

  test('a file that is no image is refused by the storage: nothing, and one report', async () => {
    const { controller, upload, platform } = controllerWithStorage();
    upload.mockRestore();

    const addresses = await controller.uploadCarImages(
      [testPhoto('front'), picked('data:text/plain;base64,aGVsbG8=')],
      { id: 'trip-1' },
      'checkout',
    );

    expect(addresses).toEqual([]);
    expect(platform.crash.exceptions).toHaveLength(1);
  });

  test('an identifier that cannot name a folder uploads nothing and is reported', async () => {
    const { controller, upload, platform } = controllerWithStorage();

    const addresses = await controller.uploadCarImages(
      [picked('file:///a.jpg')],
      { id: '../user' },
      'checkin',
    );

    expect(addresses).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    expect(platform.crash.exceptions).toHaveLength(1);
  });

  test('no files: no upload, no report, an empty list', async () => {
    const { controller, upload, platform } = controllerWithStorage();
    expect(await controller.uploadCarImages([], { id: 'trip-1' }, 'checkin')).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    expect(platform.crash.exceptions).toEqual([]);
  });
});
