import { useEffect, useRef } from 'react';

import { deliverResult } from './navigation';

/**
 * For a screen opened with `pushForResult`: `finish(value)` hands the value back; leaving
 * the screen any other way hands back null.
 */
export function useScreenResult<T>(resultKey: string | undefined): (value: T) => void {
  const keyRef = useRef(resultKey);
  keyRef.current = resultKey;
  useEffect(() => () => deliverResult(keyRef.current, null), []);
  return (value: T) => deliverResult(keyRef.current, value);
}
