import { whenIdle } from '@/core/idle';
import type { SnapshotStorage } from '@/platform/persistence/types';
import { checkCollectionPath } from '@/platform/store/paths';
import type { DocData, Unsubscribe } from '@/platform/store/types';

import { decodeDocs, decodeRows, encodeRows } from './snapshotCodec';

import type { EmbeddedStore, StoreChange } from './embeddedStore';

/**
 * How a save is laid out. The main key holds a small table: per collection, how many parts its
 * documents are spread over (by a hash of the identifier) and the generation of those parts'
 * keys. A change rewrites only the part of the changed document; a collection that outgrows its
 * parts is written afresh under a new generation, and the table names it only once all of its
 * new parts are written, so a save cut short still reads back whole.
 *
 * The table is {"version":3,"collections":{path:{"parts":n,"generation":g}}} and each part is
 * written in rows (`encodeRows`). A table of version 2 names parts that are maps of identifier
 * to document; they are still read, and a part of either form is read under either table.
 */
export interface SavedLayout {
  collections: Map<string, PartLayout>;
  /**
   * A save of the older parted form: the whole store is written anew in the current one, under
   * new generations, and the older parts are emptied once a new table names none of them.
   */
  isOlder?: boolean;
}

interface PartLayout {
  parts: number;
  generation: number;
}

export type LoadOutcome =
  /** `layout` is null for a save of the older single-text form, which is written anew. */
  | { kind: 'restored'; layout: SavedLayout | null }
  | { kind: 'nothing' }
  /** The store is left as it was; the unreadable texts are kept under `asideKeyOf(key)`. */
  | { kind: 'unreadable'; keptAside: boolean; error: unknown };

/** What waits for the device to be idle; yields the cancel. */
export type IdleScheduler = (work: () => void) => () => void;

export interface PersistenceOptions {
  /** Quiet time after the last change before the save starts. */
  delayMs?: number;
  /** Told once when saving starts to fail, and again only after a save has succeeded since. */
  onError?: (error: unknown) => void;
  /** Calls `flush` when the app is about to go away, so a pending change is not lost. */
  onLeave?: (flush: () => void) => Unsubscribe;
  /** What `loadPersisted` restored; without it the whole store is saved at once. */
  saved?: SavedLayout | null;
  /** The wait before a failed save is tried again; it doubles up to a minute. */
  retryDelayMs?: number;
  /** How the save waits for an idle moment; requestIdleCallback where there is one. */
  idle?: IdleScheduler;
}

/** Where an unreadable save is kept aside: a JSON map of its keys to their texts. */
export function asideKeyOf(key: string): string {
  return `${key}.unreadable`;
}

const targetPerPart = 512;
/** A collection is spread over more parts once it holds this many documents per part. */
const maxPerPart = 1024;
const maxParts = 1 << 16;
const maxRetryDelayMs = 60_000;

function partKey(key: string, path: string, layout: PartLayout, index: number): string {
  // The path comes last, so that no path can make two keys equal.
  return `${key}#${layout.generation}.${index}#${path}`;
}

function partsFor(count: number): number {
  let parts = 1;
  while (parts * targetPerPart < count && parts < maxParts) parts *= 2;
  return parts;
}

/** FNV-1a: a quick, even spread of identifiers over the parts. */
function partOf(id: string, parts: number): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    hash ^= id.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) & (parts - 1);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function readLayout(table: unknown): SavedLayout {
  if (!isMap(table) || (table.version !== 2 && table.version !== 3) || !isMap(table.collections)) {
    throw new Error('the saved store is not of version 1, 2 or 3');
  }
  const collections = new Map<string, PartLayout>();
  for (const [path, entry] of Object.entries(table.collections)) {
    checkCollectionPath(path);
    const { parts, generation } = isMap(entry) ? entry : {};
    const isPowerOfTwo =
      typeof parts === 'number' && Number.isInteger(parts) && parts > 0 && parts <= maxParts;
    if (!isPowerOfTwo || (parts & (parts - 1)) !== 0) {
      throw new Error(`the saved parts of "${path}" are not a power of two`);
    }
    if (typeof generation !== 'number' || !Number.isInteger(generation) || generation < 0) {
      throw new Error(`the saved generation of "${path}" is not a whole number`);
    }
    collections.set(path, { parts, generation });
  }
  return table.version === 2 ? { collections, isOlder: true } : { collections };
}

function writeLayout(layout: Map<string, PartLayout>): string {
  const collections: Record<string, PartLayout> = {};
  for (const [path, { parts, generation }] of layout) collections[path] = { parts, generation };
  return JSON.stringify({ version: 3, collections });
}

function keysOf(key: string, path: string, layout: PartLayout): string[] {
  return Array.from({ length: layout.parts }, (_, index) => partKey(key, path, layout, index));
}

/**
 * Restores the store saved under `key`. A save that cannot be read leaves the store as it was
 * and is copied aside under `asideKeyOf(key)` (a damaged save must not stop the start, nor be
 * lost when the next save overwrites it).
 */
export async function loadPersisted(
  store: EmbeddedStore,
  storage: SnapshotStorage,
  key: string,
): Promise<LoadOutcome> {
  let main: string | null;
  try {
    main = await storage.getItem(key);
  } catch (error) {
    return { kind: 'unreadable', keptAside: false, error };
  }
  if (main === null) return { kind: 'nothing' };
  const texts: Record<string, string | null> = { [key]: main };
  try {
    const table: unknown = JSON.parse(main);
    if (isMap(table) && table.version === 1) {
      store.restore(table);
      return { kind: 'restored', layout: null };
    }
    const layout = readLayout(table);
    const parts = [...layout.collections].flatMap(([path, part]) =>
      keysOf(key, path, part).map((partKeyText) => ({ path, key: partKeyText })),
    );
    const saved = await Promise.all(parts.map((part) => storage.getItem(part.key)));
    const decoded = new Map<string, Map<string, DocData>>();
    for (const path of layout.collections.keys()) decoded.set(path, new Map());
    for (const [n, { path, key: partKeyText }] of parts.entries()) {
      const text = saved[n];
      texts[partKeyText] = text;
      // A part no document ever fell into was never written.
      if (text === null || text === '') continue;
      const collection = decoded.get(path) as Map<string, DocData>;
      // Just parsed and held by nothing else, so checked and frozen where it is.
      const part: unknown = JSON.parse(text);
      if (Array.isArray(part)) {
        decodeRows(path, part, collection);
      } else {
        for (const [id, data] of decodeDocs(path, part, true)) collection.set(id, data);
      }
    }
    store.restoreDecoded(decoded);
    return { kind: 'restored', layout };
  } catch (error) {
    let keptAside = true;
    try {
      await storage.setItem(asideKeyOf(key), JSON.stringify(texts));
    } catch {
      keptAside = false;
    }
    return { kind: 'unreadable', keptAside, error };
  }
}

/**
 * The layout of the save under `key`, for a page that takes over saving a store it already
 * holds (another page kept the data and has gone): its first save writes the whole store anew
 * and then empties the parts of this layout, so no part the earlier keeper wrote is left behind
 * or written over half-way. Null where there is no readable table; everything is written then.
 */
export async function layoutToTakeOver(
  storage: SnapshotStorage,
  key: string,
): Promise<SavedLayout | null> {
  try {
    const main = await storage.getItem(key);
    if (main === null) return null;
    const table: unknown = JSON.parse(main);
    if (isMap(table) && table.version === 1) return null;
    return { collections: readLayout(table).collections, isOlder: true };
  } catch {
    return null;
  }
}

/** What one collection needs written: some parts, or all of them under a new generation. */
type Marks = Set<number> | 'anew';

/**
 * Saves the store under `key` a short while after changes stop, at an idle moment, writing only
 * the parts that changed. A failed save is reported and tried again later. Returns the stop.
 */
export function attachPersistence(
  store: EmbeddedStore,
  storage: SnapshotStorage,
  key: string,
  {
    delayMs = 500,
    onError = () => {},
    onLeave,
    saved = null,
    retryDelayMs = 2000,
    idle = whenIdle,
  }: PersistenceOptions = {},
): Unsubscribe {
  let layout = new Map(saved?.collections ?? []);
  let nextGeneration = 1 + Math.max(0, ...[...layout.values()].map((part) => part.generation));
  let marks = new Map<string, Marks>();
  let everything = saved === null || saved.isOlder === true;
  /** Keys of parts no table names any more, emptied once a table without them is written. */
  let unused: string[] = [];
  let cancel: (() => void) | null = null;
  let isSaving = false;
  let isAgain = false;
  let isStopped = false;
  let isFailing = false;
  let failures = 0;

  const mark = (path: string, index: number | null) => {
    const current = marks.get(path);
    if (current === 'anew') return;
    if (index === null) {
      marks.set(path, 'anew');
      return;
    }
    if (current) current.add(index);
    else marks.set(path, new Set([index]));
  };

  const later = (ms: number) => {
    cancel?.();
    const timer = setTimeout(() => {
      cancel = idle(() => {
        cancel = null;
        void save();
      });
    }, ms);
    cancel = () => clearTimeout(timer);
  };

  const onChange = (change: StoreChange) => {
    if (change === null) {
      everything = true;
    } else {
      const part = layout.get(change.path);
      mark(change.path, part ? partOf(change.id, part.parts) : null);
    }
    later(delayMs);
  };

  async function save(): Promise<void> {
    if (isStopped) return;
    if (isSaving) {
      isAgain = true;
      return;
    }
    isSaving = true;
    const taken = marks;
    marks = new Map();
    if (everything) {
      everything = false;
      for (const path of new Set([...layout.keys(), ...store.collectionPaths()])) {
        taken.set(path, 'anew');
      }
    }
    const nextLayout = new Map(layout);
    const planned = new Map<string, { part: PartLayout; indexes: Set<number> | null }>();
    for (const [path, wanted] of taken) {
      const count = store.countOf(path);
      const current = layout.get(path);
      if (count === 0) {
        nextLayout.delete(path);
      } else if (!current || wanted === 'anew' || count > current.parts * maxPerPart) {
        const part = { parts: partsFor(count), generation: nextGeneration++ };
        nextLayout.set(path, part);
        planned.set(path, { part, indexes: null });
      } else {
        planned.set(path, { part: current, indexes: wanted });
      }
    }
    const writes: { path: string; key: string; docs: [string, DocData][] }[] = [];
    for (const [path, { part, indexes }] of planned) {
      const parts = new Map<number, [string, DocData][]>();
      for (const index of indexes ?? keysOf(key, path, part).keys()) parts.set(index, []);
      for (const entry of store.storedDocs(path))
        parts.get(partOf(entry[0], part.parts))?.push(entry);
      for (const [index, docs] of parts) {
        writes.push({ path, key: partKey(key, path, part, index), docs });
      }
    }
    const outcomes = await Promise.allSettled(
      writes.map((write) => storage.setItem(write.key, JSON.stringify(encodeRows(write.docs)))),
    );
    let failure: unknown = null;
    const failedPaths = new Set<string>();
    for (const [n, outcome] of outcomes.entries()) {
      if (outcome.status === 'fulfilled') continue;
      failure ??= outcome.reason;
      failedPaths.add(writes[n].path);
    }
    /** Takes a collection's plan back: it is written again on the next save. */
    const takeBack = (path: string) => {
      const plan = planned.get(path);
      if (!plan) return;
      if (plan.indexes !== null) {
        for (const index of plan.indexes) mark(path, index);
        return;
      }
      // Its new parts are named by no table: they are emptied later.
      unused.push(...keysOf(key, path, plan.part));
      mark(path, null);
      const current = layout.get(path);
      if (current) nextLayout.set(path, current);
      else nextLayout.delete(path);
    };
    for (const path of failedPaths) takeBack(path);
    if (writeLayout(nextLayout) !== writeLayout(layout)) {
      try {
        await storage.setItem(key, writeLayout(nextLayout));
        for (const [path, current] of layout) {
          if (nextLayout.get(path) !== current) unused.push(...keysOf(key, path, current));
        }
        layout = nextLayout;
        const toEmpty = unused;
        unused = [];
        // Emptying frees the room; a failure only leaves a key that no table names.
        await Promise.allSettled(toEmpty.map((stale) => storage.setItem(stale, '')));
      } catch (error) {
        failure ??= error;
        for (const path of planned.keys()) if (!failedPaths.has(path)) takeBack(path);
        for (const path of taken.keys()) if (!planned.has(path)) mark(path, null);
      }
    }
    isSaving = false;
    if (isStopped) return;
    if (failure !== null) {
      if (!isFailing) onError(failure);
      isFailing = true;
      failures += 1;
      later(Math.min(retryDelayMs * 2 ** (failures - 1), maxRetryDelayMs));
      return;
    }
    isFailing = false;
    failures = 0;
    if (isAgain || marks.size > 0 || everything) {
      isAgain = false;
      later(0);
    }
  }

  const stopObserving = store.observeChanges(onChange);
  const stopLeaving = onLeave?.(() => {
    if (cancel === null && marks.size === 0 && !everything) return;
    cancel?.();
    cancel = null;
    void save();
  });
  if (everything) later(delayMs);
  return () => {
    isStopped = true;
    stopObserving();
    stopLeaving?.();
    cancel?.();
    cancel = null;
  };
}
