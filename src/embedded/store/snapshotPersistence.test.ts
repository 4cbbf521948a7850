import type { SnapshotStorage } from '@/platform/persistence/types';
import { GeoPoint } from '@/platform/store/types';
import type { DocData } from '@/platform/store/types';

import { EmbeddedStore } from './embeddedStore';
import { asideKeyOf, attachPersistence, loadPersisted } from './snapshotPersistence';

import type { IdleScheduler, PersistenceOptions } from './snapshotPersistence';

const KEY = 'kivo.store';

/** Storage in memory; `refuse` makes writes of the matching keys fail, as a full quota does. */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: string[] = [];
  let refuse: (key: string) => boolean = () => false;
  const storage: SnapshotStorage = {
    getItem: async (key) => items.get(key) ?? null,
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
    refuseWhere(rule: (key: string) => boolean) {
      refuse = rule;
    },
  };
}

const soon: IdleScheduler = (work) => {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
};

function attach(store: EmbeddedStore, storage: SnapshotStorage, options: PersistenceOptions = {}) {
  return attachPersistence(store, storage, KEY, { idle: soon, ...options });
}

async function reload(storage: SnapshotStorage) {
  const store = new EmbeddedStore();
  return { store, outcome: await loadPersisted(store, storage, KEY) };
}

function fleet(count: number): Record<string, DocData> {
  const docs: Record<string, DocData> = {};
  for (let n = 0; n < count; n++) docs[`v${n}`] = { status: 'Ready', level: n };
  return docs;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('changes are saved once they stop and load into a fresh store, points as points', async () => {
  const store = new EmbeddedStore();
  const memory = memoryStorage();
  attach(store, memory.storage, { delayMs: 200, saved: { collections: new Map() } });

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

  memory.writes.length = 0;
  await store.update('vehicle', 'v17', { level: -1 });
  await jest.runAllTimersAsync();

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

  memory.refuseWhere((key) => key === KEY);
  store.seed({ vehicle: fleet(2000) });
  await jest.advanceTimersByTimeAsync(600);
  expect(errors).toHaveLength(1);
  expect((await reload(memory.storage)).store.snapshot()).toEqual(before);

  memory.refuseWhere(() => false);
  await jest.runAllTimersAsync();
  expect((await reload(memory.storage)).store.snapshot()).toEqual(store.snapshot());
  // The parts of the first save are emptied once no table names them.
  const emptied = [...memory.items].filter(([, text]) => text === '');
  expect(emptied.length).toBeGreaterThan(0);
});

test('a failed save is reported once, tried again later, and reported anew after a success', async () => {
  const store = new EmbeddedStore();
  const memory = memoryStorage();
  const errors: unknown[] = [];
  attach(store, memory.storage, { onError: (error) => errors.push(error), retryDelayMs: 1000 });
  memory.refuseWhere(() => true);

  await store.set('user', 'u1', { name: 'Ada' });
  await jest.advanceTimersByTimeAsync(600);
  await jest.advanceTimersByTimeAsync(1000);
  await jest.advanceTimersByTimeAsync(2000);
  expect(errors).toHaveLength(1);
  expect(memory.writes).toEqual([]);

  memory.refuseWhere(() => false);
  await jest.advanceTimersByTimeAsync(4000);
  expect((await reload(memory.storage)).store.snapshot()).toEqual(store.snapshot());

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
  stop();
  await jest.advanceTimersByTimeAsync(10_000);

  expect(memory.writes).toEqual([]);
});

test('without a save to follow, the whole store is saved at once; an older single-text save is written anew', async () => {
  const older = new EmbeddedStore();
  older.seed({ property: { p1: { name: 'demo' } } });
  const memory = memoryStorage({ [KEY]: JSON.stringify(older.snapshot()) });

  const { store, outcome } = await reload(memory.storage);
  expect(outcome).toEqual({ kind: 'restored', layout: null });
  attach(store, memory.storage, { saved: null });
  await jest.runAllTimersAsync();

  expect(JSON.parse(memory.items.get(KEY) as string)).toMatchObject({ version: 2 });
  expect((await reload(memory.storage)).store.snapshot()).toEqual(older.snapshot());
});

test.each<[string, Record<string, string>]>([
  ['damaged JSON', { [KEY]: '{"version":1,' }],
  ['a foreign format', { [KEY]: '{"version":1,"collections":{"a/b":{}}}' }],
  ['a table of an unknown version', { [KEY]: '{"version":3}' }],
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
])('a save with %s is kept aside whole and leaves the store as it was', async (_, items) => {
  const store = new EmbeddedStore();
  store.seed({ property: { p1: { name: 'demo' } } });
  const memory = memoryStorage(items);

  const outcome = await loadPersisted(store, memory.storage, KEY);

  expect(outcome).toMatchObject({ kind: 'unreadable', keptAside: true });
  expect(JSON.parse(memory.items.get(asideKeyOf(KEY)) as string)).toEqual(items);
  expect((await store.getDoc('property', 'p1')).data).toEqual({ name: 'demo' });
});

test('a save that cannot be kept aside says so', async () => {
  const memory = memoryStorage({ [KEY]: 'not json' });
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
  leave?.();
  await jest.advanceTimersByTimeAsync(0);
  expect(memory.writes).toHaveLength(count);
});

test('the save waits for an idle moment where the device offers one', async () => {
  const waiting: (() => void)[] = [];
  const scope = globalThis as { requestIdleCallback?: (work: () => void) => number };
  const original = scope.requestIdleCallback;
  scope.requestIdleCallback = (work) => waiting.push(work);
  try {
    const store = new EmbeddedStore();
    const memory = memoryStorage();
    attachPersistence(store, memory.storage, KEY, { saved: { collections: new Map() } });
    await store.set('user', 'u1', { id: 'u1' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(memory.writes).toEqual([]);

    waiting.forEach((work) => work());
    await jest.advanceTimersByTimeAsync(0);
    expect(memory.writes).toContain(KEY);
  } finally {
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
