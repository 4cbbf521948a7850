/** A geographic point, the store's own point type (degrees). */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

export type StoreValue = string | number | boolean | null | GeoPoint | StoreValue[] | DocData;
export type DocData = { [key: string]: StoreValue };

export type Condition =
  { field: string; op: '=='; value: StoreValue } | { field: string; op: 'in'; value: StoreValue[] };

/** A query of one collection; `path` may name a sub-collection ("user/{uid}/cash"). */
export interface QuerySpec {
  path: string;
  where?: Condition[];
  /** One order key, descending; documents lacking it are left out. */
  orderByDesc?: string;
  limit?: number;
}

export interface RawDoc {
  id: string;
  data: DocData;
}

export interface RawDocSnapshot {
  id: string;
  /** null when the document does not exist. */
  data: DocData | null;
}

export type Unsubscribe = () => void;

/** Firestore's own failure codes; any failure without one of them is "unknown". */
export const storeErrorCodes = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type StoreErrorCode = (typeof storeErrorCodes)[number];

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** Where a delivered result comes from. */
export interface SnapshotMeta {
  /** The result was read from the local cache, not confirmed by the server. */
  fromCache: boolean;
  /** It holds local writes the server has not acknowledged yet. */
  hasPendingWrites: boolean;
}

/**
 * How the store as a whole stands with its server: working from its cache (some live result is
 * not confirmed by the server) and holding writes the server has not acknowledged.
 */
export type StoreSyncState = SnapshotMeta;

/**
 * One document that changed in a live query's result since the listener's previous delivery,
 * as Firestore's `docChanges`: on the first delivery every document is "added". A removed
 * document is given as it was last delivered.
 */
export interface DocChange {
  type: 'added' | 'modified' | 'removed';
  doc: RawDoc;
}

export const inSyncState: StoreSyncState = { fromCache: false, hasPendingWrites: false };

/**
 * The calls of one transaction. Every read comes before the first write; the writes are kept
 * until the work resolves and then applied together, or not at all when it throws.
 */
export interface StoreTransaction {
  get(path: string, id: string): Promise<RawDocSnapshot>;
  set(path: string, id: string, data: DocData): void;
  /** Fails the whole transaction with `not-found` when the document is missing. */
  update(path: string, id: string, data: DocData): void;
  /** Yields the 20-character identifier the store made for the new document. */
  add(path: string, data: DocData): string;
}

/**
 * The document store the app talks to. Results are copies, or frozen where a store shares them
 * between listeners; either way a caller cannot change the store through them. Live deliveries
 * are asynchronous and always carry the whole current result.
 */
export interface DocumentStore {
  getDocs(query: QuerySpec): Promise<RawDoc[]>;
  /**
   * `changes`, where the store tells them, lists what changed since this listener's previous
   * delivery; a document it does not list is the same object as in that delivery.
   */
  onDocs(
    query: QuerySpec,
    onNext: (docs: RawDoc[], meta: SnapshotMeta, changes?: DocChange[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  getDoc(path: string, id: string): Promise<RawDocSnapshot>;
  onDoc(
    path: string,
    id: string,
    onNext: (snapshot: RawDocSnapshot, meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /**
   * Replaces the whole document, creating it if needed. Resolves once the store has taken the
   * write (a cloud store: queued in its local cache, sent when it can); a later refusal of the
   * server goes to `onSyncState`'s `onRejectedWrite` and undoes the write in live results.
   */
  set(path: string, id: string, data: DocData): Promise<void>;
  /** Adds a document under a 20-character identifier the store makes at once; settles like `set`. */
  add(path: string, data: DocData): Promise<string>;
  /**
   * Writes the named keys; fails with `not-found` when the document is missing, and with
   * `unavailable` when the store cannot tell (offline, and the document not in its cache).
   * Settles like `set`.
   */
  update(path: string, id: string, data: DocData): Promise<void>;
  /**
   * Runs `work` as one transaction: its reads see committed documents, and its writes apply
   * together (one live delivery per listener) when it resolves, or not at all when it throws.
   * The work may run more than once when a document it read changes before the commit, so it
   * must do nothing but read and write through the transaction. A cloud store commits only on
   * its server: offline it fails with `unavailable` rather than wait.
   */
  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
  /**
   * Follows how the store stands with its server: `onState` at once (asynchronously) and on
   * every change; `onRejectedWrite` for a write the server refused after the store had taken it.
   */
  onSyncState(
    onState: (state: StoreSyncState) => void,
    onRejectedWrite?: (error: StoreError) => void,
  ): Unsubscribe;
}
