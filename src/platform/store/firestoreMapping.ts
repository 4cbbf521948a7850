import { compileQuery } from './compiledQuery';
import { checkCollectionPath, checkDocumentId } from './paths';
import { GeoPoint, inSyncState, StoreError, storeErrorCodes } from './types';
import { copyIn, copyInQueryValue, setKey, valueKey } from './values';

import type {
  DocData,
  DocumentStore,
  QuerySpec,
  RawDoc,
  RawDocSnapshot,
  SnapshotMeta,
  StoreErrorCode,
  StoreSyncState,
  StoreTransaction,
  StoreValue,
  Unsubscribe,
} from './types';

/** A point as both Firestore SDKs expose theirs. */
export interface SdkGeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SdkSnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface SdkDocSnapshot {
  readonly id: string;
  readonly metadata: SdkSnapshotMetadata;
  exists(): boolean;
  data(): unknown;
}

export interface SdkQuerySnapshot {
  readonly docs: readonly SdkDocSnapshot[];
  readonly metadata: SdkSnapshotMetadata;
}

/** A query in the SDK's values; keys are literal keys, never dotted paths. */
export interface SdkQuery {
  path: string;
  where: { field: string; op: '==' | 'in'; value: unknown }[];
  orderByDesc: string | null;
  limit: number | null;
}

/** One SDK transaction, by document path and identifier. */
export interface DriverTransaction {
  get(path: string, id: string): Promise<SdkDocSnapshot>;
  set(path: string, id: string, data: Record<string, unknown>): void;
  update(path: string, id: string, fields: [string, unknown][]): void;
}

/** The transaction calls that both SDKs' transaction objects share. */
export interface SdkTransaction<DocRef, Path> {
  get(ref: DocRef): Promise<SdkDocSnapshot>;
  set(ref: DocRef, data: Record<string, unknown>): unknown;
  update(ref: DocRef, field: Path, value: unknown, ...moreFieldsAndValues: unknown[]): unknown;
  update(ref: DocRef, data: Record<string, never>): unknown;
}

/**
 * The few calls the store makes of a Firestore SDK. The browser binds it to the JS SDK and the
 * phones to React Native Firebase, whose modular APIs match, so the mapping lives here once.
 * Any call may also throw at once, as the SDKs do for values they refuse.
 */
export interface FirestoreDriver {
  getDocs(query: SdkQuery): Promise<SdkQuerySnapshot>;
  /** Live results, metadata changes included. */
  onDocs(
    query: SdkQuery,
    onNext: (snapshot: SdkQuerySnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  getDoc(path: string, id: string): Promise<SdkDocSnapshot>;
  /** The document as the local cache holds it; fails when the cache knows nothing of it. */
  getCachedDoc(path: string, id: string): Promise<SdkDocSnapshot>;
  /** The document as the server holds it; fails with "unavailable" when it cannot be reached. */
  getServerDoc(path: string, id: string): Promise<SdkDocSnapshot>;
  /** Live snapshots, metadata changes included. */
  onDoc(
    path: string,
    id: string,
    onNext: (snapshot: SdkDocSnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Settles when the server acknowledges or refuses the write. */
  setDoc(path: string, id: string, data: Record<string, unknown>): Promise<void>;
  /** Writes each key as one literal field; settles like `setDoc`. */
  updateDoc(path: string, id: string, fields: [string, unknown][]): Promise<void>;
  /** An identifier the SDK makes for a new document of the collection, without a round trip. */
  newId(path: string): string;
  runTransaction<T>(work: (tx: DriverTransaction) => Promise<T>): Promise<T>;
  newGeoPoint(latitude: number, longitude: number): unknown;
  isGeoPoint(value: unknown): value is SdkGeoPoint;
}

interface ListenOptions {
  readonly includeMetadataChanges: boolean;
}

/**
 * The modular calls that the Firebase JS SDK and React Native Firebase both export under the same
 * names. The type parameters are one SDK's own types, so tsc checks that its calls fit together.
 */
export interface FirestoreModule<Db, DocRef, CollectionRef, Query, Constraint, Path, Tx> {
  FieldPath: new (...segments: string[]) => Path;
  GeoPoint: new (latitude: number, longitude: number) => SdkGeoPoint;
  collection(db: NoInfer<Db>, path: string): CollectionRef;
  doc(db: NoInfer<Db>, path: string, id: string): DocRef;
  /** A reference to a new document of the collection, under an identifier the SDK makes. */
  doc(collection: NoInfer<CollectionRef>): DocRef;
  where(field: Path, op: '==' | 'in', value: unknown): NoInfer<Constraint>;
  orderBy(field: Path, direction: 'desc'): NoInfer<Constraint>;
  limit(count: number): NoInfer<Constraint>;
  query(collection: CollectionRef, ...constraints: Constraint[]): Query;
  getDocs(query: Query): Promise<SdkQuerySnapshot>;
  getDoc(ref: DocRef): Promise<SdkDocSnapshot>;
  getDocFromCache(ref: DocRef): Promise<SdkDocSnapshot>;
  getDocFromServer(ref: DocRef): Promise<SdkDocSnapshot>;
  onSnapshot(
    query: Query,
    options: ListenOptions,
    onNext: (snapshot: SdkQuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  onSnapshot(
    ref: DocRef,
    options: ListenOptions,
    onNext: (snapshot: SdkDocSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  setDoc(ref: DocRef, data: Record<string, unknown>): Promise<void>;
  updateDoc(
    ref: DocRef,
    field: Path,
    value: unknown,
    ...moreFieldsAndValues: unknown[]
  ): Promise<void>;
  updateDoc(ref: DocRef, data: Record<string, never>): Promise<void>;
  runTransaction<T>(db: NoInfer<Db>, work: (tx: Tx) => Promise<T>): Promise<T>;
}

export interface DriverOptions {
  /**
   * React Native Firebase sends an update's field paths joined with dots, which would write a
   * nested field where the key means a literal one; such keys are refused there.
   */
  refusesDottedUpdateKeys: boolean;
}

// Metadata changes are followed too, so that the store can tell when it works from its cache.
const withMetadata: ListenOptions = { includeMetadataChanges: true };

/** The store's calls bound to one SDK module and one database of it. */
export function firestoreDriver<
  Db,
  DocRef extends { readonly id: string },
  CollectionRef,
  Query,
  Constraint,
  Path,
  Tx extends SdkTransaction<DocRef, Path>,
>(
  sdk: FirestoreModule<Db, DocRef, CollectionRef, Query, Constraint, Path, Tx>,
  db: Db,
  options: DriverOptions,
): FirestoreDriver {
  const buildQuery = (description: SdkQuery) => {
    const constraints = description.where.map((condition) =>
      sdk.where(new sdk.FieldPath(condition.field), condition.op, condition.value),
    );
    if (description.orderByDesc !== null)
      constraints.push(sdk.orderBy(new sdk.FieldPath(description.orderByDesc), 'desc'));
    if (description.limit !== null) constraints.push(sdk.limit(description.limit));
    return sdk.query(sdk.collection(db, description.path), ...constraints);
  };
  const checkUpdateKeys = (fields: [string, unknown][]) => {
    const dotted = options.refusesDottedUpdateKeys && fields.find(([key]) => key.includes('.'));
    if (dotted) {
      throw new StoreError('invalid-argument', `update key "${dotted[0]}" cannot hold a dot here`);
    }
  };
  /** The first key as a field path with its value, then the other keys and values in turn. */
  const fieldArguments = (fields: [string, unknown][]) => {
    const [[firstKey, firstValue], ...rest] = fields;
    return [
      { path: new sdk.FieldPath(firstKey), value: firstValue },
      ...rest.flatMap(([key, value]) => [new sdk.FieldPath(key), value]),
    ] as const;
  };
  return {
    getDocs: (description) => sdk.getDocs(buildQuery(description)),
    onDocs: (description, onNext, onError) =>
      sdk.onSnapshot(buildQuery(description), withMetadata, onNext, onError),
    getDoc: (path, id) => sdk.getDoc(sdk.doc(db, path, id)),
    getCachedDoc: (path, id) => sdk.getDocFromCache(sdk.doc(db, path, id)),
    getServerDoc: (path, id) => sdk.getDocFromServer(sdk.doc(db, path, id)),
    onDoc: (path, id, onNext, onError) =>
      sdk.onSnapshot(sdk.doc(db, path, id), withMetadata, onNext, onError),
    setDoc: (path, id, data) => sdk.setDoc(sdk.doc(db, path, id), data),
    updateDoc: (path, id, fields) => {
      checkUpdateKeys(fields);
      const ref = sdk.doc(db, path, id);
      if (fields.length === 0) return sdk.updateDoc(ref, {});
      const [first, ...rest] = fieldArguments(fields);
      return sdk.updateDoc(ref, first.path, first.value, ...rest);
    },
    newId: (path) => sdk.doc(sdk.collection(db, path)).id,
    runTransaction: (work) =>
      sdk.runTransaction(db, (tx) =>
        work({
          get: (path, id) => tx.get(sdk.doc(db, path, id)),
          set: (path, id, data) => {
            tx.set(sdk.doc(db, path, id), data);
          },
          update: (path, id, fields) => {
            checkUpdateKeys(fields);
            const ref = sdk.doc(db, path, id);
            if (fields.length === 0) {
              tx.update(ref, {});
              return;
            }
            const [first, ...rest] = fieldArguments(fields);
            tx.update(ref, first.path, first.value, ...rest);
          },
        }),
      ),
    newGeoPoint: (latitude, longitude) => new sdk.GeoPoint(latitude, longitude),
    isGeoPoint: (value): value is SdkGeoPoint => value instanceof sdk.GeoPoint,
  };
}

const knownCodes: ReadonlySet<string> = new Set<string>(storeErrorCodes);

/**
 * Every failure of the SDK as a StoreError with one of Firestore's codes ("firestore/not-found"
 * on phones, "not-found" in the browser); a failure without such a code is "unknown".
 */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const bare = typeof code === 'string' ? code.replace(/^firestore\//, '') : '';
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError(knownCodes.has(bare) ? (bare as StoreErrorCode) : 'unknown', message);
}

/** Runs one SDK call; what it throws at once or rejects with becomes a StoreError. */
function sdkCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call().catch((error: unknown) => {
      throw toStoreError(error);
    });
  } catch (error) {
    return Promise.reject(toStoreError(error));
  }
}

function sdkSync<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw toStoreError(error);
  }
}

const ignore = () => undefined;

const offlineTransaction = () =>
  new StoreError(
    'unavailable',
    'a transaction commits only on the server, which cannot be reached',
  );

interface SyncObserver {
  onState: (state: StoreSyncState) => void;
  onRejectedWrite?: (error: StoreError) => void;
}

function isPlainMap(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Document data as Firestore's SDKs hold it on a cloud store: their own points, literal keys.
 * Writes settle once the SDK holds them in its local cache, as the embedded store's settle once
 * stored, so a rider's flow goes on offline; the server's later verdict is followed through
 * `onSyncState`.
 */
export class FirestoreStore implements DocumentStore {
  /** Writes reach the SDK in the order they were called, whatever checks come first. */
  private writeTail: Promise<unknown> = Promise.resolve();
  private unacknowledged = 0;
  private readonly listenerMeta = new Map<object, SnapshotMeta>();
  private readonly syncObservers = new Set<SyncObserver>();
  private syncState: StoreSyncState = inSyncState;

  constructor(private readonly driver: FirestoreDriver) {}

  async getDocs(query: QuerySpec): Promise<RawDoc[]> {
    const sdkQuery = this.toSdkQuery(query);
    const snapshot = await sdkCall(() => this.driver.getDocs(sdkQuery));
    return snapshot.docs.map((doc) => this.toRawDoc(doc));
  }

  onDocs(
    query: QuerySpec,
    onNext: (docs: RawDoc[], meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let sdkQuery: SdkQuery;
    try {
      sdkQuery = this.toSdkQuery(query);
    } catch (error) {
      return failLater(error, onError);
    }
    return this.listen(
      (next, fail) => this.driver.onDocs(sdkQuery, next, fail),
      (snapshot: SdkQuerySnapshot) => snapshot.docs.map((doc) => this.toRawDoc(doc)),
      (docs) => docs.map((doc) => `${JSON.stringify(doc.id)}${valueKey(doc.data)}`).join(','),
      onNext,
      onError,
    );
  }

  /**
   * Offline, a document the cache does not hold fails with `unavailable`: the store cannot tell
   * whether it exists, and answering "missing" could make a caller replace a stored record.
   */
  async getDoc(path: string, id: string): Promise<RawDocSnapshot> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const snapshot = await sdkCall(() => this.driver.getDoc(path, id));
    return this.toRawSnapshot(id, snapshot);
  }

  onDoc(
    path: string,
    id: string,
    onNext: (snapshot: RawDocSnapshot, meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    try {
      checkCollectionPath(path);
      checkDocumentId(id);
    } catch (error) {
      return failLater(error, onError);
    }
    return this.listen(
      (next, fail) => this.driver.onDoc(path, id, next, fail),
      (snapshot: SdkDocSnapshot) => this.toRawSnapshot(id, snapshot),
      (snapshot) => (snapshot.data === null ? '' : valueKey(snapshot.data)),
      onNext,
      onError,
    );
  }

  async set(path: string, id: string, data: DocData): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const sdkData = this.toSdkMap(copyIn(data));
    await this.write(path, id, () => this.driver.setDoc(path, id, sdkData));
  }

  /** The identifier is made here, so add settles offline as set does. */
  async add(path: string, data: DocData): Promise<string> {
    checkCollectionPath(path);
    const sdkData = this.toSdkMap(copyIn(data));
    const id = sdkSync(() => this.driver.newId(path));
    await this.write(path, id, () => this.driver.setDoc(path, id, sdkData));
    return id;
  }

  /**
   * The SDK takes an update of a document it does not hold and only the server refuses it, so
   * the store first asks its cache, then the server; offline, with the document not cached, it
   * fails with `unavailable` and sends nothing.
   */
  async update(path: string, id: string, data: DocData): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const fields = this.toSdkFields(copyIn(data));
    await this.write(
      path,
      id,
      () => this.driver.updateDoc(path, id, fields),
      async () => {
        if (!(await this.exists(path, id))) {
          throw new StoreError('not-found', `no document ${path}/${id} to update`);
        }
      },
    );
  }

  /**
   * The SDK keeps a transaction waiting while its server cannot be reached, so the server is
   * asked for the first document the transaction touches; when it cannot be reached the
   * transaction fails with `unavailable` and commits nothing, not even when the network returns.
   */
  async runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    let abandoned: StoreError | null = null;
    let reachable: Promise<void> | null = null;
    const checkReachable = (path: string, id: string): Promise<void> => {
      reachable ??= sdkCall(() => this.driver.getServerDoc(path, id)).then(ignore, (error) => {
        // Any other answer, a refusal too, came from the server.
        if ((error as StoreError).code === 'unavailable') {
          abandoned ??= offlineTransaction();
          throw abandoned;
        }
      });
      reachable.catch(ignore);
      return reachable;
    };
    let workFailure: { error: unknown } | null = null;
    try {
      return await this.driver.runTransaction(async (sdkTx) => {
        if (abandoned) throw abandoned;
        let hasWritten = false;
        let hasRead = false;
        let firstWritten: [string, string] | null = null;
        const known = new Map<string, boolean>();
        const wrote = (path: string, id: string) => {
          if (abandoned) throw abandoned;
          hasWritten = true;
          firstWritten ??= [path, id];
        };
        const tx: StoreTransaction = {
          get: async (path, id) => {
            checkCollectionPath(path);
            checkDocumentId(id);
            if (abandoned) throw abandoned;
            // Both SDKs refuse this too, but in their own words; the embedded store's are kept.
            if (hasWritten) {
              throw new StoreError(
                'invalid-argument',
                'a transaction reads before its first write',
              );
            }
            const read = sdkCall(() => sdkTx.get(path, id));
            const offline = checkReachable(path, id).then(() => read);
            const snapshot = await Promise.race([read, offline]);
            hasRead = true;
            known.set(`${path}/${id}`, snapshot.exists());
            return this.toRawSnapshot(id, snapshot);
          },
          set: (path, id, data) => {
            checkCollectionPath(path);
            checkDocumentId(id);
            const sdkData = this.toSdkMap(copyIn(data));
            wrote(path, id);
            sdkSync(() => sdkTx.set(path, id, sdkData));
            known.set(`${path}/${id}`, true);
          },
          update: (path, id, data) => {
            checkCollectionPath(path);
            checkDocumentId(id);
            const fields = this.toSdkFields(copyIn(data));
            // The SDKs refuse this with "invalid-argument"; the embedded store's code is kept.
            if (known.get(`${path}/${id}`) === false) {
              throw new StoreError('not-found', `no document ${path}/${id} to update`);
            }
            wrote(path, id);
            sdkSync(() => sdkTx.update(path, id, fields));
          },
          add: (path, data) => {
            checkCollectionPath(path);
            const sdkData = this.toSdkMap(copyIn(data));
            const id = sdkSync(() => this.driver.newId(path));
            wrote(path, id);
            sdkSync(() => sdkTx.set(path, id, sdkData));
            known.set(`${path}/${id}`, true);
            return id;
          },
        };
        let value: T;
        try {
          value = await work(tx);
        } catch (error) {
          workFailure = { error };
          throw error;
        }
        // A transaction that only writes has not met the server yet: it must before committing.
        if (!hasRead && firstWritten !== null)
          await checkReachable(...(firstWritten as [string, string]));
        if (abandoned) throw abandoned;
        return value;
      });
    } catch (error) {
      // The work's own failure reaches the caller unchanged; the store's become StoreErrors.
      if (workFailure !== null && (workFailure as { error: unknown }).error === error) throw error;
      throw toStoreError(error);
    }
  }

  onSyncState(
    onState: (state: StoreSyncState) => void,
    onRejectedWrite?: (error: StoreError) => void,
  ): Unsubscribe {
    const observer: SyncObserver = { onState, onRejectedWrite };
    this.syncObservers.add(observer);
    void Promise.resolve().then(() => {
      if (this.syncObservers.has(observer)) onState(this.syncState);
    });
    return () => {
      this.syncObservers.delete(observer);
    };
  }

  /** Whether the document exists, from the cache when it holds it, else from the server. */
  private async exists(path: string, id: string): Promise<boolean> {
    const cached = await sdkCall(() => this.driver.getCachedDoc(path, id)).catch(() => null);
    if (cached !== null) return cached.exists();
    const fromServer = await sdkCall(() => this.driver.getServerDoc(path, id)).catch(
      (error: StoreError) => {
        if (error.code !== 'unavailable') throw error;
        throw new StoreError(
          'unavailable',
          `cannot tell whether ${path}/${id} exists: offline, and not in the local cache`,
        );
      },
    );
    return fromServer.exists();
  }

  /**
   * Hands one write to the SDK after the writes called before it, and settles when the SDK holds
   * it locally (a read of the document from the cache, queued behind the write, answers then)
   * or when the server answers first. A refusal after that goes to the sync observers.
   */
  private write(
    path: string,
    id: string,
    send: () => Promise<void>,
    check?: () => Promise<void>,
  ): Promise<void> {
    const issued = this.writeTail.then(async () => {
      if (check) await check();
      const acknowledged = sdkCall(send);
      const held = sdkCall(() => this.driver.getCachedDoc(path, id)).then(ignore, ignore);
      // Wrapped, so that the queue waits for the hand-over only, never for the server.
      return { acknowledged, held };
    });
    this.writeTail = issued.catch(ignore);
    return issued.then(({ acknowledged, held }) => {
      let isTaken = false;
      this.unacknowledged += 1;
      this.syncChanged();
      acknowledged
        .catch((error: StoreError) => {
          if (isTaken) this.rejected(error);
        })
        .finally(() => {
          this.unacknowledged -= 1;
          this.syncChanged();
        })
        .catch(ignore);
      return Promise.race([acknowledged, held]).then(() => {
        isTaken = true;
      });
    });
  }

  private rejected(error: StoreError): void {
    for (const observer of [...this.syncObservers]) observer.onRejectedWrite?.(error);
  }

  private syncChanged(): void {
    let fromCache = false;
    let hasPendingWrites = this.unacknowledged > 0;
    for (const meta of this.listenerMeta.values()) {
      fromCache ||= meta.fromCache;
      hasPendingWrites ||= meta.hasPendingWrites;
    }
    if (
      fromCache === this.syncState.fromCache &&
      hasPendingWrites === this.syncState.hasPendingWrites
    ) {
      return;
    }
    this.syncState = { fromCache, hasPendingWrites };
    for (const observer of [...this.syncObservers]) observer.onState(this.syncState);
  }

  private toSdkFields(changes: DocData): [string, unknown][] {
    return Object.keys(changes).map((key): [string, unknown] => [
      key,
      this.toSdkValue(changes[key]),
    ]);
  }

  /** The same checks as the embedded store, so a query that one refuses the other refuses too. */
  private toSdkQuery(query: QuerySpec): SdkQuery {
    const compiled = compileQuery(query);
    return {
      path: compiled.path,
      where: (query.where ?? []).map((condition) => ({
        field: condition.field,
        op: condition.op,
        value:
          condition.op === 'in'
            ? condition.value.map((item) => this.toSdkValue(copyInQueryValue(item)))
            : this.toSdkValue(copyInQueryValue(condition.value)),
      })),
      orderByDesc: compiled.orderKey,
      limit: compiled.limit,
    };
  }

  /**
   * Follows one SDK listener. Snapshots that arrive together (two writes in one turn) make one
   * delivery of the latest, as in the embedded store; a snapshot whose data did not change
   * (only its metadata did) updates the sync state and is not delivered again.
   */
  private listen<S extends { readonly metadata: SdkSnapshotMetadata }, R>(
    subscribe: (next: (snapshot: S) => void, fail: (error: unknown) => void) => Unsubscribe,
    convert: (snapshot: S) => R,
    keyOf: (result: R) => string,
    onNext: (result: R, meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const token = {};
    let isActive = true;
    let latest: S | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let deliveredKey: string | null = null;
    const forget = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      latest = null;
      if (this.listenerMeta.delete(token)) this.syncChanged();
    };
    const flush = () => {
      timer = null;
      const snapshot = latest;
      latest = null;
      if (!isActive || snapshot === null) return;
      const meta: SnapshotMeta = {
        fromCache: snapshot.metadata.fromCache,
        hasPendingWrites: snapshot.metadata.hasPendingWrites,
      };
      this.listenerMeta.set(token, meta);
      this.syncChanged();
      let result: R;
      let key: string;
      try {
        result = convert(snapshot);
        key = keyOf(result);
      } catch (error) {
        deliveredKey = null;
        onError(toStoreError(error));
        return;
      }
      if (key === deliveredKey) return;
      deliveredKey = key;
      onNext(result, meta);
    };
    let unsubscribe: Unsubscribe;
    try {
      unsubscribe = subscribe(
        (snapshot) => {
          if (!isActive) return;
          latest = snapshot;
          timer ??= setTimeout(flush, 0);
        },
        (error) => {
          if (!isActive) return;
          if (timer !== null) {
            clearTimeout(timer);
            flush();
          }
          // The SDK ends a listener that fails; it no longer says anything of the sync state.
          forget();
          onError(toStoreError(error));
        },
      );
    } catch (error) {
      // An SDK that refuses the listener at once fails it like a delivery, never as a throw.
      return failLater(error, onError);
    }
    return () => {
      if (!isActive) return;
      isActive = false;
      forget();
      unsubscribe();
    };
  }

  private toRawDoc(doc: SdkDocSnapshot): RawDoc {
    return { id: doc.id, data: this.fromSdkMap(doc.data()) };
  }

  private toRawSnapshot(id: string, snapshot: SdkDocSnapshot): RawDocSnapshot {
    return { id, data: snapshot.exists() ? this.fromSdkMap(snapshot.data()) : null };
  }

  private toSdkMap(data: DocData): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(data)) defineKey(out, key, this.toSdkValue(data[key]));
    return out;
  }

  private toSdkValue(value: StoreValue): unknown {
    if (value === null || typeof value !== 'object') return value;
    if (value instanceof GeoPoint) return this.driver.newGeoPoint(value.latitude, value.longitude);
    if (Array.isArray(value)) return value.map((item) => this.toSdkValue(item));
    return this.toSdkMap(value);
  }

  private fromSdkMap(data: unknown): DocData {
    if (data === null || typeof data !== 'object') {
      throw new StoreError('invalid-argument', 'the document holds no data map');
    }
    const out: DocData = {};
    const map = data as Record<string, unknown>;
    for (const key of Object.keys(map)) setKey(out, key, this.fromSdkValue(map[key]));
    return out;
  }

  private fromSdkValue(value: unknown): StoreValue {
    if (value === null || typeof value !== 'object') return value as StoreValue;
    if (this.driver.isGeoPoint(value)) return new GeoPoint(value.latitude, value.longitude);
    if (Array.isArray(value)) return value.map((item: unknown) => this.fromSdkValue(item));
    if (isPlainMap(value)) return this.fromSdkMap(value);
    // The app stores no time stamps, references or bytes; one written by other tools is handed on
    // as the SDK gives it, and the strict record readers refuse it where a record expects otherwise.
    return value as StoreValue;
  }
}

function defineKey(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function failLater(error: unknown, onError: (error: Error) => void): Unsubscribe {
  const failure = toStoreError(error);
  let isActive = true;
  void Promise.resolve().then(() => {
    if (isActive) onError(failure);
  });
  return () => {
    isActive = false;
  };
}
