/**
 * How the embedded document store scales, against the Firebase JS SDK's own local cache
 * (memory cache, network disabled) in the same run: update → snapshot at 1k, 10k and 100k
 * vehicles under 1, 50 and 500 listeners, the first subscribe on a collection of 10k (which
 * builds its index), the heap after loading 100k, and restoring a save of 100k.
 *
 * The SDK holds its documents as an app does that has read them: loaded from a bundle
 * (`loadBundle`), which puts them in its cache as documents the server sent, not as writes
 * waiting for the server. Listeners on both sides read only the changes of each snapshot.
 *
 *   npm run bench -- store
 */
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  doc,
  initializeFirestore,
  loadBundle,
  CACHE_SIZE_UNLIMITED,
  memoryLocalCache,
  memoryLruGarbageCollector,
  onSnapshot,
  query,
  terminate,
  updateDoc,
  where,
} from 'firebase/firestore';

import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import { attachPersistence, loadPersisted } from '@/embedded/store/snapshotPersistence';
import type { SnapshotStorage } from '@/platform/persistence/types';
import type { DocData, RawDoc } from '@/platform/store/types';

import { alternate, goals, median, milliseconds, type Bench, type Row } from './harness';

const propertyCount = 50;
const updatesPerRepetition = 15;

/**
 * Numbers every update of the run, so that no update writes a value already there: the SDK
 * delivers nothing for a write that changes nothing.
 */
let k = 0;

type Vehicle = Record<string, string | number>;

interface Backend {
  /** Puts vehicles 0 … count - 1 in place, resolving once queries see all of them. */
  load(count: number): Promise<void>;
  update(id: string, changes: Vehicle): void;
  /** Hands over the documents that changed since the delivery before (all, the first time). */
  watchReady(propertyId: string, onChanges: (changed: RawDoc[]) => void): () => void;
  close(): Promise<void>;
}

function vehicleId(n: number): string {
  return `v${String(n).padStart(6, '0')}`;
}

function makeVehicle(n: number): Vehicle {
  return {
    id: vehicleId(n),
    propertyId: `p${n % propertyCount}`,
    status: n % 4 === 3 ? 'Service' : 'Ready',
    batteryLevel: (n * 7) % 100,
    range: 150 + (n % 150),
    make: 'Tesla',
    model: n % 2 === 0 ? 'Model 3' : 'Model Y',
    licensePlate: `KV${n}`,
    latitude: 30.2 + (n % 100) / 1000,
    longitude: -97.7 - (n % 100) / 1000,
  };
}

const readyQuery = (propertyId: string) => ({
  path: 'vehicle',
  where: [
    { field: 'propertyId', op: '==' as const, value: propertyId },
    { field: 'status', op: '==' as const, value: 'Ready' },
  ],
});

function embeddedBackend(store = new EmbeddedStore()): Backend {
  return {
    load: async (count) => {
      for (let n = 0; n < count; n++) void store.set('vehicle', vehicleId(n), makeVehicle(n));
    },
    update: (id, changes) => void store.update('vehicle', id, changes),
    // The delivered documents are frozen plain maps already: they are what the SDK's `data()`
    // reads out below, so they are handed over as they are. The first delivery names no
    // changes: it is the whole result.
    watchReady: (propertyId, onChanges) =>
      store.onDocs(
        readyQuery(propertyId),
        (docs, _meta, changes) => onChanges(changes?.map((change) => change.doc) ?? docs),
        (error) => {
          throw error;
        },
      ),
    close: async () => {},
  };
}

const PROJECT_ID = 'bench';
/** Each bundle is named afresh: the SDK skips a bundle it has loaded before. */
let bundlesMade = 0;

/** A field as the server sends it. */
function bundleValue(value: string | number): object {
  if (typeof value === 'string') return { stringValue: value };
  return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
}

/**
 * A bundle of vehicles 0 … count - 1, in the length-prefixed form the server makes, read at one
 * moment: what the SDK caches as documents the server sent.
 */
function vehicleBundle(count: number): string {
  const readTime = { seconds: 1_700_000_000, nanos: 0 };
  const elements: string[] = [];
  for (let n = 0; n < count; n++) {
    const name = `projects/${PROJECT_ID}/databases/(default)/documents/vehicle/${vehicleId(n)}`;
    const fields = Object.fromEntries(
      Object.entries(makeVehicle(n)).map(([field, value]) => [field, bundleValue(value)]),
    );
    elements.push(JSON.stringify({ documentMetadata: { name, readTime, exists: true } }));
    elements.push(
      JSON.stringify({ document: { name, fields, createTime: readTime, updateTime: readTime } }),
    );
  }
  const encoder = new TextEncoder();
  const sized = (json: string) => `${encoder.encode(json).length}${json}`;
  const body = elements.map(sized).join('');
  const metadata = (totalBytes: number) =>
    JSON.stringify({
      metadata: {
        id: `vehicles-${count}-${(bundlesMade += 1)}`,
        createTime: readTime,
        version: 1,
        totalDocuments: count,
        totalBytes,
      },
    });
  // The total counts the metadata element too, whose own length names the total.
  let total = encoder.encode(body).length;
  for (let pass = 0; pass < 3; pass++) {
    total = encoder.encode(sized(metadata(total))).length + encoder.encode(body).length;
  }
  return sized(metadata(total)) + body;
}

let opened = 0;

async function firestoreBackend(): Promise<Backend> {
  opened += 1;
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'x', appId: 'x' }, `scale-${opened}`);
  // A loopback port nothing serves: nothing leaves the machine.
  const db = initializeFirestore(app, {
    // Documents read stay cached whether or not a listener holds them, as an app's cache keeps
    // them; the eager collector would drop bundled documents no query has asked for yet.
    localCache: memoryLocalCache({
      garbageCollector: memoryLruGarbageCollector({ cacheSizeBytes: CACHE_SIZE_UNLIMITED }),
    }),
    host: '127.0.0.1:9',
    ssl: false,
  });
  await disableNetwork(db);
  const vehicles = collection(db, 'vehicle');
  const ignore = () => {};
  return {
    load: async (count) => {
      await loadBundle(db, vehicleBundle(count));
    },
    // Offline, the update's promise settles only once the server acknowledges it.
    update: (id, changes) => void updateDoc(doc(vehicles, id), changes).catch(ignore),
    watchReady: (propertyId, onChanges) =>
      onSnapshot(
        query(vehicles, where('propertyId', '==', propertyId), where('status', '==', 'Ready')),
        (snapshot) =>
          onChanges(
            snapshot.docChanges().map((change) => ({
              id: change.doc.id,
              data: change.doc.data() as DocData,
            })),
          ),
        (error) => {
          throw error;
        },
      ),
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/** Listeners spread over the property queries; each waits for the check it is handed. */
class Listening {
  private waiting = new Map<
    string,
    { check: (changed: RawDoc[]) => boolean; left: number; done: () => void }
  >();
  private stops: (() => void)[] = [];
  private counts = new Map<string, number>();

  private opened = 0;

  /** Opens listeners until `listeners` are open; those already open stay as they are. */
  async open(backend: Backend, listeners: number): Promise<void> {
    for (let l = this.opened; l < listeners; l++, this.opened++) {
      const propertyId = `p${l % propertyCount}`;
      this.counts.set(propertyId, (this.counts.get(propertyId) ?? 0) + 1);
      await new Promise<void>((resolve) => {
        let isFirst = true;
        this.stops.push(
          backend.watchReady(propertyId, (changed) => {
            if (isFirst) {
              isFirst = false;
              resolve();
              return;
            }
            const waiter = this.waiting.get(propertyId);
            if (waiter?.check(changed) && --waiter.left === 0) {
              this.waiting.delete(propertyId);
              waiter.done();
            }
          }),
        );
      });
    }
  }

  /** Milliseconds from the update to the last of its property's listeners seeing it. */
  async update(backend: Backend, n: number, k: number): Promise<number> {
    const vehicle = makeVehicle(n);
    const propertyId = vehicle.propertyId as string;
    const id = vehicleId(n);
    const level = 1000 + k;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      this.waiting.set(propertyId, {
        check: (changed) => changed.some((d) => d.id === id && d.data.batteryLevel === level),
        left: this.counts.get(propertyId) ?? 1,
        done: resolve,
      });
      backend.update(id, { batteryLevel: level });
    });
    return performance.now() - start;
  }

  close(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.counts.clear();
    this.opened = 0;
  }
}

/** Ready vehicles of the properties the listeners follow, visited in a spread-out order. */
function targets(count: number, listeners: number): number[] {
  const followed = Math.min(listeners, propertyCount);
  const ids: number[] = [];
  for (let n = 0; n < count; n++) {
    if (n % propertyCount < followed && makeVehicle(n).status === 'Ready') ids.push(n);
  }
  return ids;
}

/**
 * The memory in use once garbage is collected: the engine's heap and the memory of typed arrays,
 * which the engine keeps outside its heap.
 */
function heapUsed(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  collect?.();
  collect?.();
  const { heapUsed: heap, arrayBuffers } = process.memoryUsage();
  return heap + arrayBuffers;
}

function exposeCollector(): void {
  if ((globalThis as { gc?: () => void }).gc) return;
  setFlagsFromString('--expose-gc');
  (globalThis as { gc?: () => void }).gc = runInNewContext('gc') as () => void;
}

function megabytes(value: number): string {
  return `${(value / (1024 * 1024)).toFixed(1)} MB`;
}

function memoryStorage(): SnapshotStorage {
  const items = new Map<string, string>();
  return {
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
}

async function updateRows(count: number): Promise<Row[]> {
  const ours = embeddedBackend();
  const anchor = await firestoreBackend();
  await ours.load(count);
  await anchor.load(count);
  const rows: Row[] = [];
  // The listeners of a row stay open into the next, larger one: the SDK's first snapshot of a
  // query scans the whole collection, and doing that once per property is enough.
  const ourListening = new Listening();
  const anchorListening = new Listening();
  for (const listeners of [1, 50, 500]) {
    await ourListening.open(ours, listeners);
    await anchorListening.open(anchor, listeners);
    const chosen = targets(count, listeners);
    const repetition = (backend: Backend, listening: Listening) => async () => {
      const times: number[] = [];
      for (let u = 0; u < updatesPerRepetition; u++) {
        k += 1;
        times.push(await listening.update(backend, chosen[(k * 97) % chosen.length], k));
      }
      return median(times);
    };
    const sample = await alternate(
      repetition(ours, ourListening),
      repetition(anchor, anchorListening),
    );
    rows.push({
      figure: `Store, update → snapshot, ${count / 1000}k documents × ${listeners} listener${listeners === 1 ? '' : 's'}`,
      ours: sample.ours,
      anchor: sample.anchor,
      format: milliseconds,
      ratio: 'anchor/ours',
      goal: goals.ratioAtLeastEveryRun(50),
    });
  }
  ourListening.close();
  anchorListening.close();
  await anchor.close();
  return rows;
}

async function firstSubscribeRow(): Promise<Row> {
  const count = 10_000;
  exposeCollector();
  const firstSubscribe = (open: () => Promise<Backend>) => async () => {
    const backend = await open();
    await backend.load(count);
    // The garbage of earlier repetitions is collected first, so that neither side pays for it.
    heapUsed();
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const stop = backend.watchReady('p0', (changed) => {
        if (changed.length === 0) return;
        resolve();
        setTimeout(stop, 0);
      });
    });
    const elapsed = performance.now() - start;
    await backend.close();
    return elapsed;
  };
  const sample = await alternate(
    firstSubscribe(async () => embeddedBackend()),
    firstSubscribe(firestoreBackend),
  );
  return {
    figure: 'Store, first subscribe on a collection (builds its index), 10k documents',
    ours: sample.ours,
    anchor: sample.anchor,
    format: milliseconds,
    ratio: 'anchor/ours',
    goal: goals.ratioAtLeastEveryRun(50),
  };
}

const HEAP_COUNT = 100_000;
const HEAP_SIDE_VARIABLE = 'KIVO_BENCH_HEAP_SIDE';

/**
 * The heap a side grows by as it loads 100k documents, in a process of its own: after its
 * first instance the SDK keeps memory that later instances reuse, so in one process only the
 * first of its repetitions would count the documents at all.
 */
async function heapInOwnProcess(side: 'ours' | 'anchor'): Promise<number> {
  const output = execFileSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url)],
    { env: { ...process.env, [HEAP_SIDE_VARIABLE]: side }, encoding: 'utf8' },
  );
  const grown = Number(/heap grown (\d+)/.exec(output)?.[1]);
  if (!Number.isFinite(grown)) throw new Error(`The heap of ${side} was not measured: ${output}`);
  return grown;
}

async function heapAfterLoading(side: 'ours' | 'anchor'): Promise<number> {
  exposeCollector();
  const before = heapUsed();
  const backend = side === 'ours' ? embeddedBackend() : await firestoreBackend();
  await backend.load(HEAP_COUNT);
  const grown = heapUsed() - before;
  await backend.close();
  return grown;
}

async function heapRow(): Promise<Row> {
  const sample = await alternate(
    () => heapInOwnProcess('ours'),
    () => heapInOwnProcess('anchor'),
  );
  return {
    figure: 'Store, heap after loading 100k documents',
    ours: sample.ours,
    anchor: sample.anchor,
    format: megabytes,
    ratio: 'ours/anchor',
    goal: {
      text: 'ours ≤ 1/10 of the anchor',
      isMet: (row) => median(row.ours) * 10 <= median(row.anchor ?? [0]),
    },
  };
}

async function restoreRow(): Promise<Row> {
  const count = 100_000;
  const saved = new EmbeddedStore();
  const storage = memoryStorage();
  const key = 'bench.store';
  const stop = attachPersistence(saved, storage, key, {
    delayMs: 0,
    idle: (work) => {
      const timer = setTimeout(work, 0);
      return () => clearTimeout(timer);
    },
  });
  await embeddedBackend(saved).load(count);
  // The whole store is saved at an idle moment after the load.
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (let wait = 0; (await storage.getItem(key)) === null && wait < 100; wait++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  stop();
  exposeCollector();
  const sample = await alternate(async () => {
    const store = new EmbeddedStore();
    // The store restored by the repetition before is collected first.
    heapUsed();
    const start = performance.now();
    const outcome = await loadPersisted(store, storage, key);
    const elapsed = performance.now() - start;
    if (outcome.kind !== 'restored' || store.countOf('vehicle') !== count) {
      throw new Error(`the save of ${count} documents did not restore: ${outcome.kind}`);
    }
    return elapsed;
  }, null);
  return {
    figure: 'Store, restore a save of 100k documents',
    ours: sample.ours,
    anchor: null,
    format: milliseconds,
    goal: goals.below(300, milliseconds),
  };
}

/** Ours at 100k ÷ ours at 10k, per repetition: 10 or less is linear or better. */
function growthRow(rows: Row[], listeners: number): Row | null {
  const at = (count: string) =>
    rows.find((row) => row.figure.includes(`${count} documents × ${listeners} listener`));
  const small = at('10k');
  const large = at('100k');
  if (!small || !large) return null;
  return {
    figure: `Store, update → snapshot growth from 10k to 100k documents × ${listeners} listeners`,
    ours: large.ours.map((value, n) => value / small.ours[n]),
    anchor: null,
    format: (value) => `${value.toFixed(2)}×`,
    goal: goals.atMost(10, (value) => `${value}×`),
  };
}

/** Every figure of the store's scaling, in the harness's rows. */
export async function storeScaleFigures(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const count of [1_000, 10_000, 100_000]) rows.push(...(await updateRows(count)));
  for (const listeners of [50, 500]) {
    const growth = growthRow(rows, listeners);
    if (growth) rows.push(growth);
  }
  rows.push(await firstSubscribeRow());
  rows.push(await heapRow());
  rows.push(await restoreRow());
  return rows;
}

export const storeScaleBench: Bench = { name: 'store scale', run: storeScaleFigures };

const heapSide = process.env.KIVO_BENCH_HEAP_SIDE;
if (heapSide === 'ours' || heapSide === 'anchor') {
  heapAfterLoading(heapSide).then(
    (grown) => {
      console.log(`heap grown ${grown}`);
      // Outside SDKs can keep timers alive after their work is done.
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
