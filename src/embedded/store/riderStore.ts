import { checkCollectionPath, checkDocumentId } from '@/platform/store/paths';
import { StoreError } from '@/platform/store/types';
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
  Unsubscribe,
} from '@/platform/store/types';
import { copyIn, setKey, shallowCopy } from '@/platform/store/values';

import { allowsGet, allowsList, allowsWrite } from './accessPolicy';

import type { RulesLookup, RulesRequest } from './accessPolicy';
import type { CommitState, CommitWrite, EmbeddedStore } from './embeddedStore';

/** Who is signed in, and the store's own time. */
export interface RiderStoreOptions {
  uid: () => string | null;
  now: () => number;
}

function denied(what: string): StoreError {
  return new StoreError('permission-denied', `Missing or insufficient permissions: ${what}`);
}

/**
 * The embedded store as the rider's app sees it: every read and write goes through the access
 * rules, with the signed-in rider of the embedded sign-in, as a cloud store's rules would judge
 * it. The store itself (the local service, the developer tools, the demo data) keeps its
 * unrestricted access.
 */
export class RiderStore implements DocumentStore {
  constructor(
    private readonly store: EmbeddedStore,
    private readonly options: RiderStoreOptions,
  ) {}

  async getDocs(query: QuerySpec): Promise<RawDoc[]> {
    if (!allowsList(this.request(), query)) throw denied(`query of ${query.path}`);
    return this.store.getDocs(query);
  }

  onDocs(
    query: QuerySpec,
    onNext: (docs: RawDoc[], meta: SnapshotMeta, changes: DocChange[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    if (!allowsList(this.request(), query)) {
      return failLater(denied(`query of ${query.path}`), onError);
    }
    return this.store.onDocs(query, onNext, onError);
  }

  async getDoc(path: string, id: string): Promise<RawDocSnapshot> {
    const resource = this.store.storedDoc(checkCollectionPath(path), checkDocumentId(id));
    if (!allowsGet(this.request(), path, id, resource)) throw denied(`read of ${path}/${id}`);
    return this.store.getDoc(path, id);
  }

  /** A read that the rules allow only for some data is judged again at every delivery. */
  onDoc(
    path: string,
    id: string,
    onNext: (snapshot: RawDocSnapshot, meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const request = this.request();
    let isActive = true;
    const stop = this.store.onDoc(
      path,
      id,
      (snapshot, meta) => {
        if (!isActive) return;
        if (allowsGet(request, path, id, snapshot.data)) {
          onNext(snapshot, meta);
          return;
        }
        isActive = false;
        stop();
        onError(denied(`read of ${path}/${id}`));
      },
      (error) => {
        if (isActive) onError(error);
      },
    );
    return () => {
      isActive = false;
      stop();
    };
  }

  async set(path: string, id: string, data: DocData): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    this.checkWrite(path, id, copyIn(data));
    return this.store.set(path, id, data);
  }

  async add(path: string, data: DocData): Promise<string> {
    const id = this.store.unusedId(path);
    this.checkWrite(path, id, copyIn(data));
    await this.store.set(path, id, data);
    return id;
  }

  async update(path: string, id: string, data: DocData): Promise<void> {
    checkCollectionPath(path);
    checkDocumentId(id);
    const current = this.store.storedDoc(path, id);
    if (current === null) throw new StoreError('not-found', `no document ${path}/${id} to update`);
    this.checkWrite(path, id, withChanges(current, copyIn(data)));
    return this.store.update(path, id, data);
  }

  /** Reads are judged as they are made, the writes together at the commit. */
  runTransaction<T>(work: (tx: StoreTransaction) => Promise<T>): Promise<T> {
    return this.store.runTransaction(
      (tx) =>
        work({
          get: async (path, id) => {
            const snapshot = await tx.get(path, id);
            if (!allowsGet(this.request(), path, id, snapshot.data)) {
              throw denied(`read of ${path}/${id}`);
            }
            return snapshot;
          },
          set: (path, id, data) => tx.set(path, id, data),
          update: (path, id, data) => tx.update(path, id, data),
          add: (path, data) => tx.add(path, data),
        }),
      (writes, state) => this.checkCommit(writes, state),
    );
  }

  /** The store refuses nothing after it has taken a write, so there is no late refusal. */
  onSyncState(onState: (state: StoreSyncState) => void): Unsubscribe {
    return this.store.onSyncState(onState);
  }

  private request(): RulesRequest {
    return { uid: this.options.uid(), time: this.options.now() };
  }

  /** One plain write, judged against the store as it is now; it is applied in the same turn. */
  private checkWrite(path: string, id: string, after: DocData): void {
    const key = `${path}/${id}`;
    const lookup: RulesLookup = {
      get: (p, i) => this.store.storedDoc(p, i),
      getAfter: (p, i) => (`${p}/${i}` === key ? after : this.store.storedDoc(p, i)),
    };
    const before = this.store.storedDoc(path, id);
    if (!allowsWrite(this.request(), { path, id, before, after }, lookup)) {
      throw denied(`write of ${key}`);
    }
  }

  /** Every document a transaction writes, as the whole transaction leaves it. */
  private checkCommit(writes: readonly CommitWrite[], state: CommitState): void {
    const request = this.request();
    const lookup: RulesLookup = { get: state.before, getAfter: state.after };
    const documents = new Map(writes.map((write) => [`${write.path}/${write.id}`, write]));
    for (const { path, id } of documents.values()) {
      const after = state.after(path, id) as DocData;
      const before = state.before(path, id);
      if (!allowsWrite(request, { path, id, before, after }, lookup)) {
        throw denied(`write of ${path}/${id}`);
      }
    }
  }
}

/** The stored map with the named keys written over it, as an update leaves it. */
function withChanges(current: DocData, changes: DocData): DocData {
  const data = shallowCopy(current);
  for (const key of Object.keys(changes)) setKey(data, key, changes[key]);
  return data;
}

function failLater(error: Error, onError: (error: Error) => void): Unsubscribe {
  let isActive = true;
  void Promise.resolve().then(() => {
    if (isActive) onError(error);
  });
  return () => {
    isActive = false;
  };
}
