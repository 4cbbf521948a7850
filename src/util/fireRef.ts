import { Agreement } from '@/model/agreement';
import { Car } from '@/model/car';
import type { DocumentSnapshot, QueryDocument } from '@/model/document';
import { EventLog } from '@/model/eventLog';
import { describeKind, RecordFormatError, requiredText } from '@/model/fieldReaders';
import { Hotspot } from '@/model/hotspot';
import { PromoCode } from '@/model/promoCode';
import { Property } from '@/model/property';
import { Reservation } from '@/model/reservation';
import { SettingsModel } from '@/model/settingsModel';
import { UserCash } from '@/model/userCash';
import { UserData } from '@/model/userData';
import { Verification } from '@/model/verification';
import type {
  Condition,
  DocChange,
  DocData,
  DocumentStore,
  RawDoc,
  RawDocSnapshot,
  StoreTransaction,
  Unsubscribe,
} from '@/platform/store/types';

export type { DocumentSnapshot, QueryDocument } from '@/model/document';

/** A document of a query result that breaks its record's format. */
export interface UnreadableDocument {
  /** "collection/id"; the document's values never leave the reader. */
  path: string;
  error: Error;
}

/** A query result read document by document: what could be read, and apart what could not. */
export interface ReadableResult<T> {
  docs: QueryDocument<T>[];
  unreadable: UnreadableDocument[];
}

export interface RecordConverter<T> {
  fromJson(map: DocData): T;
  toJson(record: T): DocData;
}

export interface QueryOptions {
  where?: Condition[];
  /** One order key, descending. */
  orderByDesc?: string;
  limit?: number;
}

/** Making the rider's cash collection needs a signed-in rider. */
export class NotSignedInError extends Error {
  constructor() {
    super('The cash balance needs a signed-in user, and nobody is signed in');
    this.name = 'NotSignedInError';
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function readRecord<T>(converter: RecordConverter<T>, path: string, raw: RawDoc): T {
  const data: unknown = raw.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new RecordFormatError(`${path}/${raw.id}`, 'a data map', describeKind(data));
  }
  return converter.fromJson(raw.data);
}

/** A query of one collection whose documents are read into records. */
export class RecordQuery<T> {
  constructor(
    private readonly store: DocumentStore,
    private readonly path: string,
    private readonly converter: RecordConverter<T>,
    private readonly options: QueryOptions,
  ) {}

  /** Fails when any matching document breaks its record's format. */
  async get(): Promise<QueryDocument<T>[]> {
    const docs = await this.store.getDocs({ path: this.path, ...this.options });
    return docs.map((raw) => this.toQueryDocument(raw));
  }

  /** Delivers the whole result at once and after every change; a broken document delivers an error. */
  onSnapshot(
    onNext: (docs: QueryDocument<T>[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const reader = this.liveReader();
    return this.store.onDocs(
      { path: this.path, ...this.options },
      (raws, _meta, changes) => {
        const result = reader(raws, changes);
        if (result.unreadable.length > 0) onError(result.unreadable[0].error);
        else onNext(result.docs);
      },
      onError,
    );
  }

  /** Like `get`, but a broken document is set apart instead of failing the whole result. */
  async getReadable(): Promise<ReadableResult<T>> {
    return this.readEach(await this.store.getDocs({ path: this.path, ...this.options }));
  }

  /** Like `onSnapshot`, but broken documents are set apart instead of failing the delivery. */
  onReadableSnapshot(
    onNext: (result: ReadableResult<T>) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const reader = this.liveReader();
    return this.store.onDocs(
      { path: this.path, ...this.options },
      (raws, _meta, changes) => onNext(reader(raws, changes)),
      onError,
    );
  }

  /**
   * Reads the deliveries of one subscription. A document that the delivery's changes do not
   * name, and that arrives as the very object read the delivery before, keeps the record read
   * then, so screens can tell unchanged records by identity.
   */
  private liveReader(): (raws: RawDoc[], changes: DocChange[] | undefined) => ReadableResult<T> {
    let previous = new Map<string, { raw: RawDoc; read: QueryDocument<T> | UnreadableDocument }>();
    return (raws, changes) => {
      const named = changes === undefined ? null : new Set(changes.map((change) => change.doc.id));
      const next = new Map<string, { raw: RawDoc; read: QueryDocument<T> | UnreadableDocument }>();
      const result: ReadableResult<T> = { docs: [], unreadable: [] };
      for (const raw of raws) {
        const kept = named === null || named.has(raw.id) ? undefined : previous.get(raw.id);
        const read = kept !== undefined && kept.raw === raw ? kept.read : this.readOne(raw);
        next.set(raw.id, { raw, read });
        if ('error' in read) result.unreadable.push(read);
        else result.docs.push(read);
      }
      previous = next;
      return result;
    };
  }

  private readOne(raw: RawDoc): QueryDocument<T> | UnreadableDocument {
    try {
      return this.toQueryDocument(raw);
    } catch (error) {
      return { path: `${this.path}/${raw.id}`, error: asError(error) };
    }
  }

  private readEach(raws: RawDoc[]): ReadableResult<T> {
    const result: ReadableResult<T> = { docs: [], unreadable: [] };
    for (const raw of raws) {
      const read = this.readOne(raw);
      if ('error' in read) result.unreadable.push(read);
      else result.docs.push(read);
    }
    return result;
  }

  private toQueryDocument(raw: RawDoc): QueryDocument<T> {
    return { id: raw.id, data: readRecord(this.converter, this.path, raw) };
  }
}

/** One document of a collection, read and written as a record. */
export class RecordDocument<T> {
  constructor(
    private readonly store: DocumentStore,
    private readonly path: string,
    private readonly converter: RecordConverter<T>,
    readonly id: string,
  ) {}

  async get(): Promise<DocumentSnapshot<T>> {
    return this.toSnapshot(await this.store.getDoc(this.path, this.id));
  }

  onSnapshot(
    onNext: (snapshot: DocumentSnapshot<T>) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    return this.store.onDoc(
      this.path,
      this.id,
      (raw) => {
        let snapshot: DocumentSnapshot<T>;
        try {
          snapshot = this.toSnapshot(raw);
        } catch (error) {
          onError(asError(error));
          return;
        }
        onNext(snapshot);
      },
      onError,
    );
  }

  /** Replaces the whole document with the record; keys the record does not write are gone. */
  set(record: T): Promise<void> {
    return this.store.set(this.path, this.id, this.converter.toJson(record));
  }

  /** Writes the given keys as they are; fails when the document does not exist. */
  update(data: DocData): Promise<void> {
    return this.store.update(this.path, this.id, data);
  }

  private toSnapshot(raw: RawDocSnapshot): DocumentSnapshot<T> {
    return readSnapshot(this.converter, this.path, raw);
  }
}

function readSnapshot<T>(
  converter: RecordConverter<T>,
  path: string,
  raw: RawDocSnapshot,
): DocumentSnapshot<T> {
  if (raw.data === null) return { id: raw.id, exists: false, data: null };
  return {
    id: raw.id,
    exists: true,
    data: readRecord(converter, path, { id: raw.id, data: raw.data }),
  };
}

/** A collection's documents as one transaction reads and writes them. */
interface TransactionCollection<T> {
  get(id: string): Promise<DocumentSnapshot<T>>;
  add(record: T): string;
  set(id: string, record: T): void;
  update(id: string, data: DocData): void;
}

/**
 * The records of a store transaction: every read comes before the writes, and the writes
 * apply together once the work succeeds, or not at all.
 */
export class RecordTransaction {
  constructor(private readonly raw: StoreTransaction) {}

  get<T>(collection: RecordCollection<T>, id: string): Promise<DocumentSnapshot<T>> {
    return collection.inTransaction(this.raw).get(id);
  }

  /** Adds the record under an identifier made by the store and yields that identifier. */
  add<T>(collection: RecordCollection<T>, record: T): string {
    return collection.inTransaction(this.raw).add(record);
  }

  /** Replaces the whole document with the record. */
  set<T>(collection: RecordCollection<T>, id: string, record: T): void {
    collection.inTransaction(this.raw).set(id, record);
  }

  /** Writes the given keys; the transaction fails when the document does not exist. */
  update<T>(collection: RecordCollection<T>, id: string, data: DocData): void {
    collection.inTransaction(this.raw).update(id, data);
  }
}

/** A collection bound to its record type and converters. */
export class RecordCollection<T> {
  constructor(
    private readonly store: DocumentStore,
    readonly path: string,
    private readonly converter: RecordConverter<T>,
  ) {}

  query(options: QueryOptions = {}): RecordQuery<T> {
    return new RecordQuery(this.store, this.path, this.converter, options);
  }

  doc(id: string): RecordDocument<T> {
    return new RecordDocument(this.store, this.path, this.converter, id);
  }

  /** Adds the record under an identifier made by the store and yields that identifier. */
  add(record: T): Promise<string> {
    return this.store.add(this.path, this.converter.toJson(record));
  }

  /** This collection inside one store transaction. */
  inTransaction(tx: StoreTransaction): TransactionCollection<T> {
    const { path, converter } = this;
    return {
      get: async (id) => readSnapshot(converter, path, await tx.get(path, id)),
      add: (record) => tx.add(path, converter.toJson(record)),
      set: (id, record) => tx.set(path, id, converter.toJson(record)),
      update: (id, data) => tx.update(path, id, data),
    };
  }
}

/** A "promos" document with the mark that sets the cash codes apart from the promotions. */
export interface PromoEntry {
  promo: PromoCode;
  isKivoCash: boolean;
}

interface SharedMembers {
  user: RecordCollection<UserData>;
  property: RecordCollection<Property>;
  car: RecordCollection<Car>;
  hotspot: RecordCollection<Hotspot>;
  settings: RecordCollection<SettingsModel>;
  reservation: RecordCollection<Reservation>;
  verification: RecordCollection<Verification>;
  agreement: RecordCollection<Agreement>;
  promo: RecordCollection<PromoCode>;
  promoEntry: RecordCollection<PromoEntry>;
  eventLogs: RecordCollection<EventLog>;
}

function plain<T extends { toJson(): DocData }>(fromJson: (map: DocData) => T): RecordConverter<T> {
  return { fromJson, toJson: (record) => record.toJson() };
}

/**
 * The one table of the app's collections. Every read yields records and every whole-record
 * write takes one; nothing else in the app names a collection path.
 */
export class FireRef {
  private readonly made: Partial<SharedMembers> = {};

  /**
   * `currentUid` tells who is signed in at the moment of the call; `now` stamps reservations
   * that hold no creation time.
   */
  constructor(
    private readonly store: DocumentStore,
    private readonly currentUid: () => string | null,
    private readonly now: () => number = Date.now,
  ) {}

  get user(): RecordCollection<UserData> {
    return this.shared('user', () => this.collection('user', plain(UserData.fromJson)));
  }

  /** The signed-in rider's cash documents, made anew on each use for whoever is signed in. */
  get userCash(): RecordCollection<UserCash> {
    const uid = this.currentUid();
    if (uid === null || uid === '') throw new NotSignedInError();
    // The uid becomes a path segment: one holding "/" would address another collection.
    if (uid.includes('/')) throw new Error('The signed-in user id is not a valid document id');
    return this.collection(`user/${uid}/cash`, plain(UserCash.fromJson));
  }

  get property(): RecordCollection<Property> {
    return this.shared('property', () => this.collection('property', plain(Property.fromJson)));
  }

  get car(): RecordCollection<Car> {
    return this.shared('car', () => this.collection('vehicle', plain(Car.fromJson)));
  }

  get hotspot(): RecordCollection<Hotspot> {
    return this.shared('hotspot', () => this.collection('hotspot', plain(Hotspot.fromJson)));
  }

  get settings(): RecordCollection<SettingsModel> {
    return this.shared('settings', () =>
      this.collection('settings', plain(SettingsModel.fromJson)),
    );
  }

  get reservation(): RecordCollection<Reservation> {
    return this.shared('reservation', () =>
      this.collection('reservation', {
        fromJson: (map) => Reservation.fromJson(map, this.now),
        toJson: (record) => record.toJson(this.now),
      }),
    );
  }

  get verification(): RecordCollection<Verification> {
    return this.shared('verification', () =>
      this.collection('verification', plain(Verification.fromJson)),
    );
  }

  /** Agreement documents are read straight from their "data" text. */
  get agreement(): RecordCollection<Agreement> {
    return this.shared('agreement', () =>
      this.collection(
        'agreement',
        plain((map) => new Agreement({ data: requiredText(map, 'data') })),
      ),
    );
  }

  get promo(): RecordCollection<PromoCode> {
    return this.shared('promo', () => this.collection('promos', plain(PromoCode.fromJson)));
  }

  /** The same documents as `promo`, keeping whether each is a cash code. */
  get promoEntry(): RecordCollection<PromoEntry> {
    return this.shared('promoEntry', () =>
      this.collection('promos', {
        fromJson: (map) => ({
          promo: PromoCode.fromJson(map),
          isKivoCash: map.isKivoCash === true,
        }),
        toJson: ({ promo, isKivoCash }) => ({
          ...promo.toJson(),
          ...(isKivoCash ? { isKivoCash: true } : {}),
        }),
      }),
    );
  }

  get eventLogs(): RecordCollection<EventLog> {
    return this.shared('eventLogs', () => this.collection('events', plain(EventLog.fromJson)));
  }

  /**
   * Runs `work` as one store transaction: its writes apply together when it resolves and not
   * at all when it throws; the store may run it again when a read document changed meanwhile.
   */
  runTransaction<T>(work: (tx: RecordTransaction) => Promise<T>): Promise<T> {
    return this.store.runTransaction((raw) => work(new RecordTransaction(raw)));
  }

  private collection<T>(path: string, converter: RecordConverter<T>): RecordCollection<T> {
    return new RecordCollection(this.store, path, converter);
  }

  private shared<K extends keyof SharedMembers>(
    key: K,
    make: () => SharedMembers[K],
  ): SharedMembers[K] {
    const existing = this.made[key];
    if (existing !== undefined) return existing;
    const member = make();
    this.made[key] = member;
    return member;
  }
}
