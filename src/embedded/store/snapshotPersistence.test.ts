/*
 * Saves an embedded store to key-value storage and loads it back, under fake timers. Changes to a
 * store with persistence attached end up as texts in an in-memory storage, which a second, fresh
 * store then loads; comparing the two snapshots shows whether the save was whole. A save in parts
 * is a table under one key that names the parts by generation and index, and the storage can be
 * told to refuse chosen keys so that a save breaks off halfway. Older saved forms are spelled out
 * by hand and must still load.
 */
import type { SnapshotStorage } from '@/platform/persistence/types';
import { GeoPoint } from '@/platform/store/types';
import type { DocData } from '@/platform/store/types';

import { EmbeddedStore } from './embeddedStore';
import { asideKeyOf, attachPersistence, loadPersisted } from './snapshotPersistence';

import type { IdleScheduler, PersistenceOptions } from './snapshotPersistence';

/**
 * The table, or an older single-text save, sits under this key itself. Parts go under the key
 * followed by #generation.index#path, so tests can pick out those of one collection by their
 * ending, such as "#vehicle".
 */
const KEY = 'kivo.store';

/** Storage in memory; `refuse` makes writes of the matching keys fail, as a full quota does. */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: string[] = [];
  let refuse: (key: string) => boolean = () => false;
  const storage: SnapshotStorage = {
    getItem: async (key) => items.get(key) ?? null,
    // A refused write throws before anything is recorded, so the old text stays and the list of
    // writes holds only those that took effect, in order.
    setItem: async (key, value) => {
      if (refuse(key)) throw new Error('QuotaExceededError');
      writes.push(key);
      items.set(key, value);
    },
  };
  return {
    storage,
    items,
    writes,
    // The rule is looked up at each write, so a test can break and mend a storage that is already
    // attached.
    refuseWhere(rule: (key: string) => boolean) {
      refuse = rule;
    },
  };
}

/**
 * A zero timer serves as the idle moment, so the fake clock decides when the work runs; the
 * returned function cancels it.
 */
const soon: IdleScheduler = (work) => {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
};

/**
 * The options are spread last, so a test can replace the idle scheduler as well.
 */
function attach(store: EmbeddedStore, storage: SnapshotStorage, options: PersistenceOptions = {}) {
  return attachPersistence(store, storage, KEY, { idle: soon, ...options });
}

/**
 * A new store has nothing in memory, so whatever it holds afterwards came from the storage.
 */
async function reload(storage: SnapshotStorage) {
  const store = new EmbeddedStore();
  return { store, outcome: await loadPersisted(store, storage, KEY) };
}

/**
 * The level differs in each document, so a mix-up between documents shows in a snapshot
 * comparison.
 */
function fleet(count: number): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  for (let n = 0; n < count; n++) docs[`v${n}`] = { status: 'Ready', level: n };
  return docs;
}

// The clock must be fake before a test attaches persistence, or the waits it starts would run in
// real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('changes are saved once they stop and load into a fresh store, points as points', async () => {
  const store = new EmbeddedStore();
  const memory = memoryStorage();
  attach(store, memory.storage, { delayMs: 200, saved: { collections: new Map() } });

  // The second change comes at 150 ms and restarts the 200 ms wait. At 300 ms only 150 ms have
  // passed since it, so nothing is written yet; at 400 ms the wait is over.
  await store.set('property', 'p1', { location: new GeoPoint(30.27, -97.74) });
  await jest.advanceTimersByTimeAsync(150);
  await store.add('events', { name: 'open' });
  await jest.advanceTimersByTimeAsync(150);
  expect(memory.writes).toEqual([]);
  await jest.advanceTimersByTimeAsync(100);
  expect(memory.writes).toContain(KEY);

  const { store: reloaded, outcome } = await reload(memory.storage);
  expect(outcome.kind).toBe('restored');
  expect(reloaded.snapshot()).toEqual(store.snapshot());
  // A snapshot shows a point in its encoded form, so equal snapshots do not prove that the class
  // came back; this does.
  expect((await reloaded.getDoc('property', 'p1')).data?.location).toBeInstanceOf(GeoPoint);
});

test('a change rewrites only the part of its document; the table stays as it is', async () => {
  const store = new EmbeddedStore();
  store.seed({ vehicle: fleet(3000), user: { u1: { name: 'Ada' } } });
  const memory = memoryStorage();
  attach(store, memory.storage);
  await jest.runAllTimersAsync();
  const parts = memory.writes.filter((key) => key.endsWith('#vehicle'));
  expect(parts.length).toBeGreaterThan(4);

  // Forgets the first full save, so that the list shows just what the single update causes.
  memory.writes.length = 0;
  await store.update('vehicle', 'v17', { level: -1 });
  await jest.runAllTimersAsync();

  // One write in total means that the table was not touched, and finding its key among the first
  // parts means that the part was overwritten in place rather than given a new name.
  expect(memory.writes).toHaveLength(1);
  expect(parts).toContain(memory.writes[0]);
  const { store: reloaded } = await reload(memory.storage);
  expect(reloaded.snapshot()).toEqual(store.snapshot());
});

test('a collection that outgrows its parts is written anew; a table that fails keeps the last save whole', async () => {
  const store = new EmbeddedStore();
  store.seed({ vehicle: fleet(10) });
  const memory = memoryStorage();
  const errors: unknown[] = [];
  attach(store, memory.storage, { onError: (error) => errors.push(error), retryDelayMs: 1000 });
  await jest.runAllTimersAsync();
  const before = store.snapshot();

  // Only the table is refused, so the new parts can be written while the old table stays. They
  // must not overwrite the parts which that table names, or the last save would be lost.
  memory.refuseWhere((key) => key === KEY);
  store.seed({ vehicle: fleet(2000) });
  // Long enough for the first attempt, but shorter than the retry delay of 1000 ms, so the storage
  // is looked at while the save is still broken off.
  await jest.advanceTimersByTimeAsync(600);
  expect(errors).toHaveLength(1);
  expect((await reload(memory.storage)).store.snapshot()).toEqual(before);

  memory.refuseWhere(() => false);
  await jest.runAllTimersAsync();
  expect((await reload(memory.storage)).store.snapshot()).toEqual(store.snapshot());
  // The parts of the first save are emptied once no table names them.
  const emptied = [...memory.items].filter(([, text]) => text === '');
  // An emptied part keeps its key with an empty text, as this storage offers no removal.
  expect(emptied.length).toBeGreaterThan(0);
});

test('a failed save is reported once, tried again later, and reported anew after a success', async () => {
  const store = new EmbeddedStore();
  const memory = memoryStorage();
  const errors: unknown[] = [];
  attach(store, memory.storage, { onError: (error) => errors.push(error), retryDelayMs: 1000 });
  memory.refuseWhere(() => true);

  await store.set('user', 'u1', { name: 'Ada' });
  // The steps end at 600, 1600, 3600 and 7600 ms. Retries that wait 1000 ms at first and twice as
  // long after each failure fit into them, one per step.
  await jest.advanceTimersByTimeAsync(600);
  await jest.advanceTimersByTimeAsync(1000);
  await jest.advanceTimersByTimeAsync(2000);
  expect(errors).toHaveLength(1);
  expect(memory.writes).toEqual([]);

  memory.refuseWhere(() => false);
  await jest.advanceTimersByTimeAsync(4000);
  expect((await reload(memory.storage)).store.snapshot()).toEqual(store.snapshot());

  // The success in between must have reset the reporting; otherwise this second failure would stay
  // silent and the count would remain 1.
  memory.refuseWhere(() => true);
  await store.set('user', 'u1', { name: 'Grace' });
  await jest.advanceTimersByTimeAsync(600);
  expect(errors).toHaveLength(2);
});

test('nothing is saved after the persistence is stopped', async () => {
  const store = new EmbeddedStore();
  const memory = memoryStorage();
  const stop = attach(store, memory.storage, { saved: { collections: new Map() } });

  await store.set('property', 'p1', { name: 'a' });
  // The change is still waiting for its delay here, so stopping has to cancel a pending save and
  // not merely ignore later changes.
  stop();
  await jest.advanceTimersByTimeAsync(10_000);

  expect(memory.writes).toEqual([]);
});

test('without a save to follow, the whole store is saved at once; an older single-text save is written anew', async () => {
  const older = new EmbeddedStore();
  older.seed({ property: { p1: { name: 'demo' } } });
  const memory = memoryStorage({ [KEY]: JSON.stringify(older.snapshot()) });

  const { store, outcome } = await reload(memory.storage);
  // A null layout tells that the save was read but has no parts to build on. Handing null on as
  // the save to follow makes the whole store be written without any change to it.
  expect(outcome).toEqual({ kind: 'restored', layout: null });
  attach(store, memory.storage, { saved: null });
  await jest.runAllTimersAsync();

  expect(JSON.parse(memory.items.get(KEY) as string)).toMatchObject({ version: 3 });
  expect((await reload(memory.storage)).store.snapshot()).toEqual(older.snapshot());
});

// The cases fail at different stages: parsing the table, its version, a collection path, parsing a
// part, and the values or rows inside a part. In the last one the rows hold 5 entries where two
// fields need a multiple of 3.
test.each<[string, Record<string, string>]>([
  ['damaged JSON', { [KEY]: '{"version":1,' }],
  ['a foreign format', { [KEY]: '{"version":1,"collections":{"a/b":{}}}' }],
  ['a table of an unknown version', { [KEY]: '{"version":4,"collections":{}}' }],
  [
    'a damaged part',
    {
      [KEY]: '{"version":2,"collections":{"user":{"parts":1,"generation":1}}}',
      [`${KEY}#1.0#user`]: '{"u1":{"n":',
    },
  ],
  [
    'a part holding a value no store keeps',
    {
      [KEY]: '{"version":2,"collections":{"user":{"parts":1,"generation":1}}}',
      [`${KEY}#1.0#user`]: '{"u1":{"list":[[1]]}}',
    },
  ],
  [
    'a part in rows cut inside a document',
    {
      [KEY]: '{"version":3,"collections":{"user":{"parts":1,"generation":1}}}',
      [`${KEY}#1.0#user`]: '[{"fields":["name","level"],"rows":["u1","Ada",1,"u2","Grace"]}]',
    },
  ],
])('a save with %s is kept aside whole and leaves the store as it was', async (_, items) => {
  const store = new EmbeddedStore();
  // Loading must not clear or half fill the store before the whole save has proved readable, so
  // the store holds a document that would show it.
  store.seed({ property: { p1: { name: 'demo' } } });
  const memory = memoryStorage(items);

  const outcome = await loadPersisted(store, memory.storage, KEY);

  expect(outcome).toMatchObject({ kind: 'unreadable', keptAside: true });
  // The text kept aside maps each storage key of the save to its untouched text, parts included,
  // so nothing is lost even if later saves overwrite the originals.
  expect(JSON.parse(memory.items.get(asideKeyOf(KEY)) as string)).toEqual(items);
  expect((await store.getDoc('property', 'p1')).data).toEqual({ name: 'demo' });
});

test('a save that cannot be kept aside says so', async () => {
  const memory = memoryStorage({ [KEY]: 'not json' });
  // With all writes refused the copy cannot be stored, and the caller has to learn that the
  // damaged text exists only under its original keys.
  memory.refuseWhere(() => true);
  const { outcome } = await reload(memory.storage);
  expect(outcome).toMatchObject({ kind: 'unreadable', keptAside: false });
});

test('nothing saved loads as nothing', async () => {
  expect((await reload(memoryStorage().storage)).outcome).toEqual({ kind: 'nothing' });
});

test('leaving the app writes a pending change at once', async () => {
  const store = new EmbeddedStore();
  const memory = memoryStorage();
  let leave: (() => void) | undefined;
  // The delay of 10 seconds is never reached in this test, so a write can only come from the flush
  // handed to onLeave.
  attach(store, memory.storage, {
    delayMs: 10_000,
    saved: { collections: new Map() },
    onLeave: (flush) => {
      leave = flush;
      return () => undefined;
    },
  });
  await store.set('user', 'u1', { id: 'u1' });
  await Promise.resolve();
  expect(memory.writes).toHaveLength(0);

  leave?.();
  await jest.advanceTimersByTimeAsync(0);
  expect((await reload(memory.storage)).store.snapshot()).toEqual(store.snapshot());
  const count = memory.writes.length;
  // With no change since the last flush, leaving again must write nothing, not even the table.
  leave?.();
  await jest.advanceTimersByTimeAsync(0);
  expect(memory.writes).toHaveLength(count);
});

test('the save waits for an idle moment where the device offers one', async () => {
  const waiting: (() => void)[] = [];
  const scope = globalThis as { requestIdleCallback?: (work: () => void) => number };
  const original = scope.requestIdleCallback;
  // The work is held back until the test runs it. Array push returns the new length, which serves
  // as the numeric handle the real function would return.
  scope.requestIdleCallback = (work) => waiting.push(work);
  try {
    const store = new EmbeddedStore();
    const memory = memoryStorage();
    // Called directly because the attach helper passes its own idle scheduler, which would bypass
    // the global one under test.
    attachPersistence(store, memory.storage, KEY, { saved: { collections: new Map() } });
    await store.set('user', 'u1', { id: 'u1' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(memory.writes).toEqual([]);

    waiting.forEach((work) => work());
    await jest.advanceTimersByTimeAsync(0);
    expect(memory.writes).toContain(KEY);
  } finally {
    // Restored even when an expectation fails, or later tests would queue their saves in this list
    // and never run them.
    scope.requestIdleCallback = original;
  }
});

test('every kind of value loads back as it was saved, frozen as the store keeps it', async () => {
  const store = new EmbeddedStore();
  const memory = memoryStorage();
  attach(store, memory.storage, { delayMs: 0, saved: { collections: new Map() } });
  const data: DocData = {
    point: new GeoPoint(1, 2),
    list: [new GeoPoint(3, 4), { deep: [true, null, 'x'] }],
    nested: { inner: { n: 1.5 } },
  };
  await store.set('things', 't1', data);
  await jest.advanceTimersByTimeAsync(10);

  const { store: reloaded, outcome } = await reload(memory.storage);

  expect(outcome.kind).toBe('restored');
  const [read] = await reloaded.getDocs({ path: 'things' });
  expect(read.data).toEqual(data);
  // Reads through a listener too, and checks for frozen objects on what it delivers: the document,
  // a nested map, the list, and both the map and the point inside that list.
  const delivered = await new Promise<DocData>((resolve) =>
    reloaded.onDocs(
      { path: 'things' },
      (docs) => resolve(docs[0].data),
      () => undefined,
    ),
  );
  const list = delivered.list as DocData[];
  expect([delivered, delivered.nested, list, list[1], list[0]].every(Object.isFrozen)).toBe(true);
  expect(list[0]).toBeInstanceOf(GeoPoint);
});

// Saves as the earlier forms wrote them: one text of version 1, and a table of version 2 whose
// parts map identifiers to documents.
const savedSnapshot = String.raw`{"version":1,"collections":{"property":{"p \"1\"":{"location":{"__geo":[30.27,-97.74]},"lookalike":{"__map":{"__geo":[1,2]}},"wrapped":{"__map":{"__map":{"a":1}}}},"p2":{"corners":[{"__geo":[1,2]},{"n":[true,null,"x"]}],"nested":{"inner":{"n":1.5}}}},"user/u1/cash":{"c1":{"amount":12.5}}}}`;
/**
 * The same data as the single text, split by collection. The two collections have different
 * generations, so a reader that assumed one generation for the whole table would miss a part.
 */
const savedParts = {
  [KEY]: String.raw`{"version":2,"collections":{"property":{"parts":1,"generation":1},"user/u1/cash":{"parts":1,"generation":2}}}`,
  [`${KEY}#1.0#property`]: String.raw`{"p \"1\"":{"location":{"__geo":[30.27,-97.74]},"lookalike":{"__map":{"__geo":[1,2]}},"wrapped":{"__map":{"__map":{"a":1}}}},"p2":{"corners":[{"__geo":[1,2]},{"n":[true,null,"x"]}],"nested":{"inner":{"n":1.5}}}}`,
  [`${KEY}#2.0#user/u1/cash`]: String.raw`{"c1":{"amount":12.5}}`,
};
/**
 * What both older forms must decode to. One wrapper is taken off each wrapped map:
 * {"__map":{"__geo":[1,2]}} becomes a plain map with the key __geo, not a point, and
 * {"__map":{"__map":{"a":1}}} keeps its inner __map key.
 */
const savedData = {
  'p "1"': {
    location: new GeoPoint(30.27, -97.74),
    lookalike: { __geo: [1, 2] },
    wrapped: { __map: { a: 1 } },
  },
  p2: { corners: [new GeoPoint(1, 2), { n: [true, null, 'x'] }], nested: { inner: { n: 1.5 } } },
};

/** Every part the saved table names, parsed. */
function namedParts(items: Map<string, string>): unknown[] {
  // Follows the table rather than the stored keys, so leftovers of earlier saves are not counted.
  // A named part without an item counts as an empty list, but one that was emptied fails to parse,
  // which catches a table naming a part that is already given up.
  const table = JSON.parse(items.get(KEY) as string) as {
    collections: Record<string, { parts: number; generation: number }>;
  };
  return Object.entries(table.collections).flatMap(([path, { parts, generation }]) =>
    Array.from({ length: parts }, (_, index): unknown =>
      JSON.parse(items.get(`${KEY}#${generation}.${index}#${path}`) ?? '[]'),
    ),
  );
}

test.each<[string, Record<string, string>]>([
  ['a single text', { [KEY]: savedSnapshot }],
  ['parts that map identifiers to documents', savedParts],
])('a save of %s restores whole and is written anew in rows', async (_, items) => {
  const memory = memoryStorage(items);

  const { store, outcome } = await reload(memory.storage);
  expect(outcome.kind).toBe('restored');
  expect(store.snapshot()).toEqual(JSON.parse(savedSnapshot));
  const p1 = (await store.getDoc('property', 'p "1"')).data;
  expect(p1?.location).toBeInstanceOf(GeoPoint);
  expect((await store.getDocs({ path: 'property' })).map((doc) => doc.data)).toEqual(
    Object.values(savedData),
  );

  // Passes on the layout as the app would after a start. For the single text it is null; for the
  // older parts it tells the next save which of them to replace.
  attach(store, memory.storage, { saved: outcome.kind === 'restored' ? outcome.layout : null });
  await jest.runAllTimersAsync();

  expect(JSON.parse(memory.items.get(KEY) as string)).toMatchObject({ version: 3 });
  // A part in rows is a list of groups while an older part is a map, so this tells the two forms
  // apart.
  expect(namedParts(memory.items).every(Array.isArray)).toBe(true);
  // The parts of version 2 are emptied once the new table names none of them.
  for (const older of Object.keys(items))
    if (older !== KEY) expect(memory.items.get(older)).toBe('');
  expect((await reload(memory.storage)).store.snapshot()).toEqual(JSON.parse(savedSnapshot));
});

// Each case names the ending of the refused keys and the table version expected after the broken
// attempt. Null means that the table could not be replaced, so version 2 remains.
test.each<[string, string, number | null]>([
  ['the table', KEY, null],
  ['the parts of one collection', '#user/u1/cash', 3],
  ['the parts of the other collection', '#property', 3],
])(
  'rewriting a save of version 2 cut short at %s still reads back whole',
  async (_, refused, version) => {
    const memory = memoryStorage(savedParts);
    const { store, outcome } = await reload(memory.storage);
    const errors: unknown[] = [];
    attach(store, memory.storage, {
      saved: outcome.kind === 'restored' ? outcome.layout : null,
      onError: (error) => errors.push(error),
    });
    // The older parts themselves may still be emptied.
    memory.refuseWhere((key) => key.endsWith(refused) && (key === KEY || !(key in savedParts)));
    await jest.advanceTimersByTimeAsync(600);

    expect(errors).toHaveLength(1);
    // A table written while one collection failed names that collection's older part.
    expect(JSON.parse(memory.items.get(KEY) as string)).toMatchObject({ version: version ?? 2 });
    // Read before the retry has succeeded. In the last two cases the version 3 table names a part
    // in rows for one collection and an older map part for the other, so loading has to accept
    // both forms under one table.
    expect((await reload(memory.storage)).store.snapshot()).toEqual(JSON.parse(savedSnapshot));
    memory.refuseWhere(() => false);
    // Once writes succeed again, the retry must also convert the collection that failed, leaving
    // no older part named.
    await jest.runAllTimersAsync();
    expect(namedParts(memory.items).every(Array.isArray)).toBe(true);
    expect((await reload(memory.storage)).store.snapshot()).toEqual(JSON.parse(savedSnapshot));
  },
);

test('documents of many shapes, points, wrapped maps and emptied collections load back as saved', async () => {
  const store = new EmbeddedStore();
  const memory = memoryStorage();
  attach(store, memory.storage, { delayMs: 0, saved: { collections: new Map() } });
  // Seeded after attaching with an empty layout, so these documents reach the storage only if
  // seeding counts as a change.
  store.seed({ property: savedData, vehicle: fleet(1500), gone: { g1: { n: 1 } } });
  await store.set('vehicle', 'v "quoted" \\ ✓', { status: 'Ready', at: new GeoPoint(5, 6) });
  // Replaces a document of the fleet with one that has no fields, which makes a group whose rows
  // hold nothing but identifiers.
  await store.set('vehicle', 'v9', {});
  // Saves once while the collection is still there, so that the deletion below has to take it out
  // of an existing table.
  await jest.runAllTimersAsync();
  await store.delete('gone', 'g1');
  await jest.runAllTimersAsync();

  const { store: reloaded, outcome } = await reload(memory.storage);

  expect(outcome.kind).toBe('restored');
  expect(reloaded.snapshot()).toEqual(store.snapshot());
  expect(reloaded.countOf('gone')).toBe(0);
  // An emptied collection is dropped from the table rather than kept with empty parts.
  expect(JSON.parse(memory.items.get(KEY) as string)).not.toHaveProperty('collections.gone');
  expect((await reloaded.getDoc('vehicle', 'v "quoted" \\ ✓')).data?.at).toBeInstanceOf(GeoPoint);
  expect((await reloaded.getDoc('property', 'p "1"')).data?.lookalike).toEqual({ __geo: [1, 2] });
});
