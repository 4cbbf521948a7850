/**
 * Live-query cost of the embedded document store against the Firebase JS SDK's own local cache
 * (memory cache, network disabled), on the property-vehicle query the app keeps open.
 *
 * Each repetition loads a fresh store of either kind.
 *
 *   npm run bench -- store
 */
import { performance } from 'node:perf_hooks';

import { deleteApp, initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  doc,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  query,
  setDoc,
  terminate,
  updateDoc,
  where,
} from 'firebase/firestore';

import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import type { DocData, RawDoc } from '@/platform/store/types';

import { alternate, goals, median, milliseconds, type Bench, type Row } from './harness';

const vehicleCount = 10_000;
const propertyCount = 50;
/**
 * Must not exceed the 7,500 vehicles that load as Ready. Beyond that the update loop would come
 * back to vehicles it has already moved to Service, which the queries no longer list.
 */
const updateCount = 300;

type Vehicle = Record<string, string | number>;

interface Backend {
  name: string;
  /** Starts a write without waiting for it: offline SDK writes settle only when acknowledged. */
  set(id: string, data: Vehicle): void;
  update(id: string, changes: Vehicle): void;
  /** Resolves once every write started so far is visible to queries. */
  writesApplied(lastId: string): Promise<void>;
  /**
   * `onDocs` has to receive the property's whole current Ready list with each delivery, not only
   * the changes: the workload recognises a departure by the id being absent. The returned function
   * ends the listener.
   */
  watchReady(propertyId: string, onDocs: (docs: RawDoc[]) => void): () => void;
  close(): Promise<void>;
}

export interface StoreBenchResult {
  name: string;
  loadMs: number;
  subscribeMs: number[];
  updateMs: number[];
}

/**
 * Zero-padded, so ids sort as text in the order of their numbers up to 99,999.
 */
function vehicleId(n: number): string {
  return `v${String(n).padStart(5, '0')}`;
}

/**
 * Depends on `n` alone, so the workload can call it again to learn a vehicle's status or property
 * without asking the store. An even-numbered property holds only even `n`, never 3 modulo 4, so
 * its 200 vehicles are all Ready; an odd-numbered one has 100 Ready and 100 in Service. Battery
 * levels load as 0 to 99.
 */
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

function embeddedBackend(): Backend {
  const store = new EmbeddedStore();
  return {
    name: 'embedded store',
    set: (id, data) => void store.set('vehicle', id, data),
    update: (id, changes) => void store.update('vehicle', id, changes),
    writesApplied: async () => {},
    watchReady: (propertyId, onDocs) =>
      store.onDocs(
        {
          path: 'vehicle',
          where: [
            { field: 'propertyId', op: '==', value: propertyId },
            { field: 'status', op: '==', value: 'Ready' },
          ],
        },
        onDocs,
        (error) => {
          throw error;
        },
      ),
    close: async () => {},
  };
}

async function firestoreBackend(): Promise<Backend> {
  const app = initializeApp({ projectId: 'bench', apiKey: 'x', appId: 'x' }, 'store-bench');
  const db = initializeFirestore(app, { localCache: memoryLocalCache() });
  // Comes before any write or listener, so queries are answered from the memory cache and no
  // server time enters the figures.
  await disableNetwork(db);
  const vehicles = collection(db, 'vehicle');
  const ignore = () => {};
  return {
    name: 'Firebase SDK',
    set: (id, data) => void setDoc(doc(vehicles, id), data).catch(ignore),
    update: (id, changes) => void updateDoc(doc(vehicles, id), changes).catch(ignore),
    // Snapshots follow the writes queued before them, so the first one sees them all.
    writesApplied: (lastId) =>
      new Promise((resolve, reject) => {
        const stop = onSnapshot(
          doc(vehicles, lastId),
          (snapshot) => {
            // A snapshot without the document means the last write is not visible yet; keep
            // listening.
            if (!snapshot.exists()) return;
            stop();
            resolve();
          },
          reject,
        );
      }),
    watchReady: (propertyId, onDocs) =>
      onSnapshot(
        query(vehicles, where('propertyId', '==', propertyId), where('status', '==', 'Ready')),
        // Read every document out, as the app's converters do with each delivery.
        (snapshot) => onDocs(snapshot.docs.map((d) => ({ id: d.id, data: d.data() as DocData }))),
        (error) => {
          throw error;
        },
      ),
    // Repetitions reuse the app name, so the app has to be gone before the next one opens.
    // Otherwise `initializeApp` would meet the old app, with its loaded Firestore, instead of
    // starting fresh.
    close: async () => {
      await terminate(db);
      await deleteApp(app);
    },
  };
}

/**
 * Loads the vehicles, subscribes to the properties one at a time, then updates one vehicle at a
 * time. Each step waits for its own delivery before the next starts, so a time covers a single
 * operation. The listeners stay open until the end, so updates are measured with all 50 active.
 */
async function runWorkload(backend: Backend): Promise<StoreBenchResult> {
  const loadStart = performance.now();
  for (let n = 0; n < vehicleCount; n++) backend.set(vehicleId(n), makeVehicle(n));
  await backend.writesApplied(vehicleId(vehicleCount - 1));
  const loadMs = performance.now() - loadStart;

  // One waiting check per property: resolves when a delivery shows the expected result.
  const waiting = new Map<string, { check: (docs: RawDoc[]) => boolean; done: () => void }>();
  const stops: (() => void)[] = [];
  const subscribeMs: number[] = [];
  for (let p = 0; p < propertyCount; p++) {
    const propertyId = `p${p}`;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      // Registered before the subscription starts, so a delivery made during the `watchReady` call
      // still finds its waiter. An empty first delivery does not count, as every property has
      // Ready vehicles.
      waiting.set(propertyId, { check: (docs) => docs.length > 0, done: resolve });
      stops.push(
        backend.watchReady(propertyId, (docs) => {
          // Deliveries that come when nothing is waiting for this property, or that do not yet
          // show the expected change, are passed over.
          const waiter = waiting.get(propertyId);
          if (waiter?.check(docs)) {
            waiting.delete(propertyId);
            waiter.done();
          }
        }),
      );
    });
    subscribeMs.push(performance.now() - start);
  }

  const readyIds: number[] = [];
  for (let n = 0; n < vehicleCount; n++) if (makeVehicle(n).status === 'Ready') readyIds.push(n);
  const updateMs: number[] = [];
  for (let k = 0; k < updateCount; k++) {
    // A step coprime with the count visits distinct vehicles across the properties.
    const n = readyIds[(k * 97) % readyIds.length];
    const id = vehicleId(n);
    // One update in ten takes its vehicle out of the query. For `k` = 9 the index is 873, which
    // gives vehicle 1164 of property p14. As no vehicle is visited twice, one that has left is
    // never expected back.
    const leaves = k % 10 === 9;
    // 1000 + `k` lies above any loaded level and differs for each `k`, so an older snapshot cannot
    // pass the check.
    const changes: Vehicle = leaves ? { status: 'Service' } : { batteryLevel: 1000 + k };
    const check = leaves
      ? (docs: RawDoc[]) => !docs.some((d) => d.id === id)
      : (docs: RawDoc[]) => docs.some((d) => d.id === id && d.data.batteryLevel === 1000 + k);
    const start = performance.now();
    await new Promise<void>((resolve) => {
      waiting.set(makeVehicle(n).propertyId as string, { check, done: resolve });
      backend.update(id, changes);
    });
    updateMs.push(performance.now() - start);
  }

  for (const stop of stops) stop();
  await backend.close();
  return { name: backend.name, loadMs, subscribeMs, updateMs };
}

/** The figures of one repetition, each in milliseconds. */
interface RunFigures {
  updateMedian: number;
  subscribeMedian: number;
  firstSubscribe: number;
  load: number;
}

/**
 * Opening the backend is awaited before the workload starts its clock, so set-up is not part of
 * the load time.
 */
async function measure(open: () => Promise<Backend> | Backend): Promise<RunFigures> {
  const result = await runWorkload(await open());
  return {
    updateMedian: median(result.updateMs),
    subscribeMedian: median(result.subscribeMs),
    firstSubscribe: result.subscribeMs[0],
    load: result.loadMs,
  };
}

/**
 * The least anchor ÷ ours ratio: with the SDK at 5 ms, ours may take up to 0.1 ms.
 */
const SPEED_GOAL = 50;

export const storeBench: Bench = {
  name: 'document store',
  async run(): Promise<Row[]> {
    // Kept across rounds: after one failure, even in the warm-up, the SDK is not run again.
    let failure: string | undefined;
    const { ours, anchor } = await alternate(
      () => measure(embeddedBackend),
      async () => {
        // A failed SDK run leaves the rows without an anchor rather than the table unprinted.
        if (failure !== undefined) return null;
        try {
          return await measure(firestoreBackend);
        } catch (error) {
          failure = error instanceof Error ? error.message : String(error);
          return null;
        }
      },
    );
    // One failed repetition drops the whole anchor, since ratios pair ours and anchor by index.
    // The ratio goals then read as not met.
    const sdk = anchor.every((run) => run !== null) ? (anchor as RunFigures[]) : null;
    const scale = `${vehicleCount / 1000}k documents × ${propertyCount} listeners`;
    const row = (figure: string, pick: (run: RunFigures) => number, goal: Row['goal']): Row => ({
      figure,
      ours: ours.map((run) => (run === null ? Number.NaN : pick(run))),
      anchor: sdk === null ? null : sdk.map(pick),
      anchorFailure: failure,
      ratio: 'anchor/ours',
      format: milliseconds,
      goal,
    });
    return [
      row(
        `Store, update → snapshot, median of ${updateCount}, ${scale} (anchor: Firebase SDK local cache)`,
        (run) => run.updateMedian,
        goals.ratioAtLeastEveryRun(SPEED_GOAL),
      ),
      row(
        `Store, first subscribe on the collection (builds its index), ${vehicleCount / 1000}k`,
        (run) => run.firstSubscribe,
        goals.ratioAtLeastEveryRun(SPEED_GOAL),
      ),
      row(
        `Store, subscribe → first snapshot, median of ${propertyCount}, ${vehicleCount / 1000}k`,
        (run) => run.subscribeMedian,
        null,
      ),
      row(`Store, load ${vehicleCount / 1000}k documents`, (run) => run.load, null),
    ];
  },
};
