/*
 * Runs the browser and the phone storage against the same fake SDK, once for each package, and
 * compares what reaches it. Uploads land in a list per SDK, while `fetch` is replaced so that
 * reading any address yields `fileToRead`. The tests cover the upload itself, refusals that must
 * leave both lists empty, and the way back from a download address to an object path.
 */
import { createFirebaseStorage as createNativeStorage } from './firebaseStorage';
import { createFirebaseStorage as createWebStorage } from './firebaseStorage.web';
import { MAX_UPLOAD_BYTES, UploadRefusedError } from './imageFile';

import type { ObjectStorage } from './types';

/**
 * The name has to begin with "mock": Jest moves `jest.mock` calls above the imports and lets their
 * factories use only outside names of that kind. Each call makes a separate `uploads` list.
 */
function mockStorageModule() {
  const uploads: { path: string; content: unknown; metadata?: unknown }[] = [];
  return {
    uploads,
    getStorage: () => ({ bucket: 'kivo' }),
    // Like the SDKs: a download address of a bucket names its object; a path is taken as is.
    ref: (_storage: unknown, path?: string) => {
      if (path === undefined) return { path: '', fullPath: '', bucket: 'kivo' };
      if (!path.startsWith('https://')) return { path, fullPath: path, bucket: 'kivo' };
      const match = /^https:\/\/storage\.example\/b\/([^/]+)\/o\/([^?]+)/.exec(path);
      // An https address of another form throws, so `objectPath` has to turn that into null.
      if (match === null) throw new Error('storage/invalid-url');
      // The object path is one encoded segment: "reservation%2Fr1%2Fx.jpg" becomes
      // "reservation/r1/x.jpg".
      const fullPath = decodeURIComponent(match[2]);
      return { path: fullPath, fullPath, bucket: match[1] };
    },
    uploadBytes: (target: { path: string }, content: unknown, metadata?: unknown) => {
      uploads.push({ path: target.path, content, metadata });
      return Promise.resolve({});
    },
    putFile: (target: { path: string }, filePath: string, metadata?: unknown) => {
      uploads.push({ path: target.path, content: filePath, metadata });
      return Promise.resolve({});
    },
    // These addresses lack the "/b/…/o/" part that `ref` reads, so they cannot be fed back to it;
    // the `objectPath` test writes its own.
    getDownloadURL: (target: { path: string }) =>
      Promise.resolve(`https://storage.example/${encodeURIComponent(target.path)}`),
  };
}

jest.mock('firebase/storage', () => mockStorageModule());
jest.mock('@react-native-firebase/storage', () => mockStorageModule());

type MockStorage = ReturnType<typeof mockStorageModule>;
const webSdk = jest.requireMock<MockStorage>('firebase/storage');
const nativeSdk = jest.requireMock<MockStorage>('@react-native-firebase/storage');

const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const photo = new Blob([JPEG_HEAD, 'jpeg bytes'], { type: 'image/jpeg' });
let fileToRead: Blob = photo;
let readPhoto: jest.SpiedFunction<typeof fetch>;

beforeEach(() => {
  fileToRead = photo;
  // `fileToRead` is read at each call, so a test can swap the file after this setup. A new
  // Response is made each time because a body can be read only once.
  readPhoto = jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () => new Response(fileToRead));
});

afterEach(() => {
  // Emptied in place, because the fake SDK's functions keep pushing to this same array.
  webSdk.uploads.length = 0;
  nativeSdk.uploads.length = 0;
  readPhoto.mockRestore();
});

test('in the browser the picked photograph is read back and uploaded with its type', async () => {
  const storage = createWebStorage();

  const address = await storage.upload('users/u1/licensePhoto.jpg', 'blob:http://localhost/1');

  expect(readPhoto.mock.calls[0][0]).toBe('blob:http://localhost/1');
  expect(webSdk.uploads).toHaveLength(1);
  expect(webSdk.uploads[0].path).toBe('users/u1/licensePhoto.jpg');
  expect(webSdk.uploads[0].metadata).toEqual({ contentType: 'image/jpeg' });
  expect(address).toBe('https://storage.example/users%2Fu1%2FlicensePhoto.jpg');
});

test('on phones the file is uploaded from its device path with the type its bytes show', async () => {
  const storage = createNativeStorage();
  const address = await storage.upload('cars/c1/front.jpg', 'file:///cache/front.jpg');
  // The SDK gets the device path, not the bytes; those are read only to find the type.
  expect(nativeSdk.uploads).toEqual([
    {
      path: 'cars/c1/front.jpg',
      content: 'file:///cache/front.jpg',
      metadata: { contentType: 'image/jpeg' },
    },
  ]);
  expect(address).toBe('https://storage.example/cars%2Fc1%2Ffront.jpg');
});

test.each([
  ['in the browser', createWebStorage],
  ['on phones', createNativeStorage],
] as [string, () => ObjectStorage][])(
  '%s a path with an empty or ".." segment is refused before anything is sent',
  async (_name, make) => {
    const storage = make();
    await expect(storage.upload('users/../admin/x.jpg', 'file:///x.jpg')).rejects.toThrow(
      'Invalid storage path',
    );
    await expect(storage.upload('users//x.jpg', 'file:///x.jpg')).rejects.toThrow(
      'Invalid storage path',
    );
    // Looking at both lists lets one check serve either storage.
    expect([...webSdk.uploads, ...nativeSdk.uploads]).toEqual([]);
    expect(readPhoto).not.toHaveBeenCalled();
  },
);

/**
 * The declared type is that of a photograph, so only the bytes can give the document away.
 */
const notAnImage = new Blob(['%PDF-1.7 a document'], { type: 'image/jpeg' });
/**
 * The ten head bytes come on top of the full limit, so the file is ten bytes too large while still
 * starting like the good photograph.
 */
const tooLarge = new Blob([JPEG_HEAD, new Uint8Array(MAX_UPLOAD_BYTES)], { type: 'image/jpeg' });

test.each([
  ['in the browser', 'a document named and typed as a photograph', createWebStorage, notAnImage],
  ['on phones', 'a document named and typed as a photograph', createNativeStorage, notAnImage],
  ['in the browser', 'a photograph over 10 MB', createWebStorage, tooLarge],
  ['on phones', 'a photograph over 10 MB', createNativeStorage, tooLarge],
] as [string, string, () => ObjectStorage, Blob][])(
  '%s %s is refused and nothing is sent',
  async (_where, _what, make, file) => {
    fileToRead = file;
    await expect(make().upload('users/u1/x.jpg', 'file:///x.jpg')).rejects.toBeInstanceOf(
      UploadRefusedError,
    );
    expect([...webSdk.uploads, ...nativeSdk.uploads]).toEqual([]);
  },
);

test.each([
  ['in the browser', createWebStorage],
  ['on phones', createNativeStorage],
] as [string, () => ObjectStorage][])(
  '%s a download address of our bucket leads back to its object path, any other to none',
  async (_where, make) => {
    const storage = make();
    const ours = 'https://storage.example/b/kivo/o/reservation%2Fr1%2Fcheckout-1772463600000-2.jpg';
    await expect(storage.objectPath(`${ours}?alt=media&token=t1`)).resolves.toBe(
      'reservation/r1/checkout-1772463600000-2.jpg',
    );
    // The address is well formed and `ref` accepts it; only its bucket, "other" instead of "kivo",
    // rules it out.
    await expect(
      storage.objectPath('https://storage.example/b/other/o/reservation%2Fr1%2Fx.jpg'),
    ).resolves.toBeNull();
    await expect(storage.objectPath('https://elsewhere.example/picture.jpg')).resolves.toBeNull();
    // The fake `ref` would take this plain path as it is, so the null has to come from the
    // storage's own check that it was given an address.
    await expect(storage.objectPath('reservation/r1/checkin-1-0.jpg')).resolves.toBeNull();
    await expect(storage.objectPath('data:image/png;base64,AAAA')).resolves.toBeNull();
  },
);
