import type { SnapshotStorage } from '@/platform/persistence/types';
import { GeoPoint } from '@/platform/store/types';

import { EmbeddedStore } from './embeddedStore';
import { attachPersistence, loadPersisted } from './snapshotPersistence';

function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const writes: string[] = [];
  const storage: SnapshotStorage = {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push(key);
      items.set(key, value);
    },
  };
  return { storage, items, writes };
}

afterEach(() => {
  jest.useRealTimers();
});

test('changes are saved once, after they stop, and load into a fresh store', async () => {
  jest.useFakeTimers();
  const store = new EmbeddedStore();
  const { storage, writes } = memoryStorage();
  attachPersistence(store, storage, 'kivo.store', { delayMs: 200 });

  await store.set('property', 'p1', { location: new GeoPoint(30.27, -97.74) });
  jest.advanceTimersByTime(150);
  await store.add('events', { name: 'open' });
  jest.advanceTimersByTime(150);
  expect(writes).toEqual([]);
  jest.advanceTimersByTime(50);
  expect(writes).toEqual(['kivo.store']);

  const reloaded = new EmbeddedStore();
  expect(await loadPersisted(reloaded, storage, 'kivo.store')).toBe(true);
  expect(reloaded.snapshot()).toEqual(store.snapshot());
  expect((await reloaded.getDoc('property', 'p1')).data?.location).toBeInstanceOf(GeoPoint);
});

test('nothing is saved after the persistence is stopped', async () => {
  jest.useFakeTimers();
  const store = new EmbeddedStore();
  const { storage, writes } = memoryStorage();
  const stop = attachPersistence(store, storage, 'kivo.store');

  await store.set('property', 'p1', { name: 'a' });
  stop();
  jest.advanceTimersByTime(10_000);

  expect(writes).toEqual([]);
});

test.each<[string, Record<string, string>]>([
  ['nothing saved', {}],
  ['damaged JSON', { 'kivo.store': '{"version":1,' }],
  ['a foreign format', { 'kivo.store': '{"version":1,"collections":{"a/b":{}}}' }],
])('loading with %s yields false and keeps the store', async (_, items) => {
  const store = new EmbeddedStore();
  store.seed({ property: { p1: { name: 'demo' } } });

  expect(await loadPersisted(store, memoryStorage(items).storage, 'kivo.store')).toBe(false);
  expect((await store.getDoc('property', 'p1')).data).toEqual({ name: 'demo' });
});

test('a failing save is reported, not thrown', async () => {
  jest.useFakeTimers();
  const store = new EmbeddedStore();
  const failure = new Error('quota exceeded');
  const errors: unknown[] = [];
  const storage: SnapshotStorage = {
    getItem: async () => null,
    setItem: () => Promise.reject(failure),
  };
  attachPersistence(store, storage, 'kivo.store', { onError: (error) => errors.push(error) });

  await store.set('property', 'p1', { name: 'a' });
  await jest.runAllTimersAsync();

  expect(errors).toEqual([failure]);
});

test('leaving the app writes a pending change at once', async () => {
  jest.useFakeTimers();
  const store = new EmbeddedStore();
  const saved: string[] = [];
  const storage = {
    getItem: async () => null,
    setItem: async (_key: string, value: string) => {
      saved.push(value);
    },
  };
  let leave: (() => void) | undefined;
  attachPersistence(store, storage, 'kivo.store', {
    delayMs: 10_000,
    onLeave: (flush) => {
      leave = flush;
      return () => undefined;
    },
  });
  await store.set('user', 'u1', { id: 'u1' });
  await Promise.resolve();
  expect(saved).toHaveLength(0);
  leave?.();
  expect(saved).toHaveLength(1);
  leave?.();
  expect(saved).toHaveLength(1);
  jest.useRealTimers();
});
