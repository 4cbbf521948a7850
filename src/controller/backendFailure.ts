/**
 * Why a back-end operation, or the payment sheet around one, did not succeed. Errors held
 * here are already cleared of identity tokens, phone numbers, licence data and client
 * secrets, so a reason may be kept, compared or reported as it is.
 */
export type BackendFailure =
  /** Nobody is signed in, so there is no identity token to send; nothing was sent. */
  | { kind: 'not-signed-in' }
  /** The request cannot be made from what the app holds (a licence field is missing …). */
  | { kind: 'incomplete'; detail: string }
  /** There is nothing to ask for this rider or vehicle; expected, so never reported. */
  | { kind: 'skipped'; detail: string }
  /** The back end accepted the request but did not answer within the time-out. */
  | { kind: 'timed-out'; afterMs: number }
  /** The request did not reach the back end, or its answer did not come back. */
  | { kind: 'network'; cause: Error }
  /**
   * The back end answered with a status other than 200, or with a 200 saying it did not do
   * it; `message` is its explanation for the rider, when it gave one.
   */
  | { kind: 'refused'; status: number; message: string | null }
  /** A 200 whose body is not what the operation reads. */
  | { kind: 'unreadable'; detail: string }
  /** Anything else on the way, e.g. the read of a record the request needs. */
  | { kind: 'failed'; cause: Error }
  /** The rider closed the payment sheet. */
  | { kind: 'cancelled'; cause: Error }
  /** The processor refused the card in the payment sheet. */
  | { kind: 'declined'; cause: Error }
  /** The payment sheet could not be set up or shown. */
  | { kind: 'sheet-failed'; cause: Error };

/** The failure in a few words for a crash report; never a body, a token or a rider's data. */
export function describeBackendFailure(failure: BackendFailure): string {
  switch (failure.kind) {
    case 'not-signed-in':
      return 'nobody is signed in, so there is no identity token';
    case 'incomplete':
    case 'skipped':
    case 'unreadable':
      return failure.detail;
    case 'timed-out':
      return `no answer within ${failure.afterMs} ms`;
    case 'refused':
      return failure.status === 200
        ? 'the back end answered that it was not done'
        : `answered with status ${failure.status}`;
    case 'network':
    case 'failed':
    case 'cancelled':
    case 'declined':
    case 'sheet-failed':
      return `${failure.cause.name}: ${failure.cause.message}`;
  }
}
