import { compileQuery } from './compiledQuery';
import { checkCollectionPath, checkDocumentId } from './paths';
import { GeoPoint, StoreError } from './types';
import { copyIn, setKey } from './values';

import type {
  DocData,
  DocumentStore,
  QuerySpec,
  RawDoc,
  RawDocSnapshot,
  StoreErrorCode,
  StoreTransaction,
  StoreValue,
  Unsubscribe,
} from './types';

/** A point as both Firestore SDKs expose theirs. */
export interface SdkGeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SdkDocSnapshot {
  readonly id: string;
  exists(): boolean;
  data(): unknown;
}

export interface SdkQuerySnapshot {
  readonly docs: readonly SdkDocSnapshot[];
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
  /** An identifier the SDK makes for a new document of the collection, as `addDoc` does. */
  newId(path: string): string;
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
 */
export interface FirestoreDriver {
  getDocs(query: SdkQuery): Promise<SdkQuerySnapshot>;
  onDocs(
    query: SdkQuery,
    onNext: (snapshot: SdkQuerySnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  getDoc(path: string, id: string): Promise<SdkDocSnapshot>;
  onDoc(
    path: string,
    id: string,
    onNext: (snapshot: SdkDocSnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  setDoc(path: string, id: string, data: Record<string, unknown>): Promise<void>;
  /** Yields the identifier the store made. */
  addDoc(path: string, data: Record<string, unknown>): Promise<string>;
  /** Writes each key as one literal field; fails with the SDK's "not-found" when the document is missing. */
  updateDoc(path: string, id: string, fields: [string, unknown][]): Promise<void>;
  runTransaction<T>(work: (tx: DriverTransaction) => Promise<T>): Promise<T>;
  newGeoPoint(latitude: number, longitude: number): unknown;
  isGeoPoint(value: unknown): value is SdkGeoPoint;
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
  onSnapshot(
    query: Query,
    onNext: (snapshot: SdkQuerySnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  onSnapshot(
    ref: DocRef,
    onNext: (snapshot: SdkDocSnapshot) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  setDoc(ref: DocRef, data: Record<string, unknown>): Promise<void>;
  addDoc(
    collection: CollectionRef,
    data: Record<string, unknown>,
  ): Promise<{ readonly id: string }>;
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
      sdk.onSnapshot(buildQuery(description), onNext, onError),
    getDoc: (path, id) => sdk.getDoc(sdk.doc(db, path, id)),
    onDoc: (path, id, onNext, onError) => sdk.onSnapshot(sdk.doc(db, path, id), onNext, onError),
    setDoc: (path, id, data) => sdk.setDoc(sdk.doc(db, path, id), data),
    addDoc: async (path, data) => (await sdk.addDoc(sdk.collection(db, path), data)).id,
    updateDoc: async (path, id, fields) => {
      checkUpdateKeys(fields);
      const ref = sdk.doc(db, path, id);
      if (fields.length === 0) return sdk.updateDoc(ref, {});
      const [first, ...rest] = fieldArguments(fields);
      return sdk.updateDoc(ref, first.path, first.value, ...rest);
    },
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
          newId: (path) => sdk.doc(sdk.collection(db, path)).id,
        }),
      ),
    newGeoPoint: (latitude, longitude) => new sdk.GeoPoint(latitude, longitude),
    isGeoPoint: (value): value is SdkGeoPoint => value instanceof sdk.GeoPoint,
  };
}

const portCodes: ReadonlySet<string> = new Set<StoreErrorCode>([
  'not-found',
  'invalid-argument',
  'unavailable',
  'permission-denied',
]);

/**
 * The SDK's failures with a code the port names become StoreErrors ("firestore/not-found" on
 * phones, "not-found" in the browser); any other failure reaches the caller unchanged.
 */
export function toStoreError(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    const bare = code.replace(/^firestore\//, '');
    if (portCodes.has(bare)) {
      const message = error instanceof Error ? error.message : bare;
      return new StoreError(bare as StoreErrorCode, message);
    }
  }
  return error instanceof Error ? error : new Error(String(error));
}

function isPlainMap(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Document data as Firestore's SDKs hold it on a cloud store: their own points, literal keys. */
export class FirestoreStore implements DocumentStore {
  constructor(private readonly driver: FirestoreDriver) {}

  async getDocs(query: QuerySpec): Promise<RawDoc[]> {
    const sdkQuery = this.toSdkQuery(query);
    const snapshot = await this.driver.getDocs(sdkQuery).catch((error: unknown) => {
      throw toStoreError(error);
    });
    return snapshot.docs.map((doc) => this.toRawDoc(doc));
  }

  onDocs(
    query: QuerySpec,
    onNext: (docs: RawDoc[]) => void,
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
      onNext,
      onError,
    );
  }

  async getDoc(path: string, id: string): Promise<RawDocSnapshot> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const snapshot = await this.driver.getDoc(path, id).catch((error: unknown) => {
      throw toStoreError(error);
    });
    return this.toRawSnapshot(id, snapshot);
  }

  onDoc(
    path: string,
    id: string,
    onNext: (snapshot: RawDocSnapshot) => void,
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
      onNext,
      onError,
    );
  }

  async set(path: string, id: string, data: DocData): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const sdkData = this.toSdkMap(copyIn(data));
    await this.driver.setDoc(path, id, sdkData).catch((error: unknown) => {
      throw toStoreError(error);
    });
  }

  async add(path: string, data: DocData): Promise<string> {
    checkCollectionPath(path);
    const sdkData = this.toSdkMap(copyIn(data));
    return this.driver.addDoc(path, sdkData).catch((error: unknown) => {
      throw toStoreError(error);
    });
  }

  async update(path: string, id: string, data: DocData): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const fields = this.toSdkFields(copyIn(data));
    await this.driver.updateDoc(path, id, fields).catch((error: unknown) => {
      throw toStoreError(error);
    });
  }

  async runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.driver
      .runTransaction((sdkTx) => {
        let hasWritten = false;
        const tx: StoreTransaction = {
          get: async (path, id) => {
            checkCollectionPath(path);
            checkDocumentId(id);
            // Both SDKs refuse this too, but in their own words; the embedded store's are kept.
            if (hasWritten) {
              throw new StoreError(
                'invalid-argument',
                'a transaction reads before its first write',
              );
            }
            return this.toRawSnapshot(id, await sdkTx.get(path, id));
          },
          set: (path, id, data) => {
            checkCollectionPath(path);
            checkDocumentId(id);
            const sdkData = this.toSdkMap(copyIn(data));
            hasWritten = true;
            sdkTx.set(path, id, sdkData);
          },
          update: (path, id, data) => {
            checkCollectionPath(path);
            checkDocumentId(id);
            const fields = this.toSdkFields(copyIn(data));
            hasWritten = true;
            sdkTx.update(path, id, fields);
          },
          add: (path, data) => {
            checkCollectionPath(path);
            const sdkData = this.toSdkMap(copyIn(data));
            const id = sdkTx.newId(path);
            hasWritten = true;
            sdkTx.set(path, id, sdkData);
            return id;
          },
        };
        return work(tx);
      })
      .catch((error: unknown) => {
        throw toStoreError(error);
      });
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
            ? condition.value.map((item) => this.toSdkValue(checkedValue(item)))
            : this.toSdkValue(checkedValue(condition.value)),
      })),
      orderByDesc: compiled.orderKey,
      limit: compiled.limit,
    };
  }

  private listen<S, R>(
    subscribe: (next: (snapshot: S) => void, fail: (error: unknown) => void) => Unsubscribe,
    convert: (snapshot: S) => R,
    onNext: (result: R) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let isActive = true;
    const unsubscribe = subscribe(
      (snapshot) => {
        if (!isActive) return;
        let result: R;
        try {
          result = convert(snapshot);
        } catch (error) {
          onError(toStoreError(error));
          return;
        }
        onNext(result);
      },
      (error) => {
        if (isActive) onError(toStoreError(error));
      },
    );
    return () => {
      if (!isActive) return;
      isActive = false;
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

function checkedValue(value: StoreValue): StoreValue {
  return copyIn({ value }).value;
}

function defineKey(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

function failLater(error: unknown, onError: (error: Error) => void): Unsubscribe {
  const failure =
    error instanceof Error ? error : new StoreError('invalid-argument', String(error));
  let isActive = true;
  void Promise.resolve().then(() => {
    if (isActive) onError(failure);
  });
  return () => {
    isActive = false;
  };
}
