/*
 * Runs one set of expectations against the stores of both SDK bindings, with each SDK module
 * replaced by a mock from mockFirestoreModule. A mock carries a mutable state: tests seed
 * documents and failure switches in it, call the store, then read back the queries, updates,
 * writes and listeners it recorded. That state outlives a single test, so beforeEach resets it
 * before building a new store. Writes and listeners do not finish by themselves; a test settles an
 * acknowledgement or delivers a snapshot by hand, which lets it check what happens in between.
 */
import { createFirestoreStore as createNativeStore } from './firestoreStore';
import { createFirestoreStore as createWebStore } from './firestoreStore.web';
import { GeoPoint, StoreError } from './types';

import type { DocumentStore, RawDoc, StoreTransaction } from './types';

// A stand-in for the modular Firestore API that both SDKs share: it records what the store asks
// for and answers from a small table of documents.
function mockFirestoreModule(errorPrefix: string) {
  // A class apart from the store's own GeoPoint, so that an instance check can tell whether a
  // value was converted.
  class MockGeoPoint {
    constructor(
      readonly latitude: number,
      readonly longitude: number,
    ) {}
  }
  // Keeps the segments as a list, so one literal key 'a.b' (['a.b']) differs from a nested path
  // (['a', 'b']).
  class MockFieldPath {
    readonly segments: string[];
    constructor(...segments: string[]) {
      this.segments = segments;
    }
  }
  type Target =
    { kind: 'query'; path: string; constraints: unknown[] } | { kind: 'doc'; key: string };
  // Documents are keyed by collection path and identifier, as in 'vehicle/c1'. A set changes this
  // table, whereas an update is only recorded in `updates` and leaves the stored document as it
  // was.
  const state = {
    docs: new Map<string, Record<string, unknown>>(),
    queries: [] as Target[],
    updates: [] as { key: string; args: unknown[] }[],
    writes: [] as { key: string; data: unknown }[],
    listeners: [] as {
      target: Target;
      options: unknown;
      next: (snapshot: unknown) => void;
      fail: (e: unknown) => void;
    }[],
    stopped: 0,
    failure: null as string | null,
    /** The server cannot be reached: reads from it fail and writes wait for it. */
    offline: false,
    fromCache: false,
    /** A code the SDK throws at once for the next write, as it does for data it refuses. */
    throwsAtOnce: null as string | null,
    /** Writes whose acknowledgement the test decides. */
    acks: [] as { resolve: () => void; reject: (error: unknown) => void }[],
  };
  // With the prefix 'firestore/', the code 'unavailable' becomes 'firestore/unavailable'; with the
  // empty prefix it stays bare. The tests expect the bare code from both bindings, so the store
  // has to remove the prefix.
  const sdkError = (code: string) =>
    Object.assign(new Error(`[${errorPrefix}${code}] refused`), { code: `${errorPrefix}${code}` });
  // The metadata is fixed when the snapshot is made, but exists and data look in the table when
  // they are called. Changing a document before a waiting snapshot is read therefore changes what
  // that snapshot shows.
  const docSnapshot = (key: string) => ({
    id: key.split('/').pop() as string,
    metadata: { fromCache: state.fromCache, hasPendingWrites: false },
    exists: () => state.docs.has(key),
    data: () => state.docs.get(key),
  });
  // Conditions, order and limit are recorded but not applied: the result holds the documents under
  // the path in the order they were inserted. A test of filtering has to look at the recorded
  // constraints, not at the documents returned.
  const querySnapshot = (target: Target) => ({
    metadata: { fromCache: state.fromCache, hasPendingWrites: false },
    docs: [...state.docs.keys()]
      .filter((key) => target.kind === 'query' && key.startsWith(`${target.path}/`))
      .map(docSnapshot),
  });
  const snapshotOf = (target: Target) =>
    target.kind === 'doc' ? docSnapshot(target.key) : querySnapshot(target);
  // Takes a function so that the value is worked out only when no failure is set. The failure is
  // not used up by one call; it stays until a test or beforeEach clears it.
  const answer = <T>(value: () => T): Promise<T> =>
    state.failure ? Promise.reject(sdkError(state.failure)) : Promise.resolve(value());
  /** A write the SDK holds at once and the server acknowledges when the test says so. */
  const written = (apply: () => void): Promise<void> => {
    // This throws out of the SDK call itself, while `failure` below gives a rejected promise. The
    // store has to handle both, and in neither case does the write get applied.
    if (state.throwsAtOnce) throw sdkError(state.throwsAtOnce);
    if (state.failure) return Promise.reject(sdkError(state.failure));
    apply();
    // Stays pending until a test settles the matching entry of `acks`, although the write has
    // already been applied. A store that waited for this promise would hang in the tests that
    // leave it open.
    return new Promise<void>((resolve, reject) => state.acks.push({ resolve, reject }));
  };
  return {
    state,
    sdkError,
    snapshotOf,
    GeoPoint: MockGeoPoint,
    FieldPath: MockFieldPath,
    getFirestore: () => ({ name: 'db' }),
    collection: (_db: unknown, path: string) => ({ path }),
    // Two call shapes are told apart by the missing path: doc(db, 'vehicle', 'c1') gives the key
    // 'vehicle/c1', and doc(collection) gives the fixed identifier. Two new documents in one
    // collection would therefore share a key within a test.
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
    // The cache holds what was written; of any other document it knows nothing.
    getDocFromCache: (target: Target & { kind: 'doc' }) =>
      state.docs.has(target.key)
        ? Promise.resolve(docSnapshot(target.key))
        : Promise.reject(sdkError('unavailable')),
    getDocFromServer: (target: Target & { kind: 'doc' }) =>
      state.offline
        ? Promise.reject(sdkError('unavailable'))
        : answer(() => docSnapshot(target.key)),
    // Registers the listener and delivers nothing; a test calls `next` or `fail` itself. Stopping
    // only raises the counter and leaves the entry in the list, so a test can still send a
    // snapshot after the stop.
    onSnapshot: (
      target: Target,
      options: unknown,
      next: (s: unknown) => void,
      fail: (e: unknown) => void,
    ) => {
      if (state.throwsAtOnce) throw sdkError(state.throwsAtOnce);
      state.listeners.push({ target, options, next, fail });
      return () => {
        state.stopped += 1;
      };
    },
    setDoc: (target: Target & { kind: 'doc' }, data: unknown) =>
      written(() => {
        state.writes.push({ key: target.key, data });
        state.docs.set(target.key, data as Record<string, unknown>);
      }),
    // Keeps the writes until the work resolves, as the SDKs do, and fails as `failure` says;
    // offline, its reads wait for ever, as the SDKs' do.
    runTransaction: async <T>(_db: unknown, work: (tx: unknown) => Promise<T>): Promise<T> => {
      // The writes wait here as functions and run in call order once the work has resolved. If the
      // work rejects, the await below throws and none of them runs. The work runs once, with no
      // retry on contention.
      const kept: (() => void)[] = [];
      const value = await work({
        get: (target: Target & { kind: 'doc' }) =>
          state.offline ? new Promise(() => undefined) : Promise.resolve(docSnapshot(target.key)),
        set: (target: Target & { kind: 'doc' }, data: unknown) => {
          kept.push(() => state.writes.push({ key: target.key, data }));
        },
        update: (target: Target & { kind: 'doc' }, ...args: unknown[]) => {
          kept.push(() => state.updates.push({ key: target.key, args }));
        },
      });
      // Checked after the work and before the loop, so a refused commit leaves no trace in
      // `writes` or `updates`.
      if (state.failure) throw sdkError(state.failure);
      for (const apply of kept) apply();
      return value;
    },
    updateDoc: (target: Target & { kind: 'doc' }, ...args: unknown[]) =>
      written(() => state.updates.push({ key: target.key, args })),
  };
}

type MockFirestore = ReturnType<typeof mockFirestoreModule>;

// Jest's Babel plugin lifts these calls above the imports, so the stores load the mocks. It lets a
// factory refer to an outer name only if that name starts with "mock", so the function must keep
// its prefix; being a function declaration, it is already usable at that point.
jest.mock('firebase/firestore', () => mockFirestoreModule(''));
jest.mock('@react-native-firebase/firestore', () => mockFirestoreModule('firestore/'));

/**
 * A row holds the name for the test title, the module whose mock the tests inspect, and the
 * factory of the store. The module name has to match the one given to jest.mock, or the tests
 * would watch a state the store never touches.
 */
const bindings: [string, string, () => DocumentStore][] = [
  ['the Firebase JS SDK', 'firebase/firestore', createWebStore],
  ['React Native Firebase', '@react-native-firebase/firestore', createNativeStore],
];

describe.each(bindings)('the store over %s', (_name, moduleName, createStore) => {
  let sdk: MockFirestore;
  let store: DocumentStore;

  beforeEach(() => {
    // Returns the same module instance the store imported, so changes to its state are seen by the
    // store.
    sdk = jest.requireMock<MockFirestore>(moduleName);
    sdk.state.docs.clear();
    sdk.state.queries.length = 0;
    sdk.state.updates.length = 0;
    sdk.state.writes.length = 0;
    sdk.state.listeners.length = 0;
    sdk.state.stopped = 0;
    sdk.state.failure = null;
    sdk.state.offline = false;
    sdk.state.fromCache = false;
    sdk.state.acks.length = 0;
    sdk.state.throwsAtOnce = null;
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

    // The constraints are compared as an ordered list: conditions first, then the order, then the
    // limit.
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
    // Three segments name a collection inside a document. With no conditions, order or limit
    // given, no constraint may be sent at all.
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
    // toEqual does not compare classes, so it could not tell an SDK point from the store's own;
    // the instance checks do that for a top-level field, a list entry and a map entry.
    expect(written.center).toBeInstanceOf(sdk.GeoPoint);
    expect(written.polygon[0]).toBeInstanceOf(sdk.GeoPoint);
    expect(written.meta.pin).toBeInstanceOf(sdk.GeoPoint);
    expect(written.meta.name).toBe('Downtown');

    // Feeds the written values back as the stored document, so the read starts from SDK points and
    // has to convert them in the other direction.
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
    // Nothing is seeded, so the SDK snapshot's exists() is false; the store answers with null data
    // and does not reject.
    await expect(store.getDoc('verification', 'u1')).resolves.toEqual({ id: 'u1', data: null });
  });

  test('an update writes each named key as one field', async () => {
    sdk.state.docs.set('vehicle/c1', { status: 'Ready' });
    await store.update('vehicle', 'c1', { status: 'Kivo in progress', plugged: true });
    // The arguments alternate between a field path and its value, which keeps each key a single
    // literal segment.
    expect(sdk.state.updates).toEqual([
      {
        key: 'vehicle/c1',
        args: [new sdk.FieldPath('status'), 'Kivo in progress', new sdk.FieldPath('plugged'), true],
      },
    ]);
  });

  // The document is not seeded in either row, so the mock's cache read rejects both times. Its
  // server read then gives a snapshot that does not exist in the first row and rejects with
  // unavailable in the second, which is why the codes differ.
  test.each([
    ['the server says it is missing', false, 'not-found'],
    ['offline, and the cache does not hold it', true, 'unavailable'],
  ])(
    'an update of a document not in the cache fails when %s, and sends nothing',
    async (_case, offline, code) => {
      sdk.state.offline = offline;
      const failure = store.update('vehicle', 'gone', { status: 'Service' });
      await expect(failure).rejects.toBeInstanceOf(StoreError);
      await expect(failure).rejects.toMatchObject({ code });
      expect(sdk.state.updates).toEqual([]);
    },
  );

  test('writes reach the SDK in the order they were called, an update after its check', async () => {
    sdk.state.docs.set('vehicle/c1', { status: 'Ready' });
    // Both calls are made before either is awaited, so the set is requested while the update may
    // still be checking that its document exists.
    const writes = [
      store.update('vehicle', 'c1', { status: 'Service' }),
      store.set('vehicle', 'c1', { status: 'Ready' }),
    ];
    // Settles although no acknowledgement was given, since a write needs only to be held by the
    // SDK.
    await Promise.all(writes);
    expect(sdk.state.updates.map((update) => update.key)).toEqual(['vehicle/c1']);
    expect(sdk.state.docs.get('vehicle/c1')).toEqual({ status: 'Ready' });
    expect(sdk.state.writes).toEqual([{ key: 'vehicle/c1', data: { status: 'Ready' } }]);
  });

  test('a write settles once the SDK holds it; the server’s later refusal goes to the sync observers', async () => {
    const states: unknown[] = [];
    const rejected: StoreError[] = [];
    store.onSyncState(
      (state) => states.push(state),
      (error) => rejected.push(error),
    );
    await store.set('user', 'u1', { name: 'Ada' });
    // The first entry is the state before any write, and the second shows the write held but not
    // yet acknowledged.
    expect(states).toEqual([
      { fromCache: false, hasPendingWrites: false },
      { fromCache: false, hasPendingWrites: true },
    ]);

    // The caller's promise has already resolved by now, so this refusal can only be reported
    // through the error observer.
    sdk.state.acks[0].reject(sdk.sdkError('permission-denied'));
    // The rejection passes through several promise steps inside the store, and each await lets one
    // round of queued callbacks run. A longer chain there would need more turns here.
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(rejected).toHaveLength(1);
    expect(rejected[0]).toBeInstanceOf(StoreError);
    expect(rejected[0]).toMatchObject({ code: 'permission-denied' });
    // A refused write must stop counting as pending, or the state would show pending writes for
    // ever.
    expect(states[states.length - 1]).toEqual({ fromCache: false, hasPendingWrites: false });
  });

  test('a write the SDK refuses before holding it fails for its caller and is no later refusal', async () => {
    const rejected: StoreError[] = [];
    store.onSyncState(jest.fn(), (error) => rejected.push(error));
    sdk.state.failure = 'resource-exhausted';
    await expect(store.set('user', 'u1', { name: 'Ada' })).rejects.toMatchObject({
      name: 'StoreError',
      code: 'resource-exhausted',
    });
    // Gives a wrongly reported refusal time to arrive before its absence is checked.
    await Promise.resolve();
    expect(rejected).toEqual([]);
  });

  // The codes go in bare and the mock adds its SDK's prefix. The last row is a code outside the
  // known set and has to fall back to 'unknown'.
  test.each([
    ['permission-denied', 'permission-denied'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'deadline-exceeded'],
    ['an SDK code the store does not know', 'unknown'],
  ])('a failure "%s" of the SDK becomes a StoreError with code %s', async (code, expected) => {
    sdk.state.failure = code;
    // The catch turns the rejection into a value, so class and code are checked on the same error.
    // Had the query succeeded, the value would be a list and the instance check would fail.
    const error = await store.getDocs({ path: 'property' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(error).toMatchObject({ code: expected });
  });

  test('an SDK call that throws at once fails as a StoreError, not as a throw', async () => {
    sdk.state.throwsAtOnce = 'invalid-argument';
    let outcome: Promise<void> | undefined;
    // The promise is kept outside the closure so that the two halves are checked apart: the call
    // itself must not throw, and the promise it returned must reject.
    expect(() => {
      outcome = store.set('user', 'u1', { name: 'Ada' });
    }).not.toThrow();
    await expect(outcome).rejects.toBeInstanceOf(StoreError);
    await expect(outcome).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  test('a listener the SDK refuses at once fails later through onError', async () => {
    sdk.state.throwsAtOnce = 'failed-precondition';
    const onError = jest.fn();
    expect(() => store.onDocs({ path: 'vehicle' }, jest.fn(), onError)).not.toThrow();
    // The error comes after the call has returned, so one turn of the microtask queue is needed
    // before looking for it.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.any(StoreError));
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'failed-precondition' }));
  });

  test('add makes the identifier first and sets the document under it', async () => {
    await expect(store.add('events', { name: 'start' })).resolves.toBe('N3wD0cIdMadeBySdk000');
    expect(sdk.state.writes).toEqual([
      { key: 'events/N3wD0cIdMadeBySdk000', data: { name: 'start' } },
    ]);
    // The acknowledgement is still open here, so the identifier was returned without waiting for
    // the server.
    expect(sdk.state.acks).toHaveLength(1);
  });

  test('a transaction reads through the SDK and hands it its writes in the SDK’s values', async () => {
    // Seeded with an SDK point, so the read inside the transaction has to convert it as an
    // ordinary read does.
    sdk.state.docs.set('vehicle/c1', { status: 'Ready', pin: new sdk.GeoPoint(30.1, -97.7) });
    const id = await store.runTransaction(async (tx) => {
      const vehicle = await tx.get('vehicle', 'c1');
      expect(vehicle).toEqual({
        id: 'c1',
        data: { status: 'Ready', pin: new GeoPoint(30.1, -97.7) },
      });
      // The key 'a b' holds a space and must still arrive as one segment, like any plain name.
      tx.update('vehicle', 'c1', { status: 'Kivo in progress', 'a b': true });
      tx.set('vehicle', 'c2', { pin: new GeoPoint(1, 2) });
      // The value the work resolves with becomes the result of runTransaction, which is how the
      // new identifier gets out.
      return tx.add('reservation', { carId: 'c1' });
    });
    expect(id).toBe('N3wD0cIdMadeBySdk000');
    expect(sdk.state.updates).toEqual([
      {
        key: 'vehicle/c1',
        args: [new sdk.FieldPath('status'), 'Kivo in progress', new sdk.FieldPath('a b'), true],
      },
    ]);
    // Both entries come from one commit in call order, with the added document stored as a set
    // under its generated identifier.
    expect(sdk.state.writes).toEqual([
      { key: 'vehicle/c2', data: { pin: new sdk.GeoPoint(1, 2) } },
      { key: 'reservation/N3wD0cIdMadeBySdk000', data: { carId: 'c1' } },
    ]);
  });

  test('a transaction the SDK refuses fails with a StoreError; the work’s own failure passes unchanged', async () => {
    sdk.state.failure = 'unavailable';
    // The work itself succeeds here; the refusal comes at the commit, so the write it queued is
    // dropped.
    await expect(
      store.runTransaction(async (tx) => tx.set('vehicle', 'c1', { status: 'Ready' })),
    ).rejects.toMatchObject({ code: 'unavailable', name: 'StoreError' });
    expect(sdk.state.writes).toEqual([]);

    sdk.state.failure = null;
    const own = new Error('the vehicle was just taken');
    // toBe checks identity: the caller gets its own error object back, not one wrapped in a
    // StoreError.
    await expect(store.runTransaction(() => Promise.reject(own))).rejects.toBe(own);
  });

  // Offline, the mock's transaction read never settles, and its commit does not look at `offline`
  // at all. Neither row could fail with unavailable through the mock's transaction alone, so the
  // store has to find out by other means that the server is out of reach.
  test.each<[string, (tx: StoreTransaction) => Promise<unknown>]>([
    [
      'that reads',
      async (tx: StoreTransaction) => {
        await tx.get('vehicle', 'c1');
        tx.update('vehicle', 'c1', { status: 'Kivo in progress' });
      },
    ],
    ['that only writes', async (tx: StoreTransaction) => tx.add('events', { name: 'start' })],
  ])('offline, a transaction %s fails with unavailable and commits nothing', async (_c, work) => {
    sdk.state.docs.set('vehicle/c1', { status: 'Ready' });
    sdk.state.offline = true;
    await expect(store.runTransaction(work)).rejects.toMatchObject({
      name: 'StoreError',
      code: 'unavailable',
    });
    expect(sdk.state.updates).toEqual([]);
    expect(sdk.state.writes).toEqual([]);
  });

  test('a transaction’s update of a document it read as missing fails with not-found', async () => {
    const outcome = store.runTransaction(async (tx) => {
      await tx.get('vehicle', 'gone');
      // The mock accepts an update of any key, so not-found has to come from the store remembering
      // that the read found nothing.
      tx.update('vehicle', 'gone', { status: 'Service' });
    });
    await expect(outcome).rejects.toMatchObject({ name: 'StoreError', code: 'not-found' });
    expect(sdk.state.updates).toEqual([]);
  });

  test('a transaction refuses a read after its first write', async () => {
    await expect(
      store.runTransaction(async (tx) => {
        // The mock would answer the later read without complaint; the order of reads before writes
        // is enforced by the store.
        tx.set('vehicle', 'c2', { status: 'Ready' });
        await tx.get('vehicle', 'c1');
      }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(sdk.state.writes).toEqual([]);
  });

  // The rows hold functions because `store` is assigned only in beforeEach; a direct call in the
  // table would run before it exists. A collection path has an odd number of segments, so
  // 'user/u1' with its two names a document and is refused.
  test.each([
    ['an identifier with a slash', () => store.update('user', 'u1/cash/x', { propertyId: 'p1' })],
    ['a document path as collection', () => store.getDocs({ path: 'user/u1' })],
    ['a number that is not finite', () => store.set('user', 'u1', { rating: Number.NaN })],
    ['a reserved field name', () => store.set('user', 'u1', { meta: { __id__: 1 } })],
    ['an empty update key', () => store.update('user', 'u1', { '': 1 })],
  ])(
    '%s is refused before it reaches the SDK, as the embedded store refuses it',
    async (_c, run) => {
      await expect(run()).rejects.toMatchObject({ code: 'invalid-argument' });
      // All three lists are checked because the rows mix reads, updates and sets.
      expect(sdk.state.queries).toEqual([]);
      expect(sdk.state.updates).toEqual([]);
      expect(sdk.state.writes).toEqual([]);
    },
  );

  describe('live deliveries', () => {
    // The store delivers snapshots from a timer, so these tests run the pending timers to make a
    // delivery happen. Real timers come back afterwards for the tests outside this block.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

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
      expect(listener.options).toEqual({ includeMetadataChanges: true });

      sdk.state.docs.set('vehicle/c1', { status: 'Ready', at: new sdk.GeoPoint(1, 2) });
      listener.next(sdk.snapshotOf(listener.target));
      // Running the timers between the two snapshots keeps them apart as two deliveries; without
      // this they would merge into one.
      jest.runOnlyPendingTimers();
      sdk.state.docs.set('vehicle/c2', { status: 'Ready' });
      listener.next(sdk.snapshotOf(listener.target));
      jest.runOnlyPendingTimers();
      // No timers are run after this, so the failure has to reach onError without waiting for the
      // delivery timer.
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
      // A snapshot that arrives after the stop must be ignored: the results stay at two, and the
      // counter shows that the SDK's listener was released once.
      listener.next(sdk.snapshotOf(listener.target));
      jest.runOnlyPendingTimers();
      expect(results).toHaveLength(2);
      expect(sdk.state.stopped).toBe(1);
    });

    test('snapshots that arrive together make one delivery of the latest, and one that only changes metadata makes none', () => {
      const results: unknown[] = [];
      store.onDocs({ path: 'vehicle' }, (docs, meta) => results.push([docs, meta]), jest.fn());
      const [listener] = sdk.state.listeners;
      sdk.state.docs.set('vehicle/c1', { status: 'Ready' });
      listener.next(sdk.snapshotOf(listener.target));
      sdk.state.docs.set('vehicle/c1', { status: 'Service' });
      sdk.state.fromCache = true;
      // Both snapshots arrive before any timer runs, so 'Ready' is never delivered; the single
      // result is 'Service' with fromCache true.
      listener.next(sdk.snapshotOf(listener.target));
      jest.runOnlyPendingTimers();
      sdk.state.fromCache = false;
      // The data is unchanged and only fromCache differs from what was last delivered, so no
      // second result may appear.
      listener.next(sdk.snapshotOf(listener.target));
      jest.runOnlyPendingTimers();

      expect(results).toEqual([
        [[{ id: 'c1', data: { status: 'Service' } }], { fromCache: true, hasPendingWrites: false }],
      ]);
    });

    test('the store works from its cache while any live result comes from it', async () => {
      const states: unknown[] = [];
      store.onSyncState((state) => states.push(state));
      await Promise.resolve();
      const stopQuery = store.onDocs({ path: 'vehicle' }, jest.fn(), jest.fn());
      store.onDoc('user', 'u1', jest.fn(), jest.fn());
      // The mock keeps listeners in the order they were opened, so the query comes first and the
      // single document second.
      const [query, doc] = sdk.state.listeners;
      sdk.state.fromCache = true;
      query.next(sdk.snapshotOf(query.target));
      jest.runOnlyPendingTimers();
      sdk.state.fromCache = false;
      // This result comes from the server, but the query's last one came from the cache, so the
      // overall state stays at fromCache true and no entry is added. Stopping the query removes
      // the only cached result, which produces the third entry.
      doc.next(sdk.snapshotOf(doc.target));
      jest.runOnlyPendingTimers();
      stopQuery();

      expect(states).toEqual([
        { fromCache: false, hasPendingWrites: false },
        { fromCache: true, hasPendingWrites: false },
        { fromCache: false, hasPendingWrites: false },
      ]);
    });

    test('a live read delivers snapshots of one document, with or without data', () => {
      const snapshots: unknown[] = [];
      store.onDoc('reservation', 'r1', (snapshot) => snapshots.push(snapshot), jest.fn());
      const [listener] = sdk.state.listeners;
      expect(listener.target).toEqual({ kind: 'doc', key: 'reservation/r1' });

      // Nothing is stored yet, so the first delivery has null data; the same listener goes on to
      // deliver the document once it exists.
      listener.next(sdk.snapshotOf(listener.target));
      jest.runOnlyPendingTimers();
      sdk.state.docs.set('reservation/r1', { status: 'confirm' });
      listener.next(sdk.snapshotOf(listener.target));
      jest.runOnlyPendingTimers();

      expect(snapshots).toEqual([
        { id: 'r1', data: null },
        { id: 'r1', data: { status: 'confirm' } },
      ]);
    });
  });

  test('a live query the store refuses fails later through onError', async () => {
    const onError = jest.fn();
    store.onDocs({ path: 'vehicle', limit: 0 }, jest.fn(), onError);
    // The caller must have its stop function in hand before any failure arrives, so nothing may be
    // reported during the call.
    expect(onError).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
    // The limit of 0 is refused by the store itself, so no listener was opened that would need
    // stopping.
    expect(sdk.state.listeners).toEqual([]);
  });
});

// Stands outside the shared suite because the refusal belongs to the phone binding. The suite's
// beforeEach does not run for it, so it empties the update list itself.
test('on phones an update key holding a dot is refused rather than written as a nested field', async () => {
  const sdk = jest.requireMock<MockFirestore>('@react-native-firebase/firestore');
  // The document exists, so the failure must come from the key and not from a missing document.
  sdk.state.docs.set('user/u1', { id: 'u1' });
  sdk.state.updates.length = 0;
  await expect(createNativeStore().update('user', 'u1', { 'a.b': 1 })).rejects.toMatchObject({
    code: 'invalid-argument',
  });
  expect(sdk.state.updates).toEqual([]);
});
