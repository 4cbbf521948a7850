import { useEffect, useMemo, useState } from 'react';

import { whenIdle } from '@/core/idle';

import type { BackEnd } from './composeEmbeddedPlatform';
import type { EmbeddedParts, EmbeddedWorld } from './embeddedWorld';
import type { LocalService } from '@service/localService';
import type { ComponentType } from 'react';

/**
 * How long after the root draws the overlay (at its first quiet moment) the back end's code is
 * fetched, unless something needs it sooner: the first screen's pins come first.
 */
export const BACK_END_DELAY_MS = 1000;

export interface LoadedBackEnd {
  backEnd: BackEnd;
  service: LocalService;
}

export interface OverlaySource {
  /** Loads the back end (once), whose code draws the overlays. */
  load(): Promise<LoadedBackEnd>;
  /** The back end where it has loaded already. */
  now(): LoadedBackEnd | null;
  /** Tells `listener` when the back end has loaded, whoever asked for it. */
  onArrival(listener: () => void): () => void;
  developerPanel: boolean;
}

/**
 * What the root draws above the app in embedded mode: the overlays of the back end (the
 * developer button, the message banner, the payment sheet, the store's notices). Their code is
 * fetched a moment after the root first draws this, or at once when a text message is sent or
 * a request has brought the back end already; a fetch that failed is tried again at the next.
 */
export function overlayOf(parts: EmbeddedParts, source: OverlaySource): ComponentType {
  return function EmbeddedWorldOverlay() {
    const [loaded, setLoaded] = useState<LoadedBackEnd | null>(source.now);
    useEffect(() => {
      if (loaded !== null) return undefined;
      let cancelIdle = () => {};
      const show = () => {
        const arrived = source.now();
        if (arrived !== null) setLoaded(arrived);
      };
      const load = () => {
        source.load().catch((error: unknown) => {
          parts.crash.captureException(error).catch(() => undefined);
        });
      };
      const stopArrival = source.onArrival(show);
      const stopOutbox = parts.auth.subscribeOutbox(load);
      const timer = setTimeout(() => {
        cancelIdle = whenIdle(load);
      }, BACK_END_DELAY_MS);
      show();
      return () => {
        stopArrival();
        stopOutbox();
        clearTimeout(timer);
        cancelIdle();
      };
    }, [loaded]);
    const world = useMemo<EmbeddedWorld | null>(
      () => (loaded === null ? null : { ...parts, service: loaded.service }),
      [loaded],
    );
    if (world === null || loaded === null) return null;
    const { EmbeddedOverlays } = loaded.backEnd;
    return <EmbeddedOverlays world={world} developerPanel={source.developerPanel} />;
  };
}
