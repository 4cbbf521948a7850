/*
 * Runs the shared document store contract against `EmbeddedStore`, with a new instance for every
 * `open` call.
 */
import { EmbeddedStore } from '@/embedded/store/embeddedStore';

import { runDocumentStoreContract } from './documentStoreContract';

// Building the store is synchronous, so `open` and `close` return already resolved promises.
describe('the embedded store', () => {
  runDocumentStoreContract({
    open: () => Promise.resolve({ store: new EmbeddedStore(), close: () => Promise.resolve() }),
    server: 'none',
  });
});
