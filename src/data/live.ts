import { useEffect, useRef, useState } from 'react';

import type { CrashReporting } from '@/platform/crash/types';
import { usePlatform } from '@/platform/PlatformContext';
import type { Unsubscribe } from '@/platform/store/types';
import type { ReadableResult } from '@/util/fireRef';

import {
  asError,
  describeLoadFailure,
  isFormatError,
  UnreadableDocumentError,
  UnreadableListError,
} from './errors';

/** A live read as a screen sees it: still waiting, the current data, or why it failed. */
export type LiveState<T> =
  | { status: 'waiting' }
  | { status: 'data'; data: T }
  | { status: 'error'; error: unknown; reason: string };

/** A live read with a way to follow it afresh after a failure. */
export type Live<T> = LiveState<T> & { retry: () => void };

export type LiveSource<T> = (
  onNext: (value: T) => void,
  onError: (error: Error) => void,
) => Unsubscribe;

function report(crash: Pick<CrashReporting, 'captureException'>, error: Error): void {
  crash.captureException(error).catch(() => undefined);
}

/**
 * Follows a live query or live read while the screen is shown. `source` is null when there is
 * nothing to follow; `key` names what is followed, so a new key starts afresh. A record that
 * cannot be read is reported once per subscription.
 */
export function useLive<T>(source: LiveSource<T> | null, key: string): Live<T> {
  const { crash } = usePlatform();
  const [attempt, setAttempt] = useState(0);
  const followed = `${key}#${attempt}`;
  const [state, setState] = useState<{ followed: string; value: LiveState<T> }>({
    followed,
    value: { status: 'waiting' },
  });
  const sourceRef = useRef(source);
  useEffect(() => {
    sourceRef.current = source;
  });
  const hasSource = source !== null;
  useEffect(() => {
    const current = sourceRef.current;
    if (current === null) return undefined;
    let isReported = false;
    const onError = (error: Error) => {
      if (isFormatError(error) && !isReported) {
        isReported = true;
        report(crash, error);
      }
      setState({
        followed,
        value: { status: 'error', error, reason: describeLoadFailure(error) },
      });
    };
    try {
      return current((data) => setState({ followed, value: { status: 'data', data } }), onError);
    } catch (error) {
      // A source that cannot even start (nobody signed in any more) fails like a delivery.
      onError(asError(error));
      return undefined;
    }
  }, [followed, hasSource, crash]);
  const retry = () => setAttempt((count) => count + 1);
  // A result of an earlier key or attempt is never shown for the new one.
  if (source === null || state.followed !== followed) return { status: 'waiting', retry };
  return { ...state.value, retry };
}

/**
 * A live query that shows every readable document: one that breaks its record's format is
 * left out and reported once per subscription, with its path and never its values. A result
 * whose documents are all unreadable fails: an unreadable list is never an empty one.
 */
export function readableSource<T>(
  crash: Pick<CrashReporting, 'captureException'>,
  subscribe: LiveSource<ReadableResult<T>>,
): LiveSource<ReadableResult<T>['docs']> {
  return (onNext, onError) => {
    const reported = new Set<string>();
    return subscribe((result) => {
      for (const broken of result.unreadable) {
        if (reported.has(broken.path)) continue;
        reported.add(broken.path);
        report(crash, new UnreadableDocumentError(broken.path, broken.error));
      }
      if (result.docs.length === 0 && result.unreadable.length > 0) {
        onError(new UnreadableListError(result.unreadable.map((broken) => broken.path)));
        return;
      }
      onNext(result.docs);
    }, onError);
  };
}

/** Whether two records hold the same own fields with the same values, compared one level deep. */
export function haveSameFields(a: object, b: object): boolean {
  if (a === b) return true;
  const aFields = Object.keys(a);
  if (aFields.length !== Object.keys(b).length) return false;
  const aValues = a as Record<string, unknown>;
  const bValues = b as Record<string, unknown>;
  return aFields.every(
    (field) => Object.hasOwn(b, field) && Object.is(aValues[field], bValues[field]),
  );
}
