import { RecordFormatError } from '@/model/fieldReaders';
import { StoreError } from '@/platform/store/types';
import { NotSignedInError } from '@/util/fireRef';

/** A stored document that could not be read; names where it is, never what it holds. */
export class UnreadableDocumentError extends Error {
  constructor(
    readonly path: string,
    cause: Error,
  ) {
    super(`${path} could not be read: ${cause.message}`);
    this.name = 'UnreadableDocumentError';
  }
}

/**
 * A list whose every document breaks its record's format: it is not an empty list. Each
 * document is reported on its own, so this failure is not reported again.
 */
export class UnreadableListError extends Error {
  constructor(readonly paths: readonly string[]) {
    super(`none of ${paths.length} documents could be read`);
    this.name = 'UnreadableListError';
  }
}

export const LoadFailureTexts = {
  unreadable: 'Some of this information could not be read.',
  offline: 'Kivo could not be reached. Check your connection and try again.',
  notAllowed: 'You are not allowed to see this information.',
  signedOut: 'You are not signed in any more. Please sign in again.',
  other: 'Something went wrong while loading this information.',
} as const;

export function isFormatError(error: unknown): boolean {
  return error instanceof RecordFormatError || error instanceof UnreadableDocumentError;
}

/** Whether the failure comes from the network rather than from the data. */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof StoreError) return error.code === 'unavailable';
  return error instanceof TypeError && /network|fetch|failed to fetch/i.test(error.message);
}

/** Whether the store's access rules refused the read: the record is not the rider's to see. */
export function isNotAllowed(error: unknown): boolean {
  return error instanceof StoreError && error.code === 'permission-denied';
}

/** The reason a read failed, in words a rider understands. */
export function describeLoadFailure(error: unknown): string {
  if (isFormatError(error) || error instanceof UnreadableListError) {
    return LoadFailureTexts.unreadable;
  }
  if (isNetworkError(error)) return LoadFailureTexts.offline;
  if (isNotAllowed(error)) return LoadFailureTexts.notAllowed;
  if (error instanceof NotSignedInError) return LoadFailureTexts.signedOut;
  return LoadFailureTexts.other;
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
