import type { KeptObject, ObjectKeeping } from './types';

const DATABASE = 'kivo.embeddedObjects';
const OBJECTS = 'objects';

let opened: Promise<IDBDatabase | null> | null = null;

/** The page's database, or null where the page has none (a private window may refuse it). */
function database(): Promise<IDBDatabase | null> {
  opened ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(OBJECTS, { keyPath: 'path' });
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
  });
  return opened;
}

async function inObjects<T>(
  mode: IDBTransactionMode,
  act: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T | null> {
  const db = await database();
  if (db === null) return null;
  const transaction = db.transaction(OBJECTS, mode);
  const request = act(transaction.objectStore(OBJECTS));
  // A write counts once its transaction has committed, so a reload right after keeps it.
  return new Promise((resolve, reject) => {
    const fail = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/**
 * IndexedDB, which holds pictures far beyond localStorage's few megabytes, so the stored
 * licence and vehicle pictures survive a reload.
 */
export const deviceObjectKeeping: ObjectKeeping = {
  async load() {
    const all = await inObjects<KeptObject[]>('readonly', (objects) => objects.getAll());
    return all ?? [];
  },
  async put(object) {
    await inObjects('readwrite', (objects) => objects.put({ ...object }));
  },
  async clear() {
    await inObjects('readwrite', (objects) => objects.clear());
  },
};
