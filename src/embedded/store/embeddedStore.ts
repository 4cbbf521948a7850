import { fillRandom } from '@/platform/random/randomSource';
import { compileQuery, hasOwn, lowerBound, queryMatches } from '@/platform/store/compiledQuery';
import type { CompiledQuery, StoredDoc } from '@/platform/store/compiledQuery';
import { checkCollectionPath, checkDocumentId } from '@/platform/store/paths';
import { GeoPoint, inSyncState, StoreError } from '@/platform/store/types';
import type {
  DocChange,
  DocData,
  DocumentStore,
  QuerySpec,
  RawDoc,
  RawDocSnapshot,
  SnapshotMeta,
  StoreSyncState,
  StoreTransaction,
  StoreValue,
  Unsubscribe,
} from '@/platform/store/types';
import {
  compareText,
  copyData,
  copyIn,
  setKey,
  shallowCopy,
  valueKey,
  valuesEqual,
} from '@/platform/store/values';

import { DocTable } from './docTable';
import { decodeSnapshot, encodeMap } from './snapshotCodec';

import type { StoreSnapshot } from './snapshotCodec';

export type { StoreSnapshot } from './snapshotCodec';

/** What changed: one document, or (null) the whole content at once. */
export type StoreChange = { path: string; id: string } | null;

/** One document written by a transaction, with the whole data the write leaves. */
export interface CommitWrite {
  path: string;
  id: string;
  data: DocData;
}

/** The stored documents before a commit and as the commit would leave them. */
export interface CommitState {
  before(path: string, id: string): DocData | null;
  after(path: string, id: string): DocData | null;
}

/**
 * Looks at a transaction's writes before any of them is applied, and throws to refuse them
 * all (as the store's own access rules would at a commit).
 */
export type CommitGuard = (writes: readonly CommitWrite[], state: CommitState) => void;

/**
 * An index of one query shape (the condition fields, in sorted order): the composite key of
 * the documents' values of those fields → their identifiers. Documents lacking a field are not
 * in it, as no condition on that field can hold for them.
 */
interface ShapeIndex {
  fields: string[];
  root: IndexLevel;
}

/**
 * One field's level of a shape index, keyed by the values themselves: texts, numbers, truth
 * values and null as they are, maps, lists and points by their value key. The last level holds
 * the identifiers.
 */
interface IndexLevel {
  primitives: Map<StoreValue, IndexLevel | Set<string>>;
  objects: Map<string, IndexLevel | Set<string>>;
}

interface Collection {
  /** Identifier → the stored data; the data is frozen, and a write stores a new map. */
  docs: DocTable;
  /**
   * Identifiers in order, up to the ones in `unsorted` that were created since; null until an
   * unfiltered query asks for the order, and again after many creations.
   */
  sorted: string[] | null;
  unsorted: string[];
  /**
   * Built for a shape the second time a query of it runs (the first scans, which costs no more
   * than building would), then kept up to date by every write.
   */
  shapes: Map<string, ShapeIndex>;
  /** Shapes that one query has scanned for, not yet indexed. */
  scanned: Set<string>;
}

interface Delivery {
  active: boolean;
  pending: boolean;
  deliver: () => void;
}

interface QueryListener {
  active: boolean;
  /** Not yet given the result: its first delivery lists every document as added. */
  isNew: boolean;
  onNext: (docs: RawDoc[], meta: SnapshotMeta, changes: DocChange[]) => void;
}

/** One live result, shared by every listener of the same query. */
interface QueryView {
  key: string;
  query: CompiledQuery;
  /** The current result in order, as of the last delivery. */
  result: StoredDoc[];
  /** The frozen copy last handed out; null once the result has changed since. */
  handedOut: readonly StoredDoc[] | null;
  /** Documents written since the last delivery → their entry before the first such write. */
  written: Map<string, StoredDoc | null>;
  /** The result as last delivered, when the whole content was replaced since. */
  baseline: StoredDoc[] | null;
  listeners: Set<QueryListener>;
  scheduled: boolean;
}

/** Live results of one collection, indexed by one of their equality conditions. */
interface CollectionViews {
  byValue: Map<string, Map<string, Set<QueryView>>>;
  unindexed: Set<QueryView>;
}

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of the alphabet's size below 256, so that every letter is equally likely.
const unbiasedByteLimit = 256 - (256 % idAlphabet.length);

/** A write kept by a transaction until it commits. */
export type PendingWrite =
  | { kind: 'set'; path: string; id: string; data: DocData }
  | { kind: 'update'; path: string; id: string; changes: DocData }
  | { kind: 'add'; path: string; id: string; data: DocData };

/** A write that one page of the browser hands to the page that keeps the data. */
export type ForwardedWrite = PendingWrite | { kind: 'delete'; path: string; id: string };

/** A document as a transaction read it: null when it did not exist. */
export interface TransactionRead {
  path: string;
  id: string;
  data: DocData | null;
}

/**
 * Where a store that mirrors another page's store sends its writes: that page applies them, and
 * its changes come back through `applyRemote` before the write resolves.
 */
export interface WriteForwarder {
  write(write: ForwardedWrite): Promise<void>;
  /** Commits `writes` where every read document is still as read; false when one has changed. */
  commit(reads: TransactionRead[], writes: PendingWrite[]): Promise<boolean>;
}

/** How often a transaction runs again when a document it read was written in the meantime. */
const transactionAttempts = 5;

/** Past this many written documents a result is merged in one pass instead of one by one. */
const mergeThreshold = 16;

/**
 * A query whose columns leave at most this share of its collection (1 in so many) to look at
 * is served by them even where they do not check every condition.
 */
const columnShare = 8;

/** Past this many composite keys a query scans its collection instead of its shape index. */
const maxIndexProbes = 1024;

/** Texts longer than this are not shared between documents. */
const maxSharedTextLength = 64;

/** Past this many different texts in one field, its texts are no longer shared. */
const maxSharedTexts = 256;

/** Past this many top-level field names, texts of new ones are no longer shared. */
const maxSharedFields = 256;

/** Maps with more keys than this are stored as `copyIn` made them. */
const maxCompactKeys = 32;

/** Makers of plain maps, by the number of keys they are made for (see `compact`). */
const mapMakers: (new () => DocData)[] = [];

/** Past this many creations since the order was taken, it is taken afresh when next needed. */
const maxUnsorted = 1024;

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

/**
 * The index key of a value: equal values have equal keys. Texts and numbers, which almost every
 * condition compares, skip the general (slower) value key.
 */
function indexKey(value: StoreValue): string {
  if (typeof value === 'string') return `s${value}`;
  if (typeof value === 'number') return `#${String(value)}`;
  return valueKey(value);
}

function keyOf(data: DocData | null, field: string): string | null {
  return data !== null && hasOwn(data, field) ? indexKey(data[field]) : null;
}

function mapMaker(keys: number): new () => DocData {
  let maker = mapMakers[keys];
  if (maker === undefined) {
    // A plain function's objects, whose prototype is the one of plain maps: nothing tells them
    // from a map made with `{}`. Made for one number of keys, they soon get room for exactly
    // that many inside the object (a `{}` holds four and the rest in an array beside it).
    const make = function DocMap() {} as unknown as new () => DocData;
    make.prototype = Object.prototype;
    maker = make;
    mapMakers[keys] = maker;
  }
  return maker;
}

/** The same map laid out to hold its keys in the fewest bytes. */
function compact(data: DocData): DocData {
  const keys = Object.keys(data);
  if (keys.length <= 4 || keys.length > maxCompactKeys) return data;
  const out = new (mapMaker(keys.length))();
  for (const key of keys) setKey(out, key, data[key]);
  return out;
}

/** Freezes a value the store has just copied in; its maps, lists and points are its own. */
function freezeValue(value: StoreValue): void {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return;
  if (value instanceof GeoPoint) {
    Object.freeze(value);
  } else if (Array.isArray(value)) {
    for (const item of value) freezeValue(item);
    Object.freeze(value);
  } else {
    freezeData(value);
  }
}

function freezeData(data: DocData): DocData {
  for (const key of Object.keys(data)) freezeValue(data[key]);
  return Object.freeze(data);
}

/** Ordered merge of two sorted lists. */
function merge(
  left: StoredDoc[],
  right: StoredDoc[],
  compare: (a: StoredDoc, b: StoredDoc) => number,
): StoredDoc[] {
  const out = new Array<StoredDoc>(left.length + right.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < left.length && j < right.length) {
    out[k++] = compare(left[i], right[j]) <= 0 ? left[i++] : right[j++];
  }
  while (i < left.length) out[k++] = left[i++];
  while (j < right.length) out[k++] = right[j++];
  return out;
}

/** What differs between two results, by identifier; an entry not replaced is unchanged. */
function diff(before: readonly StoredDoc[], after: readonly StoredDoc[]): DocChange[] {
  const old = new Map(before.map((entry) => [entry.id, entry]));
  const changes: DocChange[] = [];
  for (const entry of after) {
    const previous = old.get(entry.id);
    if (previous === undefined) changes.push({ type: 'added', doc: entry });
    else if (previous !== entry) changes.push({ type: 'modified', doc: entry });
    old.delete(entry.id);
  }
  for (const entry of old.values()) changes.push({ type: 'removed', doc: entry });
  return changes;
}

function viewKey(query: CompiledQuery): string {
  const conditions = query.conditions
    .map((condition) => JSON.stringify([condition.field, [...condition.keys].sort(compareText)]))
    .sort(compareText);
  return JSON.stringify([query.path, conditions, query.orderKey, query.limit]);
}

/**
 * An in-memory document store with Firestore's query semantics. A write costs in proportion to
 * the live queries and live reads it concerns, never to the size of the collection. Stored data
 * is frozen, so live deliveries hand out the stored entries themselves, one shared result per
 * query for all its listeners, and an unchanged document keeps its object from one delivery to
 * the next. One-time reads hand out copies.
 */
export class EmbeddedStore implements DocumentStore {
  private collections = new Map<string, Collection>();
  /**
   * The entry handed out for stored data, made when the data first joins a result: a loaded
   * document that no query has touched costs no entry. Stored data is never shared between
   * documents, so its entry is the same object for as long as the document stays unchanged.
   */
  private entries = new WeakMap<DocData, StoredDoc>();
  private views = new Map<string, QueryView>();
  private viewsByPath = new Map<string, CollectionViews>();
  private docListeners = new Map<string, Set<Delivery>>();
  private changeObservers = new Set<(change: StoreChange) => void>();
  private transactionTail: Promise<unknown> = Promise.resolve();
  private forwarder: WriteForwarder | null = null;
  /**
   * Top-level field → its text values seen so far, so that documents repeating a value (the
   * property a vehicle belongs to, a status) share one string instead of one each. A field that
   * takes too many different values (identifiers, plates) is dropped (null) and no longer looked
   * at, which bounds what this costs.
   */
  private sharedTexts = new Map<string, Map<string, string> | null>();

  async getDocs(query: QuerySpec): Promise<RawDoc[]> {
    return this.evaluate(compileQuery(query)).map(toRawDoc);
  }

  onDocs(
    query: QuerySpec,
    onNext: (docs: RawDoc[], meta: SnapshotMeta, changes: DocChange[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let compiled: CompiledQuery;
    try {
      compiled = compileQuery(query);
    } catch (error) {
      return this.failLater(error, onError);
    }
    const key = viewKey(compiled);
    let view = this.views.get(key);
    if (!view) {
      view = {
        key,
        query: compiled,
        result: this.evaluate(compiled),
        handedOut: null,
        written: new Map(),
        baseline: null,
        listeners: new Set(),
        scheduled: false,
      };
      this.views.set(key, view);
      this.register(view);
    }
    const listener: QueryListener = { active: true, isNew: true, onNext };
    view.listeners.add(listener);
    this.scheduleView(view);
    const shared = view;
    return () => {
      if (!listener.active) return;
      listener.active = false;
      shared.listeners.delete(listener);
      if (shared.listeners.size === 0 && this.views.get(shared.key) === shared) {
        this.views.delete(shared.key);
        this.unregister(shared);
      }
    };
  }

  async getDoc(path: string, id: string): Promise<RawDocSnapshot> {
    const data = this.stored(checkCollectionPath(path), checkDocumentId(id));
    return { id, data: data ? copyData(data) : null };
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
      // The stored data is frozen, so it is handed out as it is.
      deliver: () => onNext({ id, data: this.stored(path, id) }, inSyncState),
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
    const write: ForwardedWrite = {
      kind: 'set',
      path: checkCollectionPath(path),
      id: checkDocumentId(id),
      data: this.ownCopy(data),
    };
    if (this.forwarder) return this.forwarder.write(write);
    this.write(write.path, write.id, write.data);
  }

  async add(path: string, data: DocData): Promise<string> {
    checkCollectionPath(path);
    const copy = this.ownCopy(data);
    const id = this.unusedId(path);
    if (this.forwarder) {
      await this.forwarder.write({ kind: 'add', path, id, data: copy });
      return id;
    }
    this.write(path, id, copy);
    return id;
  }

  /** A new 20-character identifier that no document of the collection has yet. */
  unusedId(path: string): string {
    const docs = this.collections.get(checkCollectionPath(path))?.docs;
    let id = this.newId();
    // A repeat among 62^20 identifiers means the random source is broken; do not spin on it.
    for (let attempt = 0; docs?.has(id); attempt++) {
      if (attempt === 3) throw new StoreError('unavailable', 'the random source repeats itself');
      id = this.newId();
    }
    return id;
  }

  /** The stored (frozen) data of one document, read at once; null when there is none. */
  storedDoc(path: string, id: string): DocData | null {
    return this.stored(path, id);
  }

  async update(path: string, id: string, data: DocData): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const changes = this.ownCopy(data);
    if (this.forwarder) return this.forwarder.write({ kind: 'update', path, id, changes });
    const current = this.stored(path, id);
    if (!current) throw new StoreError('not-found', `no document ${path}/${id} to update`);
    this.write(path, id, merged(current, changes));
  }

  /**
   * Removes a document, where one is stored: its live results lose it, its live reads see it
   * missing and the save drops it. The app's store port has no removal; only the embedded world's
   * own upkeep (a deleted rider's documents) calls this.
   */
  async delete(path: string, id: string): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    if (this.forwarder) return this.forwarder.write({ kind: 'delete', path, id });
    if (this.stored(path, id) === null) return;
    this.write(path, id, null);
  }

  /**
   * Makes this store a mirror of another page's: its reads stay here, its writes and the commits
   * of its transactions go to `forwarder`. Null makes it keep its own writes again.
   */
  forwardWritesTo(forwarder: WriteForwarder | null): void {
    this.forwarder = forwarder;
  }

  /** Applies a write that another page forwarded, as if it were made here; fails as it would. */
  applyForwarded(write: ForwardedWrite): void {
    if (write.kind === 'delete') {
      if (this.stored(write.path, write.id) !== null) this.write(write.path, write.id, null);
      return;
    }
    this.commit([write]);
  }

  /**
   * Commits another page's transaction when every document it read is still as it read it
   * (compared by value: the page read a copy). Runs in one turn, so nothing comes in between.
   */
  commitForwarded(reads: TransactionRead[], writes: PendingWrite[]): boolean {
    for (const read of reads) {
      const current = this.stored(read.path, read.id);
      if (current === null || read.data === null) {
        if (current !== read.data) return false;
      } else if (!valuesEqual(current, read.data)) {
        return false;
      }
    }
    this.commit(writes);
    return true;
  }

  /** Takes in documents that the page keeping the data has written: null removes one. */
  applyRemote(changes: Iterable<TransactionRead>): void {
    for (const { path, id, data } of changes) {
      this.write(checkCollectionPath(path), checkDocumentId(id), data);
    }
  }

  /**
   * `guard`, where given, sees the planned writes before they are committed (or handed to the
   * page that keeps the data) and may refuse them all.
   */
  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>, guard?: CommitGuard): Promise<T> {
    const result = this.transactionTail.then(() => this.runAttempts(work, guard));
    // A failed transaction must not hold back the ones queued after it.
    this.transactionTail = result.catch(() => undefined);
    return result;
  }

  private async runAttempts<T>(
    work: (tx: StoreTransaction) => Promise<T>,
    guard: CommitGuard | undefined,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const outcome = await this.attempt(work, guard);
      if (outcome.committed) return outcome.value;
      if (attempt === transactionAttempts) {
        throw new StoreError('unavailable', 'the documents of the transaction kept changing');
      }
    }
  }

  /**
   * One run of the work. Transactions run one at a time, but plain writes may come in while the
   * work awaits; a write stores a new map, so a read document whose data is no longer the same
   * object has been written since, and the work runs again on the new state.
   */
  private async attempt<T>(
    work: (tx: StoreTransaction) => Promise<T>,
    guard: CommitGuard | undefined,
  ): Promise<{ committed: true; value: T } | { committed: false }> {
    const seen: { path: string; id: string; data: DocData | null }[] = [];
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
        const data = this.stored(path, id);
        seen.push({ path, id, data });
        return { id, data: data ? copyData(data) : null };
      },
      set: (path, id, data) => {
        checkOpen();
        writes.push({
          kind: 'set',
          path: checkCollectionPath(path),
          id: checkDocumentId(id),
          data: this.ownCopy(data),
        });
      },
      update: (path, id, data) => {
        checkOpen();
        writes.push({
          kind: 'update',
          path: checkCollectionPath(path),
          id: checkDocumentId(id),
          changes: this.ownCopy(data),
        });
      },
      add: (path, data) => {
        checkOpen();
        checkCollectionPath(path);
        const write: PendingWrite = {
          kind: 'add',
          path,
          id: this.newId(),
          data: this.ownCopy(data),
        };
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
    // Judged on the documents as this page holds them now: here after the reads are found
    // unchanged; a page that mirrors another judges before it hands the commit on.
    const judge = () => {
      if (guard === undefined) return;
      const { planned, current } = this.plan(writes);
      guard(planned, {
        before: (path, id) => this.stored(path, id),
        after: (path, id) => current(path, id) ?? null,
      });
    };
    if (this.forwarder) {
      judge();
      const committed = await this.forwarder.commit(seen, writes);
      return committed ? { committed: true, value } : { committed: false };
    }
    if (seen.some((read) => this.stored(read.path, read.id) !== read.data)) {
      return { committed: false };
    }
    judge();
    this.commit(writes);
    return { committed: true, value };
  }

  /** Checks every write first, then applies all of them in this one turn: one delivery each. */
  private commit(writes: PendingWrite[]): void {
    for (const { path, id, data } of this.plan(writes).planned) this.write(path, id, data);
  }

  /** The whole data each write leaves, in order; fails as the commit would. */
  private plan(writes: PendingWrite[]): {
    planned: CommitWrite[];
    current: (path: string, id: string) => DocData | null | undefined;
  } {
    const after = new Map<string, DocData | null>();
    const current = (path: string, id: string) => {
      const key = `${path}/${id}`;
      return after.has(key) ? after.get(key) : this.stored(path, id);
    };
    const planned: { path: string; id: string; data: DocData }[] = [];
    for (const write of writes) {
      let data: DocData;
      if (write.kind === 'update') {
        const existing = current(write.path, write.id);
        if (!existing) {
          throw new StoreError('not-found', `no document ${write.path}/${write.id} to update`);
        }
        data = merged(existing, write.changes);
      } else {
        if (write.kind === 'add' && current(write.path, write.id)) {
          throw new StoreError('unavailable', 'the random source repeats itself');
        }
        data = write.data;
      }
      after.set(`${write.path}/${write.id}`, data);
      planned.push({ path: write.path, id: write.id, data });
    }
    return { planned, current };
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
        this.write(path, checkDocumentId(id), this.ownCopy(data));
      }
    }
  }

  /** The whole content as plain JSON, for tests and for taking documents out. */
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
    this.restoreDecoded(decodeSnapshot(snapshot));
  }

  /**
   * Replaces the whole content by decoded collections, whose data must be frozen and checked as
   * `decodeDocs` leaves it (a saved store, read back). The maps given become the store's own.
   */
  restoreDecoded(decoded: Map<string, Map<string, DocData>>): void {
    const next = new Map<string, Collection>();
    for (const [path, docs] of decoded) {
      const collection = emptyCollection();
      collection.docs = DocTable.from(docs);
      next.set(path, collection);
    }
    this.replaceAll(next);
  }

  clear(): void {
    this.replaceAll(new Map());
  }

  /** Calls `observer` after every change of content, with what changed (for saving it). */
  observeChanges(observer: (change: StoreChange) => void): Unsubscribe {
    // A wrapper of its own, so that observing twice with one function needs two stops.
    const entry = (change: StoreChange) => observer(change);
    this.changeObservers.add(entry);
    return () => {
      this.changeObservers.delete(entry);
    };
  }

  /** The paths of the collections that hold documents. */
  collectionPaths(): string[] {
    return [...this.collections].filter(([, c]) => c.docs.size > 0).map(([path]) => path);
  }

  /** The stored (frozen) documents of a collection as identifier and data, in no particular order. */
  storedDocs(path: string): IterableIterator<[string, DocData]> {
    return (this.collections.get(path)?.docs ?? new DocTable()).entries();
  }

  /** The stored (frozen) data of one document; null when there is none. */
  storedData(path: string, id: string): DocData | null {
    return this.stored(path, id);
  }

  /** How many documents a collection holds. */
  countOf(path: string): number {
    return this.collections.get(path)?.docs.size ?? 0;
  }

  /**
   * The store's own frozen copy of data handed in: checked as `copyIn` does, and its top-level
   * texts shared with earlier documents where they repeat (strings are immutable, so sharing
   * one changes nothing a reader can see).
   */
  private ownCopy(data: DocData): DocData {
    const copy = copyIn(data);
    for (const key of Object.keys(copy)) {
      const value = copy[key];
      if (typeof value !== 'string' || value.length > maxSharedTextLength) continue;
      let texts = this.sharedTexts.get(key);
      if (texts === null) continue;
      if (texts === undefined) {
        if (this.sharedTexts.size >= maxSharedFields) continue;
        texts = new Map();
        this.sharedTexts.set(key, texts);
      }
      const shared = texts.get(value);
      if (shared !== undefined) {
        setKey(copy, key, shared);
      } else if (texts.size < maxSharedTexts) {
        texts.set(value, value);
      } else {
        this.sharedTexts.set(key, null);
      }
    }
    return freezeData(compact(copy));
  }

  private stored(path: string, id: string): DocData | null {
    return this.collections.get(path)?.docs.get(id) ?? null;
  }

  /** The one entry of stored data (see `entries`). */
  private entryOf(id: string, data: DocData): StoredDoc {
    let entry = this.entries.get(data);
    if (entry === undefined) {
      entry = Object.freeze({ id, data });
      this.entries.set(data, entry);
    }
    return entry;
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
      collection = emptyCollection();
      this.collections.set(path, collection);
    }
    return collection;
  }

  private sortedIds(collection: Collection): string[] {
    const { unsorted } = collection;
    if (collection.sorted === null) {
      // Plain code-unit order, which is what Array.prototype.sort uses for texts.
      collection.sorted = collection.docs.keys().sort();
      collection.unsorted = [];
      return collection.sorted;
    }
    if (unsorted.length === 0) return collection.sorted;
    unsorted.sort();
    if (unsorted.length <= mergeThreshold) {
      for (const id of unsorted) {
        collection.sorted.splice(lowerBoundText(collection.sorted, id), 0, id);
      }
    } else {
      collection.sorted = mergeTexts(collection.sorted, unsorted);
    }
    collection.unsorted = [];
    return collection.sorted;
  }

  /** The index of a shape, or null the first time the shape is asked for. */
  private shapeIndex(collection: Collection, fields: string[]): ShapeIndex | null {
    const shape = JSON.stringify(fields);
    let index = collection.shapes.get(shape);
    if (!index) {
      if (!collection.scanned.has(shape)) {
        collection.scanned.add(shape);
        return null;
      }
      collection.scanned.delete(shape);
      index = { fields, root: emptyLevel() };
      const built = index;
      collection.docs.forEach((data, id) => indexAdd(built, data, id));
      collection.shapes.set(shape, index);
    }
    return index;
  }

  /**
   * The identifiers that may match the query's conditions, from its shape's index; null where
   * the whole collection is to be scanned.
   */
  private candidates(collection: Collection, query: CompiledQuery): Iterable<string> | null {
    const accepted = new Map<string, { primitives: Set<StoreValue>; objects: Set<string> }>();
    for (const condition of query.conditions) {
      const earlier = accepted.get(condition.field);
      // Two conditions on one field both hold only for values both accept.
      accepted.set(
        condition.field,
        earlier
          ? {
              primitives: new Set(
                [...condition.primitives].filter((v) => earlier.primitives.has(v)),
              ),
              objects: new Set([...condition.objectKeys].filter((k) => earlier.objects.has(k))),
            }
          : { primitives: condition.primitives, objects: condition.objectKeys },
      );
    }
    const fields = [...accepted.keys()].sort(compareText);
    let probes = 1;
    for (const field of fields) {
      const values = accepted.get(field) as { primitives: Set<StoreValue>; objects: Set<string> };
      probes *= values.primitives.size + values.objects.size;
    }
    if (probes === 0) return [];
    if (probes > maxIndexProbes) return null;
    const index = this.shapeIndex(collection, fields);
    if (index === null) return null;
    let levels: IndexLevel[] = [index.root];
    let found: Set<string>[] = [];
    for (const [n, field] of fields.entries()) {
      const values = accepted.get(field) as { primitives: Set<StoreValue>; objects: Set<string> };
      const next: (IndexLevel | Set<string>)[] = [];
      for (const level of levels) {
        for (const value of values.primitives) {
          const below = level.primitives.get(normalKey(value));
          if (below) next.push(below);
        }
        for (const key of values.objects) {
          const below = (level.objects as LevelMap).get(key);
          if (below) next.push(below);
        }
      }
      if (n === fields.length - 1) found = next as Set<string>[];
      else levels = next as IndexLevel[];
    }
    if (found.length === 1) return found[0];
    return found.flatMap((ids) => [...ids]);
  }

  /** The full result of a query, in order. */
  private evaluate(query: CompiledQuery): StoredDoc[] {
    const collection = this.collections.get(query.path);
    if (!collection) return [];
    const { conditions, orderKey, limit } = query;
    if (conditions.length === 0 && orderKey === null) {
      const ids = this.sortedIds(collection);
      const chosen = limit === null ? ids : ids.slice(0, limit);
      return chosen.map((id) => this.entryOf(id, collection.docs.get(id) as DocData));
    }
    const result: StoredDoc[] = [];
    const { docs } = collection;
    const plan = conditions.length === 0 ? null : docs.plan(conditions);
    // The columns serve a query whose every condition they check, or of which they leave few
    // documents to look at; the others go to the shape's index (or scan before it is built).
    const ids =
      conditions.length === 0 ||
      (plan !== null && (plan.isComplete || plan.count <= docs.size / columnShare))
        ? null
        : this.candidates(collection, query);
    if (ids !== null) {
      for (const id of ids) {
        const data = docs.get(id) as DocData;
        if (queryMatches(query, data)) result.push(this.entryOf(id, data));
      }
    } else if (plan !== null) {
      docs.visit(
        plan,
        plan.isExact && orderKey === null
          ? (id, data) => result.push(this.entryOf(id, data))
          : (id, data) => {
              if (queryMatches(query, data)) result.push(this.entryOf(id, data));
            },
      );
    } else {
      const matches = scanMatcher(query);
      docs.forEach((data, id) => {
        if (matches(data)) result.push(this.entryOf(id, data));
      });
    }
    result.sort(query.compare);
    return limit === null || result.length <= limit ? result : result.slice(0, limit);
  }

  /** Stores `data` under the identifier, or removes the document when it is null. */
  private write(path: string, id: string, data: DocData | null): void {
    const collection = this.collection(path);
    const previous = collection.docs.get(id) ?? null;
    if (data === null) {
      collection.docs.delete(id);
      forgetId(collection, id);
    } else if (previous === null) {
      // A document that holds its own identifier lends that string to the key: one string
      // for both instead of two equal ones.
      const key = data.id === id ? (data.id as string) : id;
      collection.docs.set(key, data);
      noteNewId(collection, key);
    } else {
      collection.docs.set(id, data);
    }
    for (const index of collection.shapes.values()) {
      if (sameIndexKeys(previous, data, index.fields)) continue;
      if (previous !== null) indexRemove(index, previous, id);
      if (data !== null) indexAdd(index, data, id);
    }
    for (const view of this.concernedViews(path, previous, data)) {
      if (!view.written.has(id)) {
        view.written.set(id, previous === null ? null : this.entryOf(id, previous));
      }
      this.scheduleView(view);
    }
    for (const listener of this.docListeners.get(`${path}/${id}`) ?? []) this.schedule(listener);
    this.changed({ path, id });
  }

  /** The live results that a change from `previous` to `next` could touch. */
  private concernedViews(
    path: string,
    previous: DocData | null,
    next: DocData | null,
  ): Iterable<QueryView> {
    const views = this.viewsByPath.get(path);
    if (!views) return [];
    if (views.byValue.size === 0) return views.unindexed;
    const concerned = new Set(views.unindexed);
    for (const [field, byKey] of views.byValue) {
      const before = keyOf(previous, field);
      const after = keyOf(next, field);
      for (const key of before === after ? [before] : [before, after]) {
        if (key === null) continue;
        for (const view of byKey.get(key) ?? []) concerned.add(view);
      }
    }
    return concerned;
  }

  /**
   * Brings a live result up to the written documents and yields what changed. An unlimited
   * result holds every matching document, so a written one leaves it exactly when its earlier
   * entry matched; a limited one is brought up by the same steps and then compared.
   */
  private bringUpToDate(view: QueryView): DocChange[] {
    const { baseline } = view;
    if (baseline !== null) {
      view.baseline = null;
      this.applyWritten(view);
      return diff(baseline, view.result);
    }
    return this.applyWritten(view);
  }

  private applyWritten(view: QueryView): DocChange[] {
    if (view.written.size === 0) return [];
    const written = view.written;
    view.written = new Map();
    const { query } = view;
    const docs = this.collections.get(query.path)?.docs;
    const currentOf = (id: string) => {
      const data = docs?.get(id);
      return data === undefined ? null : this.entryOf(id, data);
    };
    if (query.limit !== null) {
      const before = view.result.slice();
      for (const [id, previous] of written) {
        // An evaluation afresh already holds every document as it is now.
        if (this.reconcileLimited(view, previous, currentOf(id))) break;
      }
      return diff(before, view.result);
    }
    const changes: DocChange[] = [];
    const leaving = new Set<StoredDoc>();
    const arriving: StoredDoc[] = [];
    for (const [id, previous] of written) {
      const current = currentOf(id);
      const wasIn = previous !== null && queryMatches(query, previous.data);
      const isIn = current !== null && queryMatches(query, current.data);
      if (wasIn) leaving.add(previous);
      if (isIn) arriving.push(current);
      if (wasIn && isIn) changes.push({ type: 'modified', doc: current });
      else if (wasIn) changes.push({ type: 'removed', doc: previous });
      else if (isIn) changes.push({ type: 'added', doc: current });
    }
    if (changes.length === 0) return changes;
    if (written.size > mergeThreshold) {
      // Many at once (a load): one filtering pass and one merge instead of a splice each.
      arriving.sort(query.compare);
      const staying = view.result.filter((entry) => !leaving.has(entry));
      view.result = merge(staying, arriving, query.compare);
    } else {
      const { result } = view;
      for (const entry of leaving) {
        const at = lowerBound(result, entry, query.compare);
        if (result[at] === entry) result.splice(at, 1);
      }
      for (const entry of arriving)
        result.splice(lowerBound(result, entry, query.compare), 0, entry);
    }
    return changes;
  }

  /**
   * One written document in a limited result; a full result that loses one is evaluated again,
   * which yields true.
   */
  private reconcileLimited(
    view: QueryView,
    previous: StoredDoc | null,
    current: StoredDoc | null,
  ): boolean {
    const { query, result } = view;
    const limit = query.limit as number;
    const wasFull = result.length >= limit;
    let removed = false;
    if (previous !== null && queryMatches(query, previous.data)) {
      const at = lowerBound(result, previous, query.compare);
      if (result[at] === previous) {
        result.splice(at, 1);
        removed = true;
      }
    }
    if (current !== null && queryMatches(query, current.data)) {
      const at = lowerBound(result, current, query.compare);
      // Past the last member of a cut-off result, documents outside it may come first.
      if (!wasFull || at < result.length) {
        result.splice(at, 0, current);
        if (result.length > limit) result.pop();
        return false;
      }
    }
    if (!removed || !wasFull) return false;
    view.result = this.evaluate(query);
    return true;
  }

  private deliverView(view: QueryView): void {
    view.scheduled = false;
    if (view.listeners.size === 0) return;
    const changes = this.bringUpToDate(view);
    if (changes.length > 0) view.handedOut = null;
    // Frozen, so that every listener can be handed the same list.
    const docs = (view.handedOut ??= Object.freeze(view.result.slice()));
    let firstChanges: DocChange[] | null = null;
    for (const listener of [...view.listeners]) {
      if (!listener.active) continue;
      let told: DocChange[];
      if (listener.isNew) {
        listener.isNew = false;
        firstChanges ??= docs.map((doc): DocChange => ({ type: 'added', doc }));
        told = firstChanges;
      } else if (changes.length > 0) {
        told = changes;
      } else {
        continue;
      }
      try {
        listener.onNext(docs as RawDoc[], inSyncState, told);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  private scheduleView(view: QueryView): void {
    if (view.scheduled) return;
    view.scheduled = true;
    void Promise.resolve().then(() => this.deliverView(view));
  }

  private register(view: QueryView): void {
    let views = this.viewsByPath.get(view.query.path);
    if (!views) {
      views = { byValue: new Map(), unindexed: new Set() };
      this.viewsByPath.set(view.query.path, views);
    }
    const condition = view.query.conditions[0];
    if (!condition) {
      views.unindexed.add(view);
      return;
    }
    let byKey = views.byValue.get(condition.field);
    if (!byKey) {
      byKey = new Map();
      views.byValue.set(condition.field, byKey);
    }
    for (const key of conditionKeys(condition)) addToSetMap(byKey, key, view);
  }

  private unregister(view: QueryView): void {
    const views = this.viewsByPath.get(view.query.path);
    if (!views) return;
    views.unindexed.delete(view);
    const condition = view.query.conditions[0];
    const byKey = condition ? views.byValue.get(condition.field) : undefined;
    if (condition && byKey) {
      for (const key of conditionKeys(condition)) removeFromSetMap(byKey, key, view);
      if (byKey.size === 0) views.byValue.delete(condition.field);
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
        rethrowLater(error);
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
    for (const view of this.views.values()) {
      // Evaluated afresh, so writes not yet delivered are in the new result already.
      view.written = new Map();
      view.baseline ??= view.result;
      view.result = this.evaluate(view.query);
      this.scheduleView(view);
    }
    for (const listeners of this.docListeners.values()) {
      for (const listener of listeners) this.schedule(listener);
    }
    this.changed(null);
  }

  private changed(change: StoreChange): void {
    for (const observer of this.changeObservers) observer(change);
  }
}

/** Ordered merge of two sorted lists of texts. */
function mergeTexts(left: string[], right: string[]): string[] {
  const out = new Array<string>(left.length + right.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < left.length && j < right.length)
    out[k++] = left[i] <= right[j] ? left[i++] : right[j++];
  while (i < left.length) out[k++] = left[i++];
  while (j < right.length) out[k++] = right[j++];
  return out;
}

/**
 * The test of a whole-collection scan. Conditions of one text, number or truth value each,
 * which the app's queries are, compare by `===` (0 and -0 alike, as the index keys have them);
 * the rest go the general way.
 */
function scanMatcher(query: CompiledQuery): (data: DocData) => boolean {
  const { conditions } = query;
  const isPlain = conditions.every(
    (condition) => condition.objectKeys.size === 0 && condition.primitives.size === 1,
  );
  if (!isPlain || query.orderKey !== null) return (data) => queryMatches(query, data);
  const fields = conditions.map((condition) => condition.field);
  const values = conditions.map((condition) => [...condition.primitives][0]);
  // One or two conditions, the common queries, each read their field at a place of its own,
  // which the engine then reads as fast as a named key.
  if (fields.length === 1) {
    const [field] = fields;
    const [value] = values;
    return (data) => data[field] === value && hasOwn(data, field);
  }
  if (fields.length === 2) {
    const [first, second] = fields;
    const [firstValue, secondValue] = values;
    return (data) =>
      data[first] === firstValue &&
      data[second] === secondValue &&
      hasOwn(data, first) &&
      hasOwn(data, second);
  }
  return (data) => {
    for (let n = 0; n < fields.length; n++) {
      // The value first: it turns most documents away without a look at their own keys.
      if (data[fields[n]] !== values[n] || !hasOwn(data, fields[n])) return false;
    }
    return true;
  };
}

/** Where `id` belongs in a sorted list of identifiers. */
function lowerBoundText(sorted: string[], id: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

function noteNewId(collection: Collection, id: string): void {
  if (collection.sorted === null) return;
  // A load of many documents costs no list: the order is taken afresh once it is needed.
  if (collection.unsorted.length >= maxUnsorted) {
    collection.sorted = null;
    collection.unsorted = [];
  } else {
    collection.unsorted.push(id);
  }
}

/** Takes a removed document's identifier out of the collection's order. */
function forgetId(collection: Collection, id: string): void {
  const { sorted, unsorted } = collection;
  if (sorted === null) return;
  const waiting = unsorted.indexOf(id);
  if (waiting >= 0) {
    unsorted.splice(waiting, 1);
    return;
  }
  const at = lowerBoundText(sorted, id);
  if (sorted[at] === id) sorted.splice(at, 1);
}

/** The same number is the same index key, whichever zero it is. */
function normalKey(value: StoreValue): StoreValue {
  return value === 0 ? 0 : value;
}

function emptyLevel(): IndexLevel {
  return { primitives: new Map(), objects: new Map() };
}

function isObjectValue(value: StoreValue): boolean {
  return value !== null && typeof value === 'object';
}

type LevelMap = Map<StoreValue, IndexLevel | Set<string>>;

/** The map of `level` that holds `value`. */
function levelMap(level: IndexLevel, value: StoreValue): LevelMap {
  return isObjectValue(value) ? (level.objects as LevelMap) : level.primitives;
}

/** The key of `value` in its level map. */
function levelKey(value: StoreValue): StoreValue {
  return isObjectValue(value) ? valueKey(value) : normalKey(value);
}

/** Whether `data` holds every one of `fields`. */
function holdsAll(data: DocData, fields: string[]): boolean {
  for (const field of fields) if (!hasOwn(data, field)) return false;
  return true;
}

// Called for every document when an index is built: no allocation but the levels themselves.
function indexAdd(index: ShapeIndex, data: DocData, id: string): void {
  const { fields } = index;
  if (!holdsAll(data, fields)) return;
  let level = index.root;
  const last = fields.length - 1;
  for (let n = 0; n < last; n++) {
    const value = data[fields[n]];
    const map = levelMap(level, value);
    const key = levelKey(value);
    let below = map.get(key) as IndexLevel | undefined;
    if (below === undefined) {
      below = emptyLevel();
      map.set(key, below);
    }
    level = below;
  }
  const value = data[fields[last]];
  const map = levelMap(level, value);
  const key = levelKey(value);
  let ids = map.get(key) as Set<string> | undefined;
  if (ids === undefined) {
    ids = new Set();
    map.set(key, ids);
  }
  ids.add(id);
}

function indexRemove(index: ShapeIndex, data: DocData, id: string): void {
  const { fields } = index;
  if (!holdsAll(data, fields)) return;
  const visited: { map: LevelMap; key: StoreValue }[] = [];
  let level = index.root;
  for (let n = 0; n < fields.length; n++) {
    const value = data[fields[n]];
    const map = levelMap(level, value);
    const key = levelKey(value);
    const below = map.get(key);
    if (below === undefined) return;
    visited.push({ map, key });
    if (n === fields.length - 1) (below as Set<string>).delete(id);
    else level = below as IndexLevel;
  }
  // Empty levels go, so that a value no document holds any more costs nothing.
  for (let n = visited.length - 1; n >= 0; n--) {
    const { map, key } = visited[n];
    const below = map.get(key) as IndexLevel | Set<string>;
    const isEmpty =
      below instanceof Set ? below.size === 0 : below.primitives.size + below.objects.size === 0;
    if (!isEmpty) break;
    map.delete(key);
  }
}

/** Whether two versions of a document have the same index keys over `fields`. */
function sameIndexKeys(before: DocData | null, after: DocData | null, fields: string[]): boolean {
  if (before === null || after === null) return before === after;
  for (const field of fields) {
    const had = hasOwn(before, field);
    if (had !== hasOwn(after, field)) return false;
    if (!had) continue;
    const a = before[field];
    const b = after[field];
    if (a === b) continue;
    if (!isObjectValue(a) || !isObjectValue(b)) return false;
    if (valueKey(a) !== valueKey(b)) return false;
  }
  return true;
}

function emptyCollection(): Collection {
  return {
    docs: new DocTable(),
    sorted: null,
    unsorted: [],
    shapes: new Map(),
    scanned: new Set(),
  };
}

/** The stored map with `changes` written over it; nested values stay shared (they are frozen). */
function merged(current: DocData, changes: DocData): DocData {
  const data = shallowCopy(current);
  for (const key of Object.keys(changes)) setKey(data, key, changes[key]);
  return Object.freeze(data);
}

function conditionKeys(condition: CompiledQuery['conditions'][number]): string[] {
  const keys = new Set<string>(condition.objectKeys);
  for (const value of condition.primitives) keys.add(indexKey(value));
  return [...keys];
}

function rethrowLater(error: unknown): void {
  // A failing subscriber must not stop the others; its error still surfaces.
  setTimeout(() => {
    throw error;
  }, 0);
}
