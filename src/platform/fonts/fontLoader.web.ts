import { useEffect, useState } from 'react';

import type { FaceSource } from './types';

/** Each family's load, started once and shared by everything that draws with it. */
const loads = new Map<string, Promise<void>>();
const loadedFamilies = new Set<string>();

/** The address of a face's file: the browser build hands out font files as their addresses. */
function addressOf(source: FaceSource): string | null {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && typeof source.uri === 'string') return source.uri;
  return null;
}

function loadFace(family: string, source: FaceSource): Promise<void> {
  const started = loads.get(family);
  if (started !== undefined) return started;
  const address = addressOf(source);
  const display = typeof source === 'object' ? source.display : undefined;
  const load =
    address === null
      ? Promise.reject(new Error(`The font "${family}" has no address`))
      : (async () => {
          const face = new FontFace(family, `url(${JSON.stringify(address)})`, { display });
          document.fonts.add(face);
          await face.load();
          loadedFamilies.add(family);
        })();
  loads.set(family, load);
  return load;
}

/**
 * Loads font faces by family name. In the browser the page's own font loading does it (the
 * FontFace API), each face once, so neither a font library nor its polling comes with the app.
 */
export async function loadFontFaces(faces: Record<string, FaceSource>): Promise<void> {
  await Promise.all(Object.entries(faces).map(([family, source]) => loadFace(family, source)));
}

/** Whether the faces are loaded (or failed to load), loading them when first drawn. */
export function useFontFaces(faces: Record<string, FaceSource>): [boolean, Error | null] {
  const families = Object.keys(faces);
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    families.every((family) => loadedFamilies.has(family)),
    null,
  ]);
  const isDone = state[0];
  useEffect(() => {
    if (isDone) return;
    let isCurrent = true;
    loadFontFaces(faces).then(
      () => isCurrent && setState([true, null]),
      (error: unknown) =>
        isCurrent && setState([true, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      isCurrent = false;
    };
    // The faces a caller names are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isDone]);
  return state;
}
