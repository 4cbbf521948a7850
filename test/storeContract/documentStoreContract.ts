/*
 * Registers Jest tests that hold any document store to one shared set of behaviours, whichever
 * runner supplies the store. Before each test the runner opens a new store, and the test bodies
 * reach it through shared variables, so nothing may touch the store while tests are still being
 * registered. Most bodies seed documents, act on the store, then compare one-time reads and
 * recorded live deliveries with exact expected values. Live listeners go through a helper that
 * remembers them, so that they can all be stopped before the store is closed. Where the outcome
 * depends on a reachable server, the runner's declared kind picks the expected result or leaves
 * the test out.
 */
import { GeoPoint, StoreError } from '@/platform/store/types';
import type {
  DocChange,
  DocData,
  DocumentStore,
  QuerySpec,
  RawDoc,
  RawDocSnapshot,
  StoreSyncState,
  StoreTransaction,
  StoreValue,
} from '@/platform/store/types';

import { Deliveries } from './deliveries';

/**
 * The titles a contract test may carry. Because `contract` and `contractEach` take this type
 * rather than a plain string, a mistyped or unlisted title fails type checking. One point may
 * cover several tests: `contractEach` appends a row label to it. The compiler does not notice a
 * point listed here that has no test.
 */
export type ContractPoint =
  | 'a query returns the matching documents in order'
  | 'a document read yields the data of an existing document'
  | 'a one-time read of a document the store has never seen yields no data, or unavailable where only an unreachable server could tell'
  | 'a live read of a missing document delivers no data, then the document once written'
  | 'set replaces the whole document'
  | 'add stores each document under a new 20-character identifier made by the store'
  | 'add resolves with the identifier it made'
  | 'update writes the named keys and keeps the others'
  | 'an update of a missing document creates nothing'
  | 'an update of a missing document fails at once: not-found, or unavailable where only an unreachable server could tell'
  | 'writes in one turn make one live delivery of where they end'
  | 'field names Firestore refuses are refused at every depth, and nothing is stored'
  | 'field names that only look reserved are stored'
  | 'the sync state says whether the store works from its cache and holds unsent writes'
  | 'with its server out of reach, a transaction fails at once with unavailable and applies nothing'
  | 'every kind of value reads back as it was written'
  | 'results never change the store: they are copies, or frozen'
  | 'a live query tells what changed since the previous delivery, where the store tells it'
  | 'a listener joining a followed query gets the whole result, and the others get nothing new'
  | 'the store keeps its own copy of the data a write hands it'
  | 'live deliveries come after the call that caused them, never inside it'
  | 'each live delivery carries the whole current result'
  | 'unsubscribing stops the deliveries'
  | 'a transaction applies its writes together, in one live delivery per listener'
  | 'a transaction that throws applies none of its writes'
  | 'of two transactions that claim the same ready vehicle, exactly one wins'
  | 'a transaction whose update finds no document fails with not-found and applies nothing'
  | 'a transaction refuses a read after its first write';

/**
 * What a runner hands over for one test. `close` is awaited after the test's listeners have been
 * stopped, and the next test opens its own store.
 */
export interface OpenedStore {
  store: DocumentStore;
  close(): Promise<void>;
}

/**
 * Supplies the store under test. `open` runs once before each test, while `server` is also read as
 * the tests are registered, so its value must be settled before the runner is passed in.
 */
export interface ContractRunner {
  /** A new, empty store for one test. */
  open(): Promise<OpenedStore>;
  /**
   * "none": the store holds every document itself (the embedded store). "unreachable": a cloud
   * store whose server cannot be reached: it answers from its cache and takes writes, but cannot
   * tell whether a document it never saw exists, and commits no transaction.
   */
  server: 'none' | 'unreachable';
}

/**
 * The documents the query cases run on, chosen so that near misses show. "B7" sorts before "c1"
 * because upper-case letters have lower character codes, and "c10" sorts before "c2" because
 * identifiers compare character by character. c10 holds its battery as text, c3 has no rank, and
 * c2 and c4 share rank 5. Changing a value here can change the expected identifiers in `queries`
 * and in the tests that reuse single vehicles.
 */
const fleet: Record<string, DocData> = {
  B7: { propertyId: 'p1', status: 'Charging', battery: 20, rank: 1 },
  c1: { propertyId: 'p1', status: 'Ready', battery: 80, rank: 3 },
  c10: { propertyId: 'p2', status: 'Ready', battery: '80', rank: 2 },
  c2: { propertyId: 'p1', status: 'Service', battery: 40, rank: 5 },
  c3: { propertyId: 'p2', status: 'Ready', battery: 95 },
  c4: { propertyId: 'p3', status: 'Ready', battery: 60, rank: 5 },
};

/**
 * `as const` keeps `op` as the literal "==" instead of widening it to string, so the condition
 * fits the query type wherever it is reused.
 */
const ready = { field: 'status', op: '==', value: 'Ready' } as const;

/**
 * Each row holds a label, a query without its path, and the identifiers expected in exact order.
 * For the last row, the ready vehicles are c1 (rank 3), c10 (rank 2), c3 (no rank) and c4 (rank
 * 5); ordering drops c3 and gives c4, c1, c10, and the limit of 2 leaves c4 and c1. Applying the
 * limit before the order would give a different answer.
 */
const queries: [string, Omit<QuerySpec, 'path'>, string[]][] = [
  [
    'no condition and no order give every document in identifier order',
    {},
    ['B7', 'c1', 'c10', 'c2', 'c3', 'c4'],
  ],
  ['an == condition', { where: [ready] }, ['c1', 'c10', 'c3', 'c4']],
  [
    'an == condition on a number, which a text of its digits does not meet',
    { where: [{ field: 'battery', op: '==', value: 80 }] },
    ['c1'],
  ],
  [
    'an in condition',
    { where: [{ field: 'propertyId', op: 'in', value: ['p2', 'p3'] }] },
    ['c10', 'c3', 'c4'],
  ],
  [
    'an == and an in condition together',
    { where: [ready, { field: 'propertyId', op: 'in', value: ['p1', 'p2'] }] },
    ['c1', 'c10', 'c3'],
  ],
  ['a condition no document meets', { where: [{ field: 'status', op: '==', value: 'Lost' }] }, []],
  [
    'a descending order leaves out documents lacking the key and puts equal keys in descending identifiers',
    { orderByDesc: 'rank' },
    ['c4', 'c2', 'c1', 'c10', 'B7'],
  ],
  [
    'an order and a limit give the first of that order',
    { orderByDesc: 'rank', limit: 2 },
    ['c4', 'c2'],
  ],
  ['a limit without an order gives the first identifiers', { limit: 2 }, ['B7', 'c1']],
  [
    'a condition, an order and a limit together',
    { where: [ready], orderByDesc: 'rank', limit: 2 },
    ['c4', 'c1'],
  ],
];

/**
 * Each value is stored under one key and read back. The falsy and empty entries would expose a
 * store that treats them as absent, and the points nested in maps and lists would expose one that
 * converts points at the top level alone.
 */
const values: [string, StoreValue][] = [
  ['text', 'Zoë drives 🚗'],
  ['empty text', ''],
  ['whole number', 42],
  ['fraction', -3.25],
  ['zero', 0],
  ['true', true],
  ['false', false],
  ['null', null],
  ['point', new GeoPoint(30.2672, -97.7431)],
  ['map', { name: 'Downtown', pin: new GeoPoint(30.1, -97.6), nested: { depth: 2, tags: ['a'] } }],
  ['empty map', {}],
  ['list', ['two', 3, false, null, new GeoPoint(1, 2), { key: 'value' }]],
  ['empty list', []],
];

/**
 * Reduces a result to its identifiers, keeping their order, so that a comparison also checks the
 * order.
 */
const idsOf = (docs: RawDoc[]) => docs.map((doc) => doc.id);

/** The document store's contract, run against the store that `runner` opens. */
export function runDocumentStoreContract(runner: ContractRunner): void {
  // These three are replaced before every test. Helpers and table rows are created during
  // registration, when `store` is still unassigned, so they must refer to it inside a function
  // that runs later and must not copy its value.
  let opened: OpenedStore;
  let store: DocumentStore;
  let watchers: Deliveries<unknown>[] = [];
  // Worked out at registration, since it decides which transaction tests exist at all for this
  // runner: those that need a commit, or the one that expects a refusal.
  const commits = runner.server === 'none';

  beforeEach(async () => {
    opened = await runner.open();
    store = opened.store;
    watchers = [];
  });

  afterEach(async () => {
    // Listeners end before the store closes, so none is still attached during `close`. A watcher
    // that a test or `seed` has already stopped is stopped again here, so the store's unsubscribe
    // function has to tolerate a second call.
    for (const watcher of watchers) watcher.stop();
    await opened.close();
  });

  /** A point every store shows; `when` false where the runner's store cannot show it here. */
  function contract(point: ContractPoint, body: () => Promise<void>, when = true): void {
    // A point that does not apply is not registered, so it appears in the report neither as passed
    // nor as skipped.
    if (when) test(point, body);
  }

  // Registers one test per row. `%s` is filled by the row's first cell, which therefore has to be
  // a readable label that differs between rows; the whole row is then passed to the body as its
  // arguments.
  function contractEach<Row extends unknown[]>(
    point: ContractPoint,
    rows: readonly Row[],
    body: (...row: Row) => Promise<void>,
  ): void {
    test.each(rows)(`${point}: %s`, body);
  }

  /** Every write settles once the store has taken it, with its server or without. */
  async function write(pending: Promise<unknown>): Promise<void> {
    // A rejected write rejects here too, so the test fails at the write itself and not at a later
    // wait for a delivery.
    await pending;
  }

  // Subscribes at once and remembers the watcher for the clean-up after the test. Listeners opened
  // directly on the store would miss that clean-up.
  function watch<T>(
    subscribe: (onNext: (value: T) => void, onError: (error: Error) => void) => () => void,
  ): Deliveries<T> {
    const watcher = new Deliveries<T>(subscribe);
    // The list mixes watchers of different value types. The cast is harmless to the clean-up,
    // which calls nothing on them but `stop`.
    watchers.push(watcher as Deliveries<unknown>);
    return watcher;
  }

  const watchDocs = (query: QuerySpec) =>
    watch<RawDoc[]>((onNext, onError) => store.onDocs(query, onNext, onError));

  const watchDoc = (path: string, id: string) =>
    watch<RawDocSnapshot>((onNext, onError) => store.onDoc(path, id, onNext, onError));

  /** Writes the documents and waits until a live query shows all of them. */
  async function seed(path: string, docs: Record<string, DocData>): Promise<void> {
    const ids = Object.keys(docs);
    // The listener is opened before the writes, and the wait looks for identifiers alone. Seeding
    // over existing documents could therefore be satisfied by their old content; the tests seed
    // identifiers that their store does not hold yet. Other documents in the same path do not
    // disturb the wait.
    const all = watchDocs({ path });
    for (const id of ids) await write(store.set(path, id, docs[id]));
    await all.until(
      (result) => ids.every((id) => result.some((doc) => doc.id === id)),
      `the seeded ${path} documents`,
    );
    // Ends the helper's own live query, so that the listeners a test opens next are the ones being
    // followed on this path.
    all.stop();
  }

  // Resolves with the latest delivery if one has already arrived, otherwise with the first to
  // come. After several deliveries it therefore gives the newest one, not the oldest.
  const firstDelivery = <T>(watcher: Deliveries<T>) => watcher.until(() => true, 'a first result');

  // Two ways to read the same query, so one table of cases holds both to the same answer. The live
  // reader leaves its listener open; `watch` has it stopped after the test.
  const queryReaders: [string, (query: QuerySpec) => Promise<RawDoc[]>][] = [
    ['one-time', (query) => store.getDocs(query)],
    ['live', (query) => firstDelivery(watchDocs(query))],
  ];

  // The same pairing for single documents: a one-time read, and the first delivery of a live one.
  const docReaders: [string, (path: string, id: string) => Promise<RawDocSnapshot>][] = [
    ['one-time', (path, id) => store.getDoc(path, id)],
    ['live', (path, id) => firstDelivery(watchDoc(path, id))],
  ];

  // Crosses the two readers with the ten query rows, which makes 20 tests with titles such as
  // "live, an == condition". The reader travels as the last cell because the first must remain the
  // label.
  contractEach(
    'a query returns the matching documents in order',
    queryReaders.flatMap(([reader, read]) =>
      queries.map(
        ([name, query, ids]): [string, Omit<QuerySpec, 'path'>, string[], typeof read] => [
          `${reader}, ${name}`,
          query,
          ids,
          read,
        ],
      ),
    ),
    async (_name, query, ids, read) => {
      await seed('vehicle', fleet);
      // The comparison covers order, identifiers and full data, so a right set of documents in the
      // wrong order fails as well.
      await expect(read({ path: 'vehicle', ...query })).resolves.toStrictEqual(
        ids.map((id) => ({ id, data: fleet[id] })),
      );
    },
  );

  contractEach(
    'a document read yields the data of an existing document',
    docReaders,
    async (_reader, read) => {
      await seed('user', { u1: { name: 'Ada' }, u2: { name: 'Grace' } });
      // Two users are seeded and the second is read, so a store that returned just any document of
      // the path would fail.
      await expect(read('user', 'u2')).resolves.toStrictEqual({
        id: 'u2',
        data: { name: 'Grace' },
      });
    },
  );

  contract(
    'a one-time read of a document the store has never seen yields no data, or unavailable where only an unreachable server could tell',
    async () => {
      await seed('user', { u1: { name: 'Ada' } });
      // The read is started once and its promise is checked twice below. A settled promise keeps
      // its outcome, so both checks look at the same failure, first its class and then its code.
      const read = store.getDoc('user', 'u2');
      if (runner.server === 'none') {
        await expect(read).resolves.toStrictEqual({ id: 'u2', data: null });
      } else {
        // "No data" would let a caller take a stored rider for a new one and replace the record.
        await expect(read).rejects.toBeInstanceOf(StoreError);
        await expect(read).rejects.toMatchObject({ code: 'unavailable' });
      }
    },
  );

  contract(
    'a live read of a missing document delivers no data, then the document once written',
    async () => {
      const doc = watchDoc('verification', 'u1');
      await expect(firstDelivery(doc)).resolves.toStrictEqual({ id: 'u1', data: null });
      await write(store.set('verification', 'u1', { status: 'pending' }));
      // The wait has to skip deliveries without data: the latest one at this point may still be
      // the "missing" snapshot received above.
      await expect(
        doc.until((s) => s.data !== null, 'the written document'),
      ).resolves.toStrictEqual({ id: 'u1', data: { status: 'pending' } });
    },
  );

  contract('set replaces the whole document', async () => {
    const doc = watchDoc('user', 'u1');
    await write(store.set('user', 'u1', { name: 'Ada', phone: '555-0100', meta: { a: 1, b: 2 } }));
    await doc.until((s) => s.data?.name === 'Ada', 'the first set');
    // The second value lacks `phone` and `meta.a`. A store that merged at the top level would keep
    // the phone number, and one that merged nested maps would end with meta { a: 1, b: 3 } instead
    // of { b: 3 }.
    await write(store.set('user', 'u1', { name: 'Grace', meta: { b: 3 } }));
    const expected = { id: 'u1', data: { name: 'Grace', meta: { b: 3 } } };
    await expect(
      doc.until((s) => s.data?.name === 'Grace', 'the second set'),
    ).resolves.toStrictEqual(expected);
    // The one-time read must agree with what the listener was told, so the two paths cannot drift
    // apart unnoticed.
    await expect(store.getDoc('user', 'u1')).resolves.toStrictEqual(expected);
  });

  contract(
    'add stores each document under a new 20-character identifier made by the store',
    async () => {
      const events = watchDocs({ path: 'events' });
      // Both documents have the same content on purpose: an identifier derived from the content
      // would make the second replace the first, and the wait for two documents would time out.
      await write(store.add('events', { name: 'start' }));
      await write(store.add('events', { name: 'start' }));
      const docs = await events.until((result) => result.length === 2, 'both added documents');
      for (const doc of docs) {
        expect(doc.id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(doc.data).toStrictEqual({ name: 'start' });
      }
      expect(docs[0].id).not.toBe(docs[1].id);
    },
  );

  contract('add resolves with the identifier it made', async () => {
    const id = await store.add('events', { name: 'stop' });
    await expect(store.getDocs({ path: 'events' })).resolves.toStrictEqual([
      { id, data: { name: 'stop' } },
    ]);
  });

  contract('update writes the named keys and keeps the others', async () => {
    await seed('user', { u1: { name: 'Ada', meta: { a: 1, b: 2 }, tags: ['x'], isActive: true } });
    const doc = watchDoc('user', 'u1');
    // "Keeps the others" applies to top-level keys alone. `meta` is replaced as a whole, so { a:
    // 1, b: 2 } becomes { c: 3 }, not a merge of the three. The empty list and the null are values
    // to store; neither removes its key.
    await write(store.update('user', 'u1', { meta: { c: 3 }, tags: [], phone: null }));
    const expected = {
      id: 'u1',
      data: { name: 'Ada', meta: { c: 3 }, tags: [], isActive: true, phone: null },
    };
    // Looks for the key itself, because its new value is null and a truthiness check on `phone`
    // would never succeed.
    await expect(
      doc.until((s) => s.data !== null && 'phone' in s.data, 'the updated document'),
    ).resolves.toStrictEqual(expected);
    await expect(store.getDoc('user', 'u1')).resolves.toStrictEqual(expected);
  });

  contract('an update of a missing document creates nothing', async () => {
    const all = watchDocs({ path: 'vehicle' });
    // The listener has to be running before the update starts; otherwise a document that appeared
    // briefly and vanished again would go unrecorded.
    await firstDelivery(all);
    // Whether the update fails, and how, is a contract point of its own.
    store.update('vehicle', 'gone', { status: 'Service' }).catch(() => undefined);
    // Writes apply in order, so once this one shows, the update has been applied too.
    await write(store.set('vehicle', 'c1', { status: 'Ready' }));
    await all.until((result) => result.length > 0, 'the document written after the update');
    // Searches every delivery received so far, not just the last, which catches even a short-lived
    // "gone". The one-time read below then confirms the final state.
    expect(all.received.flatMap(idsOf)).not.toContain('gone');
    await expect(store.getDocs({ path: 'vehicle' })).resolves.toStrictEqual([
      { id: 'c1', data: { status: 'Ready' } },
    ]);
  });

  contract(
    'an update of a missing document fails at once: not-found, or unavailable where only an unreachable server could tell',
    async () => {
      // Nothing is seeded, so a store without its server has no knowledge of the document and
      // cannot claim that it is missing. That is why the expected code differs by runner.
      const failure = store.update('vehicle', 'gone', { status: 'Service' });
      await expect(failure).rejects.toBeInstanceOf(StoreError);
      await expect(failure).rejects.toMatchObject({
        code: runner.server === 'none' ? 'not-found' : 'unavailable',
      });
    },
  );

  contract('writes in one turn make one live delivery of where they end', async () => {
    await seed('vehicle', { c1: { status: 'Ready', battery: 80 } });
    const query = watchDocs({ path: 'vehicle' });
    const doc = watchDoc('vehicle', 'c1');
    await firstDelivery(query);
    await firstDelivery(doc);
    // Deliveries up to here belong to the set-up. The counts mark where the part under test begins
    // in each record.
    const counts = [query.received.length, doc.received.length];

    // Both calls are made before anything is awaited, which puts them in the same turn. Awaiting
    // the first would allow a legitimate delivery in between and break the expectation of a single
    // one.
    const writes = [
      store.set('vehicle', 'c1', { status: 'Service', battery: 80 }),
      store.update('vehicle', 'c1', { battery: 75 }),
    ];
    await Promise.all(writes);
    const end = { status: 'Service', battery: 75 };
    await query.until((r) => r[0]?.data.battery === 75, 'the end of both writes');
    await doc.until((s) => s.data?.battery === 75, 'the end of both writes');
    // A later write's delivery marks when any delivery of the first two would have come.
    await write(store.set('vehicle', 'c2', { status: 'Ready' }));
    await query.until((r) => r.length === 2, 'the marker document');
    // Exactly two deliveries may follow the baseline: the end of both writes, then the marker. A
    // delivery of the halfway state, status "Service" with battery still 80, would show up as an
    // extra entry.
    expect(query.received.slice(counts[0])).toStrictEqual([
      [{ id: 'c1', data: end }],
      [
        { id: 'c1', data: end },
        { id: 'c2', data: { status: 'Ready' } },
      ],
    ]);
    // The document listener gets one delivery, not two, because the marker is a different document
    // and does not concern it.
    expect(doc.received.slice(counts[1])).toStrictEqual([{ id: 'c1', data: end }]);
  });

  // Rows hold functions, so each write starts inside its test, once the store is open. The
  // "__proto__" case goes through JSON.parse because that creates an own key of that name, whereas
  // an object literal would treat it as setting the prototype and leave no key to refuse. The
  // transaction row runs for both kinds of runner, so even a store without its server must answer
  // with invalid-argument here and not with unavailable.
  const refusedWrites: [string, () => Promise<unknown>][] = [
    ['an empty key in a set', () => store.set('user', 'u1', { '': 'x' })],
    ['a key that begins and ends with "__"', () => store.set('user', 'u1', { __name__: 'x' })],
    [
      '"__proto__" in a nested map',
      () => store.set('user', 'u1', JSON.parse('{"a":{"__proto__":1}}') as DocData),
    ],
    [
      'a reserved key in a map inside a list',
      () => store.set('user', 'u1', { list: [{ __x__: 1 }] }),
    ],
    ['a reserved key in an add', () => store.add('events', { meta: { __id__: 1 } })],
    ['an empty key in an update', () => store.update('user', 'u0', { '': 1 })],
    [
      'a reserved key in a transaction',
      () => store.runTransaction(async (tx) => tx.set('user', 'u1', { __x__: 1 })),
    ],
  ];

  contractEach(
    'field names Firestore refuses are refused at every depth, and nothing is stored',
    refusedWrites,
    async (_case, run) => {
      // u0 gives the update an existing target, so its refusal cannot be mistaken for a missing
      // document. It also has to come through every case unchanged.
      await seed('user', { u0: { name: 'Ada' } });
      // The call stands outside `expect`, so a refusal must arrive as a rejected promise; an error
      // thrown directly from the call would end the test here.
      const outcome = run();
      await expect(outcome).rejects.toBeInstanceOf(StoreError);
      await expect(outcome).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(store.getDocs({ path: 'user' })).resolves.toStrictEqual([
        { id: 'u0', data: { name: 'Ada' } },
      ]);
      await expect(store.getDocs({ path: 'events' })).resolves.toStrictEqual([]);
    },
  );

  contract('field names that only look reserved are stored', async () => {
    // Reserved means "__" at both ends, which takes at least four characters. "___" both starts
    // and ends with "__", but the two overlap, so a check built from those two tests alone would
    // wrongly refuse it. "a.b" must remain one literal key and not become a path to `b` inside
    // `a`.
    const data = {
      _a_: 1,
      __a: 2,
      a__: 3,
      ___: 4,
      'a.b': 5,
      ' ': 6,
      nested: { __b: [{ c__: 7 }] },
    };
    await write(store.set('user', 'u1', data));
    await expect(store.getDoc('user', 'u1')).resolves.toStrictEqual({ id: 'u1', data });
  });

  contract(
    'the sync state says whether the store works from its cache and holds unsent writes',
    async () => {
      const states = watch<StoreSyncState>((onNext) => store.onSyncState(onNext));
      // A delivered live query and a settled write come first, so the store has both read and
      // written something by the time its state is judged.
      await firstDelivery(watchDocs({ path: 'vehicle' }));
      await write(store.set('vehicle', 'c1', { status: 'Ready' }));
      const expected: StoreSyncState =
        runner.server === 'none'
          ? { fromCache: false, hasPendingWrites: false }
          : { fromCache: true, hasPendingWrites: true };
      await expect(
        states.until(
          (state) =>
            state.fromCache === expected.fromCache &&
            state.hasPendingWrites === expected.hasPendingWrites,
          'the sync state',
        ),
      ).resolves.toStrictEqual(expected);
    },
  );

  contractEach('every kind of value reads back as it was written', values, async (_kind, value) => {
    await seed('sample', { s1: { value } });
    const expected = { id: 's1', data: { value } };
    // The value is checked through three paths, a document read, a query and a live read, since
    // each could convert stored values differently. Strict equality also compares classes, so a
    // point that came back as a plain object would fail.
    await expect(store.getDoc('sample', 's1')).resolves.toStrictEqual(expected);
    await expect(store.getDocs({ path: 'sample' })).resolves.toStrictEqual([expected]);
    await expect(firstDelivery(watchDoc('sample', 's1'))).resolves.toStrictEqual(expected);
  });

  // A function, so that each call builds new nested objects. With a shared constant, `change`
  // would alter the expected value along with the actual one and the comparison could pass
  // wrongly.
  const original = (): DocData => ({ name: 'Ada', meta: { a: 1 }, tags: ['x'] });

  /** Tries every kind of change; a frozen result refuses each one with a TypeError. */
  function change(data: DocData | null): void {
    if (data === null) throw new Error('the document has no data to change');
    // The attempts cover the top level, a nested map and a list, because a shallow copy or a
    // shallow freeze protects just the first. Each one runs in its own try, so a refusal of one
    // does not skip the rest.
    const attempts = [
      () => {
        data.name = 'changed';
      },
      () => {
        (data.meta as DocData).a = 99;
      },
      () => (data.tags as StoreValue[]).push('extra'),
    ];
    for (const attempt of attempts) {
      try {
        attempt();
      } catch (error) {
        // Assigning to a frozen object in strict code and pushing to a frozen array both throw
        // TypeError. A copy accepts the change silently, which is equally fine; any other error
        // fails the test.
        expect(error).toBeInstanceOf(TypeError);
      }
    }
  }

  // Checks both one-time paths, as a change could have leaked into the data behind one of them and
  // not the other.
  async function expectStored(data: DocData): Promise<void> {
    await expect(store.getDoc('user', 'u1')).resolves.toStrictEqual({ id: 'u1', data });
    await expect(store.getDocs({ path: 'user' })).resolves.toStrictEqual([{ id: 'u1', data }]);
  }

  contractEach(
    'results never change the store: they are copies, or frozen',
    [
      ['a one-time query', async () => (await store.getDocs({ path: 'user' }))[0].data],
      ['a one-time read', async () => (await store.getDoc('user', 'u1')).data],
      ['a live query', async () => (await firstDelivery(watchDocs({ path: 'user' })))[0].data],
      ['a live read', async () => (await firstDelivery(watchDoc('user', 'u1'))).data],
    ] as [string, () => Promise<DocData | null>][],
    async (_reader, read) => {
      await seed('user', { u1: original() });
      // If the read had handed out the store's own object, the next check would find name
      // "changed", a = 99 or the tag "extra".
      change(await read());
      await expectStored(original());
    },
  );

  contract('the store keeps its own copy of the data a write hands it', async () => {
    const data = original();
    const doc = watchDoc('user', 'u1');
    await write(store.set('user', 'u1', data));
    // Here the caller's own object is altered after the store has taken it. A store that kept a
    // reference to it, or to its nested `meta` or `tags`, would show the alterations in the reads
    // below.
    change(data);
    await doc.until((s) => s.data !== null, 'the written document');
    await expectStored(original());
  });

  contract('live deliveries come after the call that caused them, never inside it', async () => {
    await seed('vehicle', { c1: { status: 'Ready' } });
    const query = watchDocs({ path: 'vehicle' });
    const doc = watchDoc('vehicle', 'c1');
    // There is no await between subscribing and these checks, so an entry here could come only
    // from a callback run inside the subscribing call.
    expect(query.received).toEqual([]);
    expect(doc.received).toEqual([]);
    await firstDelivery(query);
    await firstDelivery(doc);

    const counts = [query.received.length, doc.received.length];
    const pending = store.update('vehicle', 'c1', { status: 'Service' });
    // Checked while the update is still pending and before control returns to the event loop, so a
    // delivery made inside the call would already have raised a count.
    expect([query.received.length, doc.received.length]).toEqual(counts);
    await write(pending);
    await query.until((r) => r[0]?.data.status === 'Service', 'the updated query result');
    await doc.until((s) => s.data?.status === 'Service', 'the updated document');
  });

  contract('each live delivery carries the whole current result', async () => {
    await seed('vehicle', { c1: fleet.c1, c3: fleet.c3 });
    const readyCars = watchDocs({ path: 'vehicle', where: [ready] });
    // c1 and c3 are both ready, so this is the complete starting result. The steps below then let
    // one vehicle enter, one leave and one change, and each time the expected delivery lists the
    // unchanged vehicles too.
    await readyCars.until((r) => r.length === 2, 'the two ready vehicles');

    await write(store.set('vehicle', 'c4', fleet.c4));
    await expect(
      readyCars.until((r) => r.length === 3, 'a third ready vehicle'),
    ).resolves.toStrictEqual([
      { id: 'c1', data: fleet.c1 },
      { id: 'c3', data: fleet.c3 },
      { id: 'c4', data: fleet.c4 },
    ]);

    await write(store.update('vehicle', 'c1', { status: 'Service' }));
    await expect(
      readyCars.until((r) => !idsOf(r).includes('c1'), 'the vehicle that left'),
    ).resolves.toStrictEqual([
      { id: 'c3', data: fleet.c3 },
      { id: 'c4', data: fleet.c4 },
    ]);

    await write(store.update('vehicle', 'c3', { battery: 10 }));
    await expect(
      readyCars.until((r) => r[0]?.data.battery === 10, 'the changed vehicle'),
    ).resolves.toStrictEqual([
      { id: 'c3', data: { ...fleet.c3, battery: 10 } },
      { id: 'c4', data: fleet.c4 },
    ]);
  });

  // Both rows reduce what they receive to the status, so one body can test a query listener and a
  // document listener alike.
  contractEach(
    'unsubscribing stops the deliveries',
    [
      [
        'a live query',
        () =>
          watch<StoreValue | undefined>((onNext, onError) =>
            store.onDocs({ path: 'vehicle' }, (docs) => onNext(docs[0]?.data.status), onError),
          ),
      ],
      [
        'a live read',
        () =>
          watch<StoreValue | undefined>((onNext, onError) =>
            store.onDoc('vehicle', 'c1', (snapshot) => onNext(snapshot.data?.status), onError),
          ),
      ],
    ] as [string, () => Deliveries<StoreValue | undefined>][],
    async (_listener, watchStatus) => {
      await seed('vehicle', { c1: { status: 'Ready' } });
      const stopped = watchStatus();
      const witness = watchStatus();
      await stopped.until((status) => status === 'Ready', 'the first result');
      await witness.until((status) => status === 'Ready', 'the first result');

      stopped.stop();
      // Counted after `stop`, so the comparison at the end concerns nothing but deliveries that
      // arrive once the listener has been told to end.
      const received = stopped.received.length;
      await write(store.update('vehicle', 'c1', { status: 'Service' }));
      // Both listen to the same thing, so the witness's delivery marks when the other's was due.
      await witness.until((status) => status === 'Service', 'the updated status');
      expect(stopped.received).toHaveLength(received);
    },
  );

  contract(
    'a live query tells what changed since the previous delivery, where the store tells it',
    async () => {
      await seed('vehicle', { c1: fleet.c1, c2: fleet.c2, c3: fleet.c3 });
      // Keeps the change list beside the documents of the same delivery. A store may leave
      // `changes` undefined; the test then checks the documents and the number of deliveries
      // alone.
      const told = watch<{ docs: RawDoc[]; changes?: DocChange[] }>((onNext, onError) =>
        store.onDocs(
          { path: 'vehicle', where: [ready] },
          (docs, _meta, changes) => onNext({ docs, changes }),
          onError,
        ),
      );
      const first = await firstDelivery(told);
      // Each row gives a label, a write, the identifiers expected afterwards and the change
      // expected. The steps build on one another and must keep their order: the query starts with
      // c1 and c3, c3 changes, c1 leaves so that c3 is alone, then c2 enters and sorts before it.
      const steps: [string, () => Promise<void>, string[], [DocChange['type'], string][]][] = [
        [
          'a changed member',
          () => store.update('vehicle', 'c3', { battery: 5 }),
          ['c1', 'c3'],
          [['modified', 'c3']],
        ],
        [
          'a member leaving',
          () => store.update('vehicle', 'c1', { status: 'Service' }),
          ['c3'],
          [['removed', 'c1']],
        ],
        [
          'a document coming in',
          () => store.update('vehicle', 'c2', { status: 'Ready' }),
          ['c2', 'c3'],
          [['added', 'c2']],
        ],
      ];
      let previous = first;
      const described = (changes: DocChange[] | undefined) =>
        changes?.map((c): [DocChange['type'], string] => [c.type, c.doc.id]);
      // The first delivery has no predecessor, so every document in it counts as added.
      if (first.changes !== undefined) {
        expect(described(first.changes)).toEqual([
          ['added', 'c1'],
          ['added', 'c3'],
        ]);
      }
      for (const [what, run, ids, expected] of steps) {
        const count = told.received.length;
        await write(run());
        // Waits for the first delivery after the write, whether it came before this line or not.
        const next = await told.until(() => told.received.length > count, what);
        // One write, one delivery: a store that sent the documents and the changes separately
        // would fail here.
        expect(told.received).toHaveLength(count + 1);
        expect(idsOf(next.docs)).toEqual(ids);
        if (next.changes === undefined) continue;
        expect(described(next.changes)).toEqual(expected);
        // A document the delivery does not list is the very object delivered before.
        const listed = new Set(next.changes.map((c) => c.doc.id));
        for (const doc of next.docs) {
          if (listed.has(doc.id)) continue;
          // `toBe` compares identity, not content. A consumer can thus recognise an unchanged
          // document by its reference, which a store making new copies for each delivery would
          // prevent.
          expect(doc).toBe(previous.docs.find((earlier) => earlier.id === doc.id));
        }
        const removed = next.changes.find((c) => c.type === 'removed');
        // A removed document is reported as it last was in the result, with status "Ready", and
        // not with the "Service" that made it leave.
        if (removed) expect(removed.doc).toStrictEqual({ id: 'c1', data: fleet.c1 });
        previous = next;
      }
    },
  );

  contract(
    'a listener joining a followed query gets the whole result, and the others get nothing new',
    async () => {
      await seed('vehicle', { c1: fleet.c1, c3: fleet.c3 });
      const query: QuerySpec = { path: 'vehicle', where: [ready] };
      const early = watchDocs(query);
      await firstDelivery(early);
      // Changes the result after the first listener has joined, so the second must be given the
      // current state, battery 1, and not the result the query began with.
      await write(store.update('vehicle', 'c1', { battery: 1 }));
      await early.until((r) => r[0]?.data.battery === 1, 'the changed vehicle');
      const count = early.received.length;

      const late = watchDocs(query);
      await expect(firstDelivery(late)).resolves.toStrictEqual([
        { id: 'c1', data: { ...fleet.c1, battery: 1 } },
        { id: 'c3', data: fleet.c3 },
      ]);
      // A later write's delivery marks when a delivery caused by the join would have come.
      await write(store.set('vehicle', 'c4', fleet.c4));
      await early.until((r) => r.length === 3, 'the marker document');
      await late.until((r) => r.length === 3, 'the marker document');
      // The one additional delivery is the marker. A repeat caused by the second listener joining
      // would make it two.
      expect(early.received).toHaveLength(count + 1);
    },
  );

  /** What a booking does: take the vehicle if it is still ready and store the reservation. */
  async function claim(tx: StoreTransaction, rider: string): Promise<string | null> {
    // The read comes before both writes, as the store refuses a read after a write. A missing
    // vehicle has null data, so its status is undefined and the claim gives null, just as for a
    // vehicle that is taken.
    const vehicle = await tx.get('vehicle', 'c1');
    if (vehicle.data?.status !== 'Ready') return null;
    tx.update('vehicle', 'c1', { status: 'Kivo in progress', driver: rider });
    return tx.add('reservation', { carId: 'c1', driverId: rider });
  }

  contract(
    'a transaction applies its writes together, in one live delivery per listener',
    async () => {
      await seed('vehicle', { c1: fleet.c1, c3: fleet.c3 });
      const cars = watchDocs({ path: 'vehicle' });
      const reservations = watchDocs({ path: 'reservation' });
      await firstDelivery(cars);
      await firstDelivery(reservations);
      const counts = [cars.received.length, reservations.received.length];

      const id = await store.runTransaction(async (tx) => {
        const reservationId = await claim(tx, 'u1');
        // A third write, to another vehicle, gives the vehicle listener two changed documents from
        // one transaction. They must still arrive in a single delivery.
        tx.set('vehicle', 'c3', { status: 'Service' });
        return reservationId;
      });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      await expect(
        cars.until((r) => r[0]?.data.status !== 'Ready', 'the claimed vehicle'),
      ).resolves.toStrictEqual([
        { id: 'c1', data: { ...fleet.c1, status: 'Kivo in progress', driver: 'u1' } },
        { id: 'c3', data: { status: 'Service' } },
      ]);
      await expect(
        reservations.until((r) => r.length === 1, 'the stored reservation'),
      ).resolves.toStrictEqual([{ id, data: { carId: 'c1', driverId: 'u1' } }]);
      // One more pass through the store before counting, which gives a second, split-off delivery
      // a further chance to arrive and be noticed.
      await store.getDocs({ path: 'vehicle' });
      expect([cars.received.length, reservations.received.length]).toEqual([
        counts[0] + 1,
        counts[1] + 1,
      ]);
    },
    commits,
  );

  contract(
    'a transaction that throws applies none of its writes',
    async () => {
      await seed('vehicle', { c1: fleet.c1 });
      const failure = new Error('the rider left');
      await expect(
        store.runTransaction(async (tx) => {
          // Both writes of the claim are made before the throw, so there is something to discard.
          await claim(tx, 'u1');
          throw failure;
        }),
      ).rejects.toBe(failure);
      await expect(store.getDocs({ path: 'vehicle' })).resolves.toStrictEqual([
        { id: 'c1', data: fleet.c1 },
      ]);
      await expect(store.getDocs({ path: 'reservation' })).resolves.toStrictEqual([]);
    },
    commits,
  );

  contract(
    'of two transactions that claim the same ready vehicle, exactly one wins',
    async () => {
      await seed('vehicle', { c1: fleet.c1 });
      // Both transactions start before either is awaited. `Promise.all` fails if either rejects,
      // so losing must show as null: the loser's callback has to end up seeing the vehicle as no
      // longer ready.
      const outcomes = await Promise.all([
        store.runTransaction((tx) => claim(tx, 'u1')),
        store.runTransaction((tx) => claim(tx, 'u2')),
      ]);
      const winners = outcomes.filter((id) => id !== null);
      expect(winners).toHaveLength(1);
      // Either rider may win. The winner is derived from the position of the null, and then the
      // reservation and the vehicle must both name that same rider.
      const driver = outcomes[0] === null ? 'u2' : 'u1';
      await expect(store.getDocs({ path: 'reservation' })).resolves.toStrictEqual([
        { id: winners[0], data: { carId: 'c1', driverId: driver } },
      ]);
      await expect(store.getDoc('vehicle', 'c1')).resolves.toMatchObject({
        data: { status: 'Kivo in progress', driver },
      });
    },
    commits,
  );

  contract(
    'a transaction whose update finds no document fails with not-found and applies nothing',
    async () => {
      await seed('vehicle', { c1: fleet.c1 });
      const failure = store.runTransaction(async (tx) => {
        // The valid write comes first on purpose. A store that applied writes one by one would
        // leave this reservation behind when the update then fails.
        tx.add('reservation', { carId: 'gone' });
        tx.update('vehicle', 'gone', { status: 'Kivo in progress' });
      });
      await expect(failure).rejects.toBeInstanceOf(StoreError);
      await expect(failure).rejects.toMatchObject({ code: 'not-found' });
      await expect(store.getDocs({ path: 'reservation' })).resolves.toStrictEqual([]);
      await expect(store.getDocs({ path: 'vehicle' })).resolves.toStrictEqual([
        { id: 'c1', data: fleet.c1 },
      ]);
    },
    commits,
  );

  // A transaction commits on the server alone; waiting for one out of reach would leave the
  // rider in front of a spinner.
  contract(
    'with its server out of reach, a transaction fails at once with unavailable and applies nothing',
    async () => {
      await seed('vehicle', { c1: fleet.c1 });
      const cars = watchDocs({ path: 'vehicle' });
      await firstDelivery(cars);
      // One callback reads before it writes and the other only writes, so the refusal must not
      // depend on a read having been attempted.
      const works: ((tx: StoreTransaction) => Promise<unknown>)[] = [
        (tx) => claim(tx, 'u1'),
        async (tx) => {
          tx.add('reservation', { carId: 'c1' });
          tx.update('vehicle', 'c1', { status: 'Kivo in progress' });
        },
      ];
      for (const work of works) {
        const outcome = store.runTransaction(work);
        await expect(outcome).rejects.toBeInstanceOf(StoreError);
        await expect(outcome).rejects.toMatchObject({ code: 'unavailable' });
      }
      await expect(store.getDocs({ path: 'reservation' })).resolves.toStrictEqual([]);
      // Flattens every delivery since the listener began. A single entry means one delivery of the
      // unchanged vehicle; a write shown for a moment and then rolled back would add more.
      expect(cars.received.flat()).toStrictEqual([{ id: 'c1', data: fleet.c1 }]);
    },
    !commits,
  );

  // Runs for both kinds of runner, so it asks for an Error of any kind and not for a certain code.
  // What matters as well is that c2, written before the refused read, is not stored.
  contract('a transaction refuses a read after its first write', async () => {
    await seed('vehicle', { c1: fleet.c1 });
    await expect(
      store.runTransaction(async (tx) => {
        tx.set('vehicle', 'c2', { status: 'Ready' });
        await tx.get('vehicle', 'c1');
      }),
    ).rejects.toBeInstanceOf(Error);
    await expect(store.getDocs({ path: 'vehicle' })).resolves.toStrictEqual([
      { id: 'c1', data: fleet.c1 },
    ]);
  });
}
