import { useCallback, useEffect } from 'react';

import { deliverResult } from './navigation';

/**
 * For a screen opened with `pushForResult`: `finish(value)` hands the value back; leaving
 * the screen any other way hands back null.
 */
export function useScreenResult<T>(resultKey: string | undefined): (value: T) => void {
  useEffect(() => () => deliverResult(resultKey, null), [resultKey]);
  return useCallback((value: T) => deliverResult(resultKey, value), [resultKey]);
}
