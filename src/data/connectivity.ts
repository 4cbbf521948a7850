import { useEffect, useState } from 'react';

import { usePlatform } from '@/platform/PlatformContext';

/**
 * How long the store must keep working from its cache before the app says so: a cloud store
 * answers from its cache for a moment before its server confirms, and a banner that flashes
 * then would say "offline" when nothing is wrong.
 */
export const OFFLINE_NOTICE_DELAY_MS = 2000;

export interface Connectivity {
  /** The store has been working from its cache, not its server, for a while. */
  isOffline: boolean;
  /** It holds changes that its server has not taken yet. */
  hasPendingWrites: boolean;
}

/**
 * Follows how the document store stands with its server. A write the server refused after the
 * store had taken it (the rider's flow went on) is reported to crash reporting here, once; the
 * store's live results undo it by themselves. Mount it once, at the root.
 */
export function useConnectivity(): Connectivity {
  const { store, crash, clock } = usePlatform();
  // Each stretch of working from the cache has a number, so that a timer of an earlier stretch
  // never shows the banner for a later one.
  const [sync, setSync] = useState({ fromCache: false, hasPendingWrites: false, stretch: 0 });
  const [noticedStretch, setNoticedStretch] = useState(-1);

  useEffect(
    () =>
      store.onSyncState(
        (state) =>
          setSync((current) => {
            if (
              current.fromCache === state.fromCache &&
              current.hasPendingWrites === state.hasPendingWrites
            ) {
              return current;
            }
            const stretch =
              state.fromCache && !current.fromCache ? current.stretch + 1 : current.stretch;
            return { ...state, stretch };
          }),
        (error) => {
          crash.captureException(error).catch(() => undefined);
        },
      ),
    [store, crash],
  );

  const { fromCache, stretch } = sync;
  useEffect(() => {
    if (!fromCache) return undefined;
    return clock.setTimeout(() => setNoticedStretch(stretch), OFFLINE_NOTICE_DELAY_MS);
  }, [fromCache, stretch, clock]);

  return {
    isOffline: fromCache && noticedStretch === stretch,
    hasPendingWrites: sync.hasPendingWrites,
  };
}
