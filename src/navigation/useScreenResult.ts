import { useCallback, useEffect } from 'react';

import { deliverResult } from './navigation';

import type { RouteResults } from './navigationTypes';

/**
 * For a screen opened with `pushForResult`: `finish(value)` hands the value back; leaving
 * the screen any other way hands back null.
 */
export function useScreenResult<Name extends keyof RouteResults>(
  resultKey: string | undefined,
): (value: RouteResults[Name]) => void {
  useEffect(() => () => deliverResult<Name>(resultKey, null), [resultKey]);
  return useCallback(
    (value: RouteResults[Name]) => deliverResult<Name>(resultKey, value),
    [resultKey],
  );
}
