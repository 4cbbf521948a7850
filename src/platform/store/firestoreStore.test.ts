import { createFirestoreStore as createNativeStore } from './firestoreStore';
import { createFirestoreStore as createWebStore } from './firestoreStore.web';
import { GeoPoint, StoreError } from './types';

import type { DocumentStore, RawDoc } from './types';

// A stand-in for the modular Firestore API that both SDKs share: it records what the store asks
// for and answers from a small table of documents.
function mockFirestoreModule(errorPrefix: string) {
  class MockGeoPoint {
    constructor(
      readonly latitude: number,
      readonly longitude: number,
    ) {}
  }
  class MockFieldPath {
    readonly segments: string[];
    constructor(...segments: string[]) {
      this.segments = segments;
    }
  }
  type Target =
    { kind: 'query'; path: string; constraints: unknown[] } | { kind: 'doc'; key: string };
  const state = {
    docs: new Map<string, Record<string, unknown>>(),
    queries: [] as Target[],
    updates: [] as { key: string; args: unknown[] }[],
    writes: [] as { key: string; data: unknown }[],
    listeners: [] as {
      target: Target;
      next: (snapshot: unknown) => void;
      fail: (e: unknown) => void;
    }[],
    stopped: 0,
    failure: null as string | null,
  };
  const sdkError = (code: string) =>
    Object.assign(new Error(`[${errorPrefix}${code}] refused`), { code: `${errorPrefix}${code}` });
  const docSnapshot = (key: string) => ({
    id: key.split('/').pop() as string,
    exists: () => state.docs.has(key),
    data: () => state.docs.get(key),
  });
  const querySnapshot = (target: Target) => ({
    docs: [...state.docs.keys()]
      .filter((key) => target.kind === 'query' && key.startsWith(`${target.path}/`))
      .map(docSnapshot),
  });
  const snapshotOf = (target: Target) =>
    target.kind === 'doc' ? docSnapshot(target.key) : querySnapshot(target);
  const answer = <T>(value: () => T): Promise<T> =>
    state.failure ? Promise.reject(sdkError(state.failure)) : Promise.resolve(value());
  return {
    state,
    sdkError,
    snapshotOf,
    GeoPoint: MockGeoPoint,
    FieldPath: MockFieldPath,
    getFirestore: () => ({ name: 'db' }),
    collection: (_db: unknown, path: string) => ({ path }),
    doc: (first: unknown, path?: string, id?: string): Target & { id?: string } =>
      path === undefined
        ? // A new document of a collection, under an identifier the SDK makes.
          {
            kind: 'doc',
            key: `${(first as { path: string }).path}/N3wD0cIdMadeBySdk000`,
            id: 'N3wD0cIdMadeBySdk000',
          }
        : { kind: 'doc', key: `${path}/${id}` },
    where: (field: MockFieldPath, op: string, value: unknown) => ({
      where: field.segments,
      op,
      value,
    }),
    orderBy: (field: MockFieldPath, direction: string) => ({ orderBy: field.segments, direction }),
    limit: (count: number) => ({ limit: count }),
    query: (collection: { path: string }, ...constraints: unknown[]): Target => ({
      kind: 'query',
      path: collection.path,
      constraints,
    }),
    getDocs: (target: Target) => {
      state.queries.push(target);
      return answer(() => querySnapshot(target));
    },
    getDoc: (target: Target & { kind: 'doc' }) => answer(() => docSnapshot(target.key)),
    onSnapshot: (target: Target, next: (s: unknown) => void, fail: (e: unknown) => void) => {
      state.listeners.push({ target, next, fail });
      return () => {
        state.stopped += 1;
      };
    },
    setDoc: (target: Target & { kind: 'doc' }, data: unknown) => {
      state.writes.push({ key: target.key, data });
      return answer(() => undefined);
    },
    addDoc: (collection: { path: string }, data: unknown) => {
      state.writes.push({ key: `${collection.path}/`, data });
      return answer(() => ({ id: 'A1b2C3d4E5f6G7h8I9j0' }));
    },
    // Keeps the writes until the work resolves, as the SDKs do, and fails as `failure` says.
    runTransaction: async <T>(_db: unknown, work: (tx: unknown) => Promise<T>): Promise<T> => {
      const kept: (() => void)[] = [];
      const value = await work({
        get: (target: Target & { kind: 'doc' }) => Promise.resolve(docSnapshot(target.key)),
        set: (target: Target & { kind: 'doc' }, data: unknown) => {
          kept.push(() => state.writes.push({ key: target.key, data }));
        },
        update: (target: Target & { kind: 'doc' }, ...args: unknown[]) => {
          kept.push(() => state.updates.push({ key: target.key, args }));
        },
      });
      if (state.failure) throw sdkError(state.failure);
      for (const apply of kept) apply();
      return value;
    },
    updateDoc: (target: Target & { kind: 'doc' }, ...args: unknown[]) => {
      state.updates.push({ key: target.key, args });
      if (!state.docs.has(target.key)) return Promise.reject(sdkError('not-found'));
      return answer(() => undefined);
    },
  };
}

type MockFirestore = ReturnType<typeof mockFirestoreModule>;

jest.mock('firebase/firestore', () => mockFirestoreModule(''));
jest.mock('@react-native-firebase/firestore', () => mockFirestoreModule('firestore/'));

const bindings: [string, string, () => DocumentStore][] = [
  ['the Firebase JS SDK', 'firebase/firestore', createWebStore],
  ['React Native Firebase', '@react-native-firebase/firestore', createNativeStore],
];

describe.each(bindings)('the store over %s', (_name, moduleName, createStore) => {
  let sdk: MockFirestore;
  let store: DocumentStore;

  beforeEach(() => {
    sdk = jest.requireMock<MockFirestore>(moduleName);
    sdk.state.docs.clear();
    sdk.state.queries.length = 0;
    sdk.state.updates.length = 0;
    sdk.state.writes.length = 0;
    sdk.state.listeners.length = 0;
    sdk.state.stopped = 0;
    sdk.state.failure = null;
    store = createStore();
  });

  test('a query sends its conditions, its descending order and its limit, keys taken literally', async () => {
    sdk.state.docs.set('reservation/r1', { driverId: 'u1', status: 'completed', startDateTime: 5 });

    const docs = await store.getDocs({
      path: 'reservation',
      where: [
        { field: 'driverId', op: '==', value: 'u1' },
        { field: 'status', op: 'in', value: ['confirm', 'completed'] },
      ],
      orderByDesc: 'startDateTime',
      limit: 20,
    });

    expect(sdk.state.queries).toEqual([
      {
        kind: 'query',
        path: 'reservation',
        constraints: [
          { where: ['driverId'], op: '==', value: 'u1' },
          { where: ['status'], op: 'in', value: ['confirm', 'completed'] },
          { orderBy: ['startDateTime'], direction: 'desc' },
          { limit: 20 },
        ],
      },
    ]);
    expect(docs).toEqual([
      { id: 'r1', data: { driverId: 'u1', status: 'completed', startDateTime: 5 } },
    ]);
  });

  test('a sub-collection path opens that collection and an empty result is no failure', async () => {
    await expect(store.getDocs({ path: 'user/u1/cash' })).resolves.toEqual([]);
    expect(sdk.state.queries).toEqual([{ kind: 'query', path: 'user/u1/cash', constraints: [] }]);
  });

  test('points are written as the SDK points and read back as ours, in lists and maps too', async () => {
    await store.set('hotspot', 'h1', {
      center: new GeoPoint(30.26, -97.74),
      polygon: [new GeoPoint(30.1, -97.6)],
      meta: { pin: new GeoPoint(1, 2), name: 'Downtown' },
    });
    const written = sdk.state.writes[0].data as {
      center: unknown;
      polygon: unknown[];
      meta: { pin: unknown; name: string };
    };
    expect(written.center).toBeInstanceOf(sdk.GeoPoint);
    expect(written.polygon[0]).toBeInstanceOf(sdk.GeoPoint);
    expect(written.meta.pin).toBeInstanceOf(sdk.GeoPoint);
    expect(written.meta.name).toBe('Downtown');

    sdk.state.docs.set('hotspot/h1', written);
    const read = await store.getDoc('hotspot', 'h1');
    expect(read).toEqual({
      id: 'h1',
      data: {
        center: new GeoPoint(30.26, -97.74),
        polygon: [new GeoPoint(30.1, -97.6)],
        meta: { pin: new GeoPoint(1, 2), name: 'Downtown' },
      },
    });
    const data = read.data as { center: unknown; polygon: unknown[] };
    expect(data.center).toBeInstanceOf(GeoPoint);
    expect(data.polygon[0]).toBeInstanceOf(GeoPoint);
  });

  test('a missing document reads as a snapshot without data', async () => {
    await expect(store.getDoc('verification', 'u1')).resolves.toEqual({ id: 'u1', data: null });
  });

  test('an update writes each named key as one field and fails with not-found when the document is missing', async () => {
    sdk.state.docs.set('vehicle/c1', { status: 'Ready' });
    await store.update('vehicle', 'c1', { status: 'Kivo in progress', plugged: true });
    expect(sdk.state.updates[0].key).toBe('vehicle/c1');
    expect(sdk.state.updates[0].args).toEqual([
      new sdk.FieldPath('status'),
      'Kivo in progress',
      new sdk.FieldPath('plugged'),
      true,
    ]);

    const failure = store.update('vehicle', 'gone', { status: 'Service' });
    await expect(failure).rejects.toBeInstanceOf(StoreError);
    await expect(failure).rejects.toMatchObject({ code: 'not-found' });
  });

  test.each([
    ['permission-denied', true],
    ['unavailable', true],
    ['deadline-exceeded', false],
  ])('a failure "%s" of the SDK becomes a StoreError: %s', async (code, isStoreError) => {
    sdk.state.failure = code;
    const error = await store.getDocs({ path: 'property' }).catch((e: unknown) => e);
    expect(error instanceof StoreError).toBe(isStoreError);
    if (isStoreError) expect(error).toMatchObject({ code });
    else expect(error).toMatchObject({ code: expect.stringMatching(new RegExp(`${code}$`)) });
  });

  test('add yields the identifier the store made', async () => {
    await expect(store.add('events', { name: 'start' })).resolves.toBe('A1b2C3d4E5f6G7h8I9j0');
    expect(sdk.state.writes).toEqual([{ key: 'events/', data: { name: 'start' } }]);
  });

  test('a transaction reads through the SDK and hands it its writes in the SDK’s values', async () => {
    sdk.state.docs.set('vehicle/c1', { status: 'Ready', pin: new sdk.GeoPoint(30.1, -97.7) });
    const id = await store.runTransaction(async (tx) => {
      const vehicle = await tx.get('vehicle', 'c1');
      expect(vehicle).toEqual({
        id: 'c1',
        data: { status: 'Ready', pin: new GeoPoint(30.1, -97.7) },
      });
      tx.update('vehicle', 'c1', { status: 'Kivo in progress', 'a b': true });
      tx.set('vehicle', 'c2', { pin: new GeoPoint(1, 2) });
      return tx.add('reservation', { carId: 'c1' });
    });
    expect(id).toBe('N3wD0cIdMadeBySdk000');
    expect(sdk.state.updates).toEqual([
      {
        key: 'vehicle/c1',
        args: [new sdk.FieldPath('status'), 'Kivo in progress', new sdk.FieldPath('a b'), true],
      },
    ]);
    expect(sdk.state.writes).toEqual([
      { key: 'vehicle/c2', data: { pin: new sdk.GeoPoint(1, 2) } },
      { key: 'reservation/N3wD0cIdMadeBySdk000', data: { carId: 'c1' } },
    ]);
  });

  test('a transaction the SDK refuses fails with a StoreError; the work’s own failure passes unchanged', async () => {
    sdk.state.failure = 'unavailable';
    await expect(
      store.runTransaction(async (tx) => tx.set('vehicle', 'c1', { status: 'Ready' })),
    ).rejects.toMatchObject({ code: 'unavailable', name: 'StoreError' });
    expect(sdk.state.writes).toEqual([]);

    sdk.state.failure = null;
    const own = new Error('the vehicle was just taken');
    await expect(store.runTransaction(() => Promise.reject(own))).rejects.toBe(own);
  });

  test('a transaction refuses a read after its first write', async () => {
    await expect(
      store.runTransaction(async (tx) => {
        tx.set('vehicle', 'c2', { status: 'Ready' });
        await tx.get('vehicle', 'c1');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sdk.state.writes).toEqual([]);
  });

  test.each([
    ['an identifier with a slash', () => store.update('user', 'u1/cash/x', { propertyId: 'p1' })],
    ['a document path as collection', () => store.getDocs({ path: 'user/u1' })],
    ['a number that is not finite', () => store.set('user', 'u1', { rating: Number.NaN })],
  ])(
    '%s is refused before it reaches the SDK, as the embedded store refuses it',
    async (_c, run) => {
      await expect(run()).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(sdk.state.queries).toEqual([]);
      expect(sdk.state.updates).toEqual([]);
      expect(sdk.state.writes).toEqual([]);
    },
  );

  test('a live query delivers the whole result each time, failures go to onError, and it stops', () => {
    const results: RawDoc[][] = [];
    const errors: Error[] = [];
    const stop = store.onDocs(
      { path: 'vehicle', where: [{ field: 'status', op: '==', value: 'Ready' }] },
      (docs) => results.push(docs),
      (error) => errors.push(error),
    );
    const [listener] = sdk.state.listeners;
    expect(listener.target).toEqual({
      kind: 'query',
      path: 'vehicle',
      constraints: [{ where: ['status'], op: '==', value: 'Ready' }],
    });

    sdk.state.docs.set('vehicle/c1', { status: 'Ready', at: new sdk.GeoPoint(1, 2) });
    listener.next(sdk.snapshotOf(listener.target));
    sdk.state.docs.set('vehicle/c2', { status: 'Ready' });
    listener.next(sdk.snapshotOf(listener.target));
    listener.fail(sdk.sdkError('permission-denied'));

    expect(results).toEqual([
      [{ id: 'c1', data: { status: 'Ready', at: new GeoPoint(1, 2) } }],
      [
        { id: 'c1', data: { status: 'Ready', at: new GeoPoint(1, 2) } },
        { id: 'c2', data: { status: 'Ready' } },
      ],
    ]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(StoreError);
    expect(errors[0]).toMatchObject({ code: 'permission-denied' });

    stop();
    listener.next(sdk.snapshotOf(listener.target));
    expect(results).toHaveLength(2);
    expect(sdk.state.stopped).toBe(1);
  });

  test('a live read delivers snapshots of one document, with or without data', () => {
    const snapshots: unknown[] = [];
    store.onDoc('reservation', 'r1', (snapshot) => snapshots.push(snapshot), jest.fn());
    const [listener] = sdk.state.listeners;
    expect(listener.target).toEqual({ kind: 'doc', key: 'reservation/r1' });

    listener.next(sdk.snapshotOf(listener.target));
    sdk.state.docs.set('reservation/r1', { status: 'confirm' });
    listener.next(sdk.snapshotOf(listener.target));

    expect(snapshots).toEqual([
      { id: 'r1', data: null },
      { id: 'r1', data: { status: 'confirm' } },
    ]);
  });

  test('a live query the store refuses fails later through onError', async () => {
    const onError = jest.fn();
    store.onDocs({ path: 'vehicle', limit: 0 }, jest.fn(), onError);
    expect(onError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
    expect(sdk.state.listeners).toEqual([]);
  });
});

test('on phones an update key holding a dot is refused rather than written as a nested field', async () => {
  const sdk = jest.requireMock<MockFirestore>('@react-native-firebase/firestore');
  sdk.state.docs.set('user/u1', { id: 'u1' });
  sdk.state.updates.length = 0;
  await expect(createNativeStore().update('user', 'u1', { 'a.b': 1 })).rejects.toMatchObject({
    code: 'invalid-argument',
  });
  expect(sdk.state.updates).toEqual([]);
});
