import { fillRandom } from '@/platform/random/randomSource';
import { compileQuery, hasOwn, lowerBound, queryMatches } from '@/platform/store/compiledQuery';
import type { CompiledQuery, StoredDoc } from '@/platform/store/compiledQuery';
import { checkCollectionPath, checkDocumentId } from '@/platform/store/paths';
import { inSyncState, StoreError } from '@/platform/store/types';
import type {
  DocData,
  DocumentStore,
  QuerySpec,
  RawDoc,
  RawDocSnapshot,
  SnapshotMeta,
  StoreSyncState,
  StoreTransaction,
  Unsubscribe,
} from '@/platform/store/types';
import { copyData, copyIn, setKey, shallowCopy, valueKey } from '@/platform/store/values';

import { decodeSnapshot, encodeMap } from './snapshotCodec';

import type { StoreSnapshot } from './snapshotCodec';

export type { StoreSnapshot } from './snapshotCodec';

/** field → value key → identifiers of the documents holding that value. */
type FieldIndex = Map<string, Set<string>>;

interface Collection {
  docs: Map<string, DocData>;
  /** Identifiers in order; dropped when a document is created and rebuilt on demand. */
  sortedIds: string[] | null;
  /** Built for a field the first time a query filters on it, then kept up to date. */
  fieldIndexes: Map<string, FieldIndex>;
}

interface Delivery {
  active: boolean;
  pending: boolean;
  deliver: () => void;
}

interface QueryListener extends Delivery {
  query: CompiledQuery;
  /** The current result, in order; entries share the stored (never mutated) maps. */
  result: StoredDoc[];
}

/** Live queries of one collection, indexed by one of their equality conditions. */
interface CollectionListeners {
  byValue: Map<string, Map<string, Set<QueryListener>>>;
  unindexed: Set<QueryListener>;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of the alphabet's size below 256, so that every letter is equally likely.
const unbiasedByteLimit = 256 - (256 % idAlphabet.length);

/** A write kept by a transaction until it commits. */
type PendingWrite =
  | { kind: 'set'; path: string; id: string; data: DocData }
  | { kind: 'update'; path: string; id: string; changes: DocData }
  | { kind: 'add'; path: string; id: string; data: DocData };

/** How often a transaction runs again when a document it read was written in the meantime. */
const transactionAttempts = 5;

function toRawDoc(entry: StoredDoc): RawDoc {
  return { id: entry.id, data: copyData(entry.data) };
}

function addToSetMap<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(value);
}

function removeFromSetMap<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

function keyOf(data: DocData | null, field: string): string | null {
  return data !== null && hasOwn(data, field) ? valueKey(data[field]) : null;
}

/**
 * An in-memory document store with Firestore's query semantics. A write costs in proportion to
 * the live queries and live reads it concerns, never to the size of the collection.
 */
export class EmbeddedStore implements DocumentStore {
  private collections = new Map<string, Collection>();
  private queryListeners = new Map<string, CollectionListeners>();
  private docListeners = new Map<string, Set<Delivery>>();
  private changeObservers = new Set<() => void>();
  private transactionTail: Promise<unknown> = Promise.resolve();

  async getDocs(query: QuerySpec): Promise<RawDoc[]> {
    return this.evaluate(compileQuery(query)).map(toRawDoc);
  }

  onDocs(
    query: QuerySpec,
    onNext: (docs: RawDoc[], meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let compiled: CompiledQuery;
    try {
      compiled = compileQuery(query);
    } catch (error) {
      return this.failLater(error, onError);
    }
    const listener: QueryListener = {
      query: compiled,
      result: this.evaluate(compiled),
      active: true,
      pending: false,
      deliver: () => onNext(listener.result.map(toRawDoc), inSyncState),
    };
    this.register(listener);
    this.schedule(listener);
    return () => {
      if (!listener.active) return;
      listener.active = false;
      this.unregister(listener);
    };
  }

  async getDoc(path: string, id: string): Promise<RawDocSnapshot> {
    return this.readDoc(checkCollectionPath(path), checkDocumentId(id));
  }

  onDoc(
    path: string,
    id: string,
    onNext: (snapshot: RawDocSnapshot, meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let key: string;
    try {
      key = `${checkCollectionPath(path)}/${checkDocumentId(id)}`;
    } catch (error) {
      return this.failLater(error, onError);
    }
    const listener: Delivery = {
      active: true,
      pending: false,
      deliver: () => onNext(this.readDoc(path, id), inSyncState),
    };
    addToSetMap(this.docListeners, key, listener);
    this.schedule(listener);
    return () => {
      if (!listener.active) return;
      listener.active = false;
      removeFromSetMap(this.docListeners, key, listener);
    };
  }

  async set(path: string, id: string, data: DocData): Promise<void> {
    this.write(checkCollectionPath(path), checkDocumentId(id), copyIn(data));
  }

  async add(path: string, data: DocData): Promise<string> {
    checkCollectionPath(path);
    const copy = copyIn(data);
    const docs = this.collections.get(path)?.docs;
    let id = this.newId();
    // A repeat among 62^20 identifiers means the random source is broken; do not spin on it.
    for (let attempt = 0; docs?.has(id); attempt++) {
      if (attempt === 3) throw new StoreError('unavailable', 'the random source repeats itself');
      id = this.newId();
    }
    this.write(path, id, copy);
    return id;
  }

  async update(path: string, id: string, data: DocData): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const changes = copyIn(data);
    const current = this.collections.get(path)?.docs.get(id);
    if (!current) throw new StoreError('not-found', `no document ${path}/${id} to update`);
    const merged = shallowCopy(current);
    for (const key of Object.keys(changes)) setKey(merged, key, changes[key]);
    this.write(path, id, merged);
  }

  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    const result = this.transactionTail.then(() => this.runAttempts(work));
    // A failed transaction must not hold back the ones queued after it.
    this.transactionTail = result.catch(() => undefined);
    return result;
  }

  private async runAttempts<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const outcome = await this.attempt(work);
      if (outcome.committed) return outcome.value;
      if (attempt === transactionAttempts) {
        throw new StoreError('unavailable', 'the documents of the transaction kept changing');
      }
    }
  }

  /**
   * One run of the work. Transactions run one at a time, but plain writes may come in while the
   * work awaits; the stored maps are replaced, never changed, so a read document that is no
   * longer the same object has been written since, and the work runs again on the new state.
   */
  private async attempt<T>(
    work: (tx: StoreTransaction) => Promise<T>,
  ): Promise<{ committed: true; value: T } | { committed: false }> {
    const seen: { path: string; id: string; data: DocData | undefined }[] = [];
    const writes: PendingWrite[] = [];
    let isOpen = true;
    const checkOpen = () => {
      if (!isOpen) throw new StoreError('invalid-argument', 'the transaction has ended');
    };
    const tx: StoreTransaction = {
      get: async (path, id) => {
        checkOpen();
        checkCollectionPath(path);
        checkDocumentId(id);
        if (writes.length > 0) {
          throw new StoreError('invalid-argument', 'a transaction reads before its first write');
        }
        seen.push({ path, id, data: this.collections.get(path)?.docs.get(id) });
        return this.readDoc(path, id);
      },
      set: (path, id, data) => {
        checkOpen();
        writes.push({
          kind: 'set',
          path: checkCollectionPath(path),
          id: checkDocumentId(id),
          data: copyIn(data),
        });
      },
      update: (path, id, data) => {
        checkOpen();
        writes.push({
          kind: 'update',
          path: checkCollectionPath(path),
          id: checkDocumentId(id),
          changes: copyIn(data),
        });
      },
      add: (path, data) => {
        checkOpen();
        checkCollectionPath(path);
        const write: PendingWrite = { kind: 'add', path, id: this.newId(), data: copyIn(data) };
        writes.push(write);
        return write.id;
      },
    };
    let value: T;
    try {
      value = await work(tx);
    } finally {
      isOpen = false;
    }
    if (seen.some((read) => this.collections.get(read.path)?.docs.get(read.id) !== read.data)) {
      return { committed: false };
    }
    this.commit(writes);
    return { committed: true, value };
  }

  /** Checks every write first, then applies all of them in this one turn: one delivery each. */
  private commit(writes: PendingWrite[]): void {
    const after = new Map<string, DocData | null>();
    const current = (path: string, id: string) => {
      const key = `${path}/${id}`;
      return after.has(key) ? after.get(key) : (this.collections.get(path)?.docs.get(id) ?? null);
    };
    const planned: { path: string; id: string; data: DocData }[] = [];
    for (const write of writes) {
      let data: DocData;
      if (write.kind === 'update') {
        const existing = current(write.path, write.id);
        if (!existing) {
          throw new StoreError('not-found', `no document ${write.path}/${write.id} to update`);
        }
        data = shallowCopy(existing);
        for (const key of Object.keys(write.changes)) setKey(data, key, write.changes[key]);
      } else {
        if (write.kind === 'add' && current(write.path, write.id)) {
          throw new StoreError('unavailable', 'the random source repeats itself');
        }
        data = write.data;
      }
      after.set(`${write.path}/${write.id}`, data);
      planned.push({ path: write.path, id: write.id, data });
    }
    for (const { path, id, data } of planned) this.write(path, id, data);
  }

  /** Everything is stored here at once, so the store is always in sync and refuses no write later. */
  onSyncState(onState: (state: StoreSyncState) => void): Unsubscribe {
    const delivery: Delivery = {
      active: true,
      pending: false,
      deliver: () => onState(inSyncState),
    };
    this.schedule(delivery);
    return () => {
      delivery.active = false;
    };
  }

  /** Writes demo or test documents: collection path → identifier → data. */
  seed(collections: Record<string, Record<string, DocData>>): void {
    for (const [path, docs] of Object.entries(collections)) {
      checkCollectionPath(path);
      for (const [id, data] of Object.entries(docs)) {
        this.write(path, checkDocumentId(id), copyIn(data));
      }
    }
  }

  /** The whole content as plain JSON, for saving and for tests. */
  snapshot(): StoreSnapshot {
    const collections: StoreSnapshot['collections'] = {};
    for (const [path, collection] of this.collections) {
      if (collection.docs.size === 0) continue;
      const docs: StoreSnapshot['collections'][string] = {};
      for (const id of this.sortedIds(collection)) {
        docs[id] = encodeMap(collection.docs.get(id) as DocData);
      }
      collections[path] = docs;
    }
    return { version: 1, collections };
  }

  /** Replaces the whole content by a snapshot; a malformed one leaves the store as it was. */
  restore(snapshot: unknown): void {
    const decoded = decodeSnapshot(snapshot);
    const next = new Map<string, Collection>();
    for (const [path, docs] of decoded) {
      const collection: Collection = { docs: new Map(), sortedIds: null, fieldIndexes: new Map() };
      // A saved snapshot is taken as it was saved: its field names are not checked again.
      for (const [id, data] of docs) collection.docs.set(id, copyIn(data, { checksNames: false }));
      next.set(path, collection);
    }
    this.replaceAll(next);
  }

  clear(): void {
    this.replaceAll(new Map());
  }

  /** Calls `observer` after every change of content (for saving a snapshot). */
  observeChanges(observer: () => void): Unsubscribe {
    // A wrapper of its own, so that observing twice with one function needs two stops.
    const entry = () => observer();
    this.changeObservers.add(entry);
    return () => {
      this.changeObservers.delete(entry);
    };
  }

  private readDoc(path: string, id: string): RawDocSnapshot {
    const data = this.collections.get(path)?.docs.get(id);
    return { id, data: data ? copyData(data) : null };
  }

  private newId(): string {
    let id = '';
    while (id.length < 20) {
      for (const byte of fillRandom(new Uint8Array(40))) {
        if (byte < unbiasedByteLimit && id.length < 20) id += idAlphabet[byte % idAlphabet.length];
      }
    }
    return id;
  }

  private collection(path: string): Collection {
    let collection = this.collections.get(path);
    if (!collection) {
      collection = { docs: new Map(), sortedIds: null, fieldIndexes: new Map() };
      this.collections.set(path, collection);
    }
    return collection;
  }

  private sortedIds(collection: Collection): string[] {
    // Plain code-unit order, which is what Array.prototype.sort uses for texts.
    collection.sortedIds ??= [...collection.docs.keys()].sort();
    return collection.sortedIds;
  }

  private fieldIndex(collection: Collection, field: string): FieldIndex {
    let index = collection.fieldIndexes.get(field);
    if (!index) {
      index = new Map();
      for (const [id, data] of collection.docs) {
        const key = keyOf(data, field);
        if (key !== null) addToSetMap(index, key, id);
      }
      collection.fieldIndexes.set(field, index);
    }
    return index;
  }

  /** The full result of a query, from the collection's indexes. */
  private evaluate(query: CompiledQuery): StoredDoc[] {
    const collection = this.collections.get(query.path);
    if (!collection) return [];
    const { conditions, orderKey, limit } = query;
    if (conditions.length === 0 && orderKey === null) {
      const ids = this.sortedIds(collection);
      return (limit === null ? ids : ids.slice(0, limit)).map((id) => ({
        id,
        data: collection.docs.get(id) as DocData,
      }));
    }
    let candidates: Iterable<string> = collection.docs.keys();
    let fewest = Infinity;
    for (const condition of conditions) {
      const index = this.fieldIndex(collection, condition.field);
      const sets = condition.keys.flatMap((key) => index.get(key) ?? []);
      const size = sets.reduce((sum, set) => sum + set.size, 0);
      if (size < fewest) {
        fewest = size;
        candidates = sets.length === 1 ? sets[0] : sets.flatMap((set) => [...set]);
      }
    }
    const result: StoredDoc[] = [];
    for (const id of candidates) {
      const data = collection.docs.get(id) as DocData;
      if (queryMatches(query, data)) result.push({ id, data });
    }
    result.sort(query.compare);
    return limit === null ? result : result.slice(0, limit);
  }

  private write(path: string, id: string, data: DocData): void {
    const collection = this.collection(path);
    const previous = collection.docs.get(id) ?? null;
    collection.docs.set(id, data);
    if (previous === null) collection.sortedIds = null;
    for (const [field, index] of collection.fieldIndexes) {
      const before = keyOf(previous, field);
      const after = keyOf(data, field);
      if (before === after) continue;
      if (before !== null) removeFromSetMap(index, before, id);
      if (after !== null) addToSetMap(index, after, id);
    }
    for (const listener of this.concernedQueries(path, previous, data)) {
      if (this.reconcile(listener, id, previous, data)) this.schedule(listener);
    }
    for (const listener of this.docListeners.get(`${path}/${id}`) ?? []) this.schedule(listener);
    this.changed();
  }

  /** The live queries that a change from `previous` to `next` could touch. */
  private concernedQueries(
    path: string,
    previous: DocData | null,
    next: DocData,
  ): Iterable<QueryListener> {
    const listeners = this.queryListeners.get(path);
    if (!listeners) return [];
    if (listeners.byValue.size === 0) return [...listeners.unindexed];
    const concerned = new Set(listeners.unindexed);
    for (const [field, byKey] of listeners.byValue) {
      for (const key of new Set([keyOf(previous, field), keyOf(next, field)])) {
        if (key === null) continue;
        for (const listener of byKey.get(key) ?? []) concerned.add(listener);
      }
    }
    return concerned;
  }

  /**
   * Brings a live result up to date after one document changed; returns whether it changed.
   * Only a full limited result that loses a member has to be evaluated again.
   */
  private reconcile(
    listener: QueryListener,
    id: string,
    previous: DocData | null,
    next: DocData,
  ): boolean {
    const { query, result } = listener;
    const wasFull = query.limit !== null && result.length >= query.limit;
    let removed = false;
    if (previous !== null && queryMatches(query, previous)) {
      const at = lowerBound(result, { id, data: previous }, query.compare);
      if (result[at]?.id === id) {
        result.splice(at, 1);
        removed = true;
      }
    }
    if (queryMatches(query, next)) {
      const entry = { id, data: next };
      const at = lowerBound(result, entry, query.compare);
      // Past the last member of a cut-off result, documents outside it may come first.
      if (!wasFull || at < result.length) {
        result.splice(at, 0, entry);
        if (query.limit !== null && result.length > query.limit) result.pop();
        return true;
      }
    }
    if (removed && wasFull) listener.result = this.evaluate(query);
    return removed;
  }

  private register(listener: QueryListener): void {
    let listeners = this.queryListeners.get(listener.query.path);
    if (!listeners) {
      listeners = { byValue: new Map(), unindexed: new Set() };
      this.queryListeners.set(listener.query.path, listeners);
    }
    const condition = listener.query.conditions[0];
    if (!condition) {
      listeners.unindexed.add(listener);
      return;
    }
    let byKey = listeners.byValue.get(condition.field);
    if (!byKey) {
      byKey = new Map();
      listeners.byValue.set(condition.field, byKey);
    }
    for (const key of condition.keys) addToSetMap(byKey, key, listener);
  }

  private unregister(listener: QueryListener): void {
    const listeners = this.queryListeners.get(listener.query.path);
    if (!listeners) return;
    listeners.unindexed.delete(listener);
    const condition = listener.query.conditions[0];
    const byKey = condition ? listeners.byValue.get(condition.field) : undefined;
    if (condition && byKey) {
      for (const key of condition.keys) removeFromSetMap(byKey, key, listener);
      if (byKey.size === 0) listeners.byValue.delete(condition.field);
    }
  }

  /** Delivers after the current call returns; writes in the same turn give one delivery. */
  private schedule(delivery: Delivery): void {
    if (delivery.pending) return;
    delivery.pending = true;
    // A resolved promise rather than a timer: deliveries stay prompt under fake test timers.
    void Promise.resolve().then(() => {
      delivery.pending = false;
      if (!delivery.active) return;
      try {
        delivery.deliver();
      } catch (error) {
        // A failing subscriber must not stop the others; its error still surfaces.
        setTimeout(() => {
          throw error;
        }, 0);
      }
    });
  }

  private failLater(error: unknown, onError: (error: Error) => void): Unsubscribe {
    const failure =
      error instanceof Error ? error : new StoreError('invalid-argument', String(error));
    const delivery: Delivery = { active: true, pending: false, deliver: () => onError(failure) };
    this.schedule(delivery);
    return () => {
      delivery.active = false;
    };
  }

  private replaceAll(collections: Map<string, Collection>): void {
    this.collections = collections;
    for (const listeners of this.queryListeners.values()) {
      for (const listener of [...listeners.unindexed, ...this.indexedListeners(listeners)]) {
        listener.result = this.evaluate(listener.query);
        this.schedule(listener);
      }
    }
    for (const listeners of this.docListeners.values()) {
      for (const listener of listeners) this.schedule(listener);
    }
    this.changed();
  }

  private indexedListeners(listeners: CollectionListeners): Set<QueryListener> {
    const all = new Set<QueryListener>();
    for (const byKey of listeners.byValue.values()) {
      for (const set of byKey.values()) for (const listener of set) all.add(listener);
    }
    return all;
  }

  private changed(): void {
    for (const observer of this.changeObservers) observer();
  }
}
