import { MAX_UPLOAD_BYTES, UploadRefusedError } from '@/platform/storage/imageFile';
import type { KeptObject, ObjectKeeping } from '@/platform/storage/types';
import { testPhoto } from '@test/fakes';
import { makeTestPlatform } from '@test/testPlatform';

import { EmbeddedObjectStorage } from './embeddedStorage';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d];
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe1, 0x00, 0x18, 0x45, 0x78, 0x69, 0x66];

function base64(bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

function bytesOf(address: string): number[] {
  const encoded = address.slice(address.indexOf(',') + 1);
  return Array.from(atob(encoded), (char) => char.charCodeAt(0));
}

/** Reads data: addresses the way the page's and the phone's request layers do. */
const readFile: typeof fetch = async (input) => {
  const address = String(input);
  const [header, encoded] = address.split(',');
  if (!header.startsWith('data:') || !header.endsWith(';base64')) throw new Error('No such file');
  const type = header.slice('data:'.length, -';base64'.length);
  return new Response(new Blob([new Uint8Array(bytesOf(`,${encoded}`))], { type }));
};

/** Keeps objects in memory, as a page's database would across a reload. */
class MemoryKeeping implements ObjectKeeping {
  readonly objects = new Map<string, string>();
  async load(): Promise<KeptObject[]> {
    return [...this.objects].map(([path, address]) => ({ path, address }));
  }
  async put({ path, address }: KeptObject) {
    this.objects.set(path, address);
  }
  async clear() {
    this.objects.clear();
  }
}

test('the download address holds the uploaded bytes and is kept under the path', async () => {
  const storage = new EmbeddedObjectStorage({ fetchImpl: readFile });
  const picture = [...PNG_HEAD, 1, 2, 3, 250, 251, 252];

  const address = await storage.upload(
    'user/u1/May 4, 2025/selfie-1',
    `data:image/png;base64,${base64(picture)}`,
  );

  expect(address.startsWith('data:image/png;base64,')).toBe(true);
  expect(bytesOf(address)).toEqual(picture);
  await expect(storage.addressOf('user/u1/May 4, 2025/selfie-1')).resolves.toBe(address);
});

test.each([
  ['a JPEG declared as text', 'text/plain', JPEG_HEAD, 'data:image/jpeg;base64,'],
  ['a PNG declared as a JPEG', 'image/jpeg', PNG_HEAD, 'data:image/png;base64,'],
])('%s is stored with the type its bytes show', async (_case, declared, head, prefix) => {
  const storage = new EmbeddedObjectStorage({ fetchImpl: readFile });
  const address = await storage.upload('user/u1/x', `data:${declared};base64,${base64(head)}`);
  expect(address.startsWith(prefix)).toBe(true);
});

test.each([
  [
    'a script declared as a PNG',
    'image/png',
    Array.from('<script>alert(1)</script>', (c) => c.charCodeAt(0)),
  ],
  ['an empty file', 'image/jpeg', []],
])('%s is refused and nothing is stored', async (_case, declared, bytes) => {
  const storage = new EmbeddedObjectStorage({ fetchImpl: readFile });
  const upload = storage.upload('user/u1/x', `data:${declared};base64,${base64(bytes)}`);
  await expect(upload).rejects.toEqual(new UploadRefusedError('not-an-image'));
  expect(storage.files.size).toBe(0);
});

test.each([
  [MAX_UPLOAD_BYTES, 'stored'],
  [MAX_UPLOAD_BYTES + 1, 'refused'],
])('a JPEG of %i bytes is %s', async (size, outcome) => {
  const file = new Blob([new Uint8Array(JPEG_HEAD), new Uint8Array(size - JPEG_HEAD.length)]);
  const storage = new EmbeddedObjectStorage({ fetchImpl: async () => new Response(file) });
  const upload = storage.upload('user/u1/big', 'file:///cache/big.jpg');
  if (outcome === 'stored') {
    await expect(upload).resolves.toMatch(/^data:image\/jpeg;base64,/);
  } else {
    await expect(upload).rejects.toEqual(new UploadRefusedError('too-large'));
    expect(storage.files.size).toBe(0);
  }
});

test('two pictures of one day under their own names both stay available', async () => {
  const storage = new EmbeddedObjectStorage({ fetchImpl: readFile });
  const selfie = `data:image/png;base64,${base64([...PNG_HEAD, 1])}`;
  const front = `data:image/png;base64,${base64([...PNG_HEAD, 2])}`;

  const selfieAddress = await storage.upload('user/u1/May 4, 2025/licenseSelfie-100', selfie);
  const frontAddress = await storage.upload('user/u1/May 4, 2025/licensePhoto-200', front);

  expect(selfieAddress).not.toBe(frontAddress);
  await expect(storage.addressOf('user/u1/May 4, 2025/licenseSelfie-100')).resolves.toBe(
    selfieAddress,
  );
  await expect(storage.addressOf('user/u1/May 4, 2025/licensePhoto-200')).resolves.toBe(
    frontAddress,
  );
});

test.each(['user/../admin/x', 'user//x', ''])(
  'the path "%s" is refused before the file is read',
  async (path) => {
    const fetchImpl = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
    const storage = new EmbeddedObjectStorage({ fetchImpl });
    await expect(storage.upload(path, 'file:///x.jpg')).rejects.toThrow('Invalid storage path');
    expect(fetchImpl).not.toHaveBeenCalled();
  },
);

test('after a reload the kept objects come back; an upload made meanwhile is not overwritten', async () => {
  const keeping = new MemoryKeeping();
  const before = new EmbeddedObjectStorage({ keeping, fetchImpl: readFile });
  const selfie = await before.upload(
    'user/u1/selfie',
    `data:image/png;base64,${base64([...PNG_HEAD, 1])}`,
  );
  await before.upload('user/u1/front', `data:image/png;base64,${base64([...PNG_HEAD, 2])}`);

  const reloaded = new EmbeddedObjectStorage({ keeping, fetchImpl: readFile });
  const newFront = await reloaded.upload(
    'user/u1/front',
    `data:image/png;base64,${base64([...PNG_HEAD, 3])}`,
  );

  await expect(reloaded.addressOf('user/u1/selfie')).resolves.toBe(selfie);
  await expect(reloaded.addressOf('user/u1/front')).resolves.toBe(newFront);
  expect(keeping.objects.get('user/u1/front')).toBe(newFront);
});

test('clearing removes the objects here and where they are kept', async () => {
  const keeping = new MemoryKeeping();
  const storage = new EmbeddedObjectStorage({ keeping, fetchImpl: readFile });
  await storage.upload('user/u1/selfie', `data:image/png;base64,${base64(PNG_HEAD)}`);

  await storage.clear();

  await expect(storage.addressOf('user/u1/selfie')).resolves.toBeNull();
  await expect(
    new EmbeddedObjectStorage({ keeping, fetchImpl: readFile }).addressOf('user/u1/selfie'),
  ).resolves.toBeNull();
});

test('a failed load of the kept objects fails that upload only; the next one loads again', async () => {
  const keeping = new MemoryKeeping();
  await keeping.put({ path: 'user/u1/old', address: 'data:image/png;base64,AAAA' });
  const load = jest.spyOn(keeping, 'load').mockRejectedValueOnce(new Error('database busy'));
  const storage = new EmbeddedObjectStorage({ keeping, fetchImpl: readFile });
  const picture = `data:image/png;base64,${base64(PNG_HEAD)}`;

  await expect(storage.upload('user/u1/new', picture)).rejects.toThrow('database busy');
  await expect(storage.upload('user/u1/new', picture)).resolves.toMatch(/^data:image\/png/);

  expect(load).toHaveBeenCalledTimes(2);
  await expect(storage.addressOf('user/u1/old')).resolves.toBe('data:image/png;base64,AAAA');
});

test('resetting the demo data removes the stored pictures', async () => {
  const platform = makeTestPlatform();
  const address = await platform.adminStorage.upload('user/u1/selfie', testPhoto('selfie').uri);
  expect(address).toMatch(/^data:image\/png;base64,/);

  await platform.embedded.resetDemoData();

  await expect(platform.adminStorage.addressOf('user/u1/selfie')).resolves.toBeNull();
});

test('a download address leads back to its object path, also after a reload; others to none', async () => {
  const keeping = new MemoryKeeping();
  const before = new EmbeddedObjectStorage({ keeping, fetchImpl: readFile });
  const front = await before.upload(
    'reservation/r1/checkin-1772463600000-0.jpg',
    `data:image/png;base64,${base64([...PNG_HEAD, 7])}`,
  );
  const reloaded = new EmbeddedObjectStorage({ keeping, fetchImpl: readFile });

  await expect(before.objectPath(front)).resolves.toBe(
    'reservation/r1/checkin-1772463600000-0.jpg',
  );
  await expect(reloaded.objectPath(front)).resolves.toBe(
    'reservation/r1/checkin-1772463600000-0.jpg',
  );
  await expect(
    reloaded.objectPath(`data:image/png;base64,${base64([...PNG_HEAD, 8])}`),
  ).resolves.toBeNull();
  await expect(reloaded.objectPath('https://example.com/x.jpg')).resolves.toBeNull();
});
