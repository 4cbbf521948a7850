import { useEffect, useState } from 'react';

import type { Unsubscribe } from '@/platform/store/types';

export type LiveState<T> =
  { status: 'waiting' } | { status: 'data'; data: T } | { status: 'error'; error: Error };

export type LiveSource<T> = (
  onNext: (value: T) => void,
  onError: (error: Error) => void,
) => Unsubscribe;

/**
 * Follows a live query or live read while the screen is shown. `source` is null when
 * there is nothing to follow; `key` names what is followed, so a new key starts afresh.
 */
export function useLive<T>(source: LiveSource<T> | null, key: string): LiveState<T> {
  const [state, setState] = useState<{ key: string; value: LiveState<T> }>({
    key,
    value: { status: 'waiting' },
  });
  useEffect(() => {
    if (source === null) return undefined;
    return source(
      (data) => setState({ key, value: { status: 'data', data } }),
      (error) => setState({ key, value: { status: 'error', error } }),
    );
    // The key names the source; a new function object for the same key follows the same data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // A result of an earlier key is never shown for the new one.
  if (source === null || state.key !== key) return { status: 'waiting' };
  return state.value;
}
