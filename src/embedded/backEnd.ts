import type { Clock } from '@/platform/clock/types';
import { createLocalService, type LocalService } from '@service/localService';

import { embeddedRiderDataRemoval } from './riderDataRemoval';

import type { EmbeddedAuth } from './auth/embeddedAuth';
import type { EmbeddedObjectStorage } from './storage/embeddedStorage';
import type { EmbeddedStore } from './store/embeddedStore';

/*
 * The part of the embedded world that the first screen does not need: the local service (with
 * its payments, holds, identity checks and the hashing they use) and the overlays drawn above
 * the app. The browser fetches it as a chunk of its own after the first screen.
 */
export { EmbeddedOverlays } from './EmbeddedOverlays';

export interface BackEndParts {
  store: EmbeddedStore;
  auth: EmbeddedAuth;
  storage: EmbeddedObjectStorage;
  clock: Clock;
  identityApprovalDelayMs: number;
  declinedLicenseNumbers: readonly string[];
}

/** The local service over the embedded store and auth. */
export function createBackEnd(parts: BackEndParts): LocalService {
  const { store, auth } = parts;
  return createLocalService({
    store,
    // Deletions reach the service through the world, which hears of them before it has loaded.
    auth: { verifyIdToken: (token) => auth.verifyIdToken(token) },
    clock: parts.clock,
    removal: embeddedRiderDataRemoval(store, parts.storage),
    settings: {
      identityApprovalDelayMs: parts.identityApprovalDelayMs,
      declinedLicenseNumbers: parts.declinedLicenseNumbers,
    },
  });
}
