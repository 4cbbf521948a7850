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

export type StoreErrorCode = 'not-found' | 'invalid-argument' | 'unavailable' | 'permission-denied';

export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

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
 * The document store the app talks to. Results are copies; live deliveries are
 * asynchronous and always carry the whole current result.
 */
export interface DocumentStore {
  getDocs(query: QuerySpec): Promise<RawDoc[]>;
  onDocs(
    query: QuerySpec,
    onNext: (docs: RawDoc[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  getDoc(path: string, id: string): Promise<RawDocSnapshot>;
  onDoc(
    path: string,
    id: string,
    onNext: (snapshot: RawDocSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  /** Replaces the whole document, creating it if needed. */
  set(path: string, id: string, data: DocData): Promise<void>;
  /** Adds a document under a 20-character identifier made by the store. */
  add(path: string, data: DocData): Promise<string>;
  /** Writes the named keys; fails with `not-found` when the document is missing. */
  update(path: string, id: string, data: DocData): Promise<void>;
  /**
   * Runs `work` as one transaction: its reads see committed documents, and its writes apply
   * together (one live delivery per listener) when it resolves, or not at all when it throws.
   * The work may run more than once when a document it read changes before the commit, so it
   * must do nothing but read and write through the transaction.
   */
  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T>;
}
