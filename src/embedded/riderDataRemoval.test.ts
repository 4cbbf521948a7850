import type { RawDoc } from '@/platform/store/types';

import { embeddedRiderDataRemoval } from './riderDataRemoval';
import { EmbeddedStore } from './store/embeddedStore';

function fail(error: Error): never {
  throw error;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('removes the named documents and delivers again only the live reads that lost one', async () => {
  const store = new EmbeddedStore();
  store.seed({
    user: { u1: { id: 'u1' }, u2: { id: 'u2' } },
    'user/u1/cash': { c1: { amount: 5 } },
    vehicle: { v1: { status: 'Ready' } },
  });
  const deliveries = new Map<string, RawDoc[][]>();
  for (const path of ['user', 'user/u1/cash', 'vehicle']) {
    deliveries.set(path, []);
    store.onDocs({ path }, (docs) => deliveries.get(path)?.push(docs), fail);
  }
  const vehicleReads: unknown[] = [];
  store.onDoc('vehicle', 'v1', (snapshot) => vehicleReads.push(snapshot.data), fail);
  await settle();

  await embeddedRiderDataRemoval(store, null).removeDocuments([
    { path: 'user', id: 'u1' },
    { path: 'user/u1/cash', id: 'c1' },
    { path: 'user', id: 'gone' },
  ]);
  await settle();

  expect(store.snapshot().collections).toEqual({
    user: { u2: { id: 'u2' } },
    vehicle: { v1: { status: 'Ready' } },
  });
  expect(deliveries.get('user')?.map((docs) => docs.map((doc) => doc.id))).toEqual([
    ['u1', 'u2'],
    ['u2'],
  ]);
  expect(deliveries.get('user/u1/cash')?.at(-1)).toEqual([]);
  expect(deliveries.get('vehicle')).toHaveLength(1);
  expect(vehicleReads).toHaveLength(1);
});
