/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
// The Firebase JS SDK's build for Node, which runs under Jest without a browser; its local cache
// and query engine are those of the browser build.

// eslint-disable-next-line no-restricted-imports -- the test opens the SDK's database the adapter is handed
import { deleteApp, initializeApp } from 'firebase/app';
// eslint-disable-next-line no-restricted-imports -- as above
import {
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';

import { createFirestoreStore } from '@/platform/store/firestoreStore.web';

import { runDocumentStoreContract } from './documentStoreContract';

let opened = 0;

// The SDK's own queue stops under Jest's fake timers, so the suite waits on deliveries in real
// time, each wait bounded.
describe('the Firestore store on the Firebase JS SDK, offline, from its memory cache', () => {
  runDocumentStoreContract({
    open: async () => {
      opened += 1;
      const app = initializeApp({ projectId: 'kivo-store-contract' }, `store-contract-${opened}`);
      // A loopback port nothing serves, so that nothing could leave the machine even if the
      // network were turned on.
      const db = initializeFirestore(app, {
        localCache: memoryLocalCache(),
        host: '127.0.0.1:9',
        ssl: false,
      });
      await disableNetwork(db);
      return {
        store: createFirestoreStore(db),
        close: async () => {
          await terminate(db);
          await deleteApp(app);
        },
      };
    },
    server: 'unreachable',
  });
});
