/** Crash reports of back-end operations, with everything sensitive replaced. */
import { scrubText } from '@/core/scrub';
import type { UserData } from '@/model/userData';
import type { CrashReporting } from '@/platform/crash/types';

import { describeBackendFailure, type BackendFailure } from './backendFailure';
import { formEncodeComponent, localDateText } from './wire';

/**
 * A failed back-end operation as it is reported: the operation and what went wrong, never a
 * token, phone number, licence number or birth date.
 */
export class BackendCallError extends Error {
  constructor(
    readonly operation: string,
    reason: string,
  ) {
    super(`${operation} failed: ${reason}`);
    this.name = 'BackendCallError';
  }
}

/** Values that must not reach a crash report; collected while a request is built. */
export class SensitiveValues {
  private readonly values = new Set<string>();

  add(value: string | number | null | undefined): void {
    if (value === null || value === undefined) return;
    const text = String(value);
    // Very short values would blank out ordinary words of the message.
    if (text.length < 4) return;
    this.values.add(text);
    this.values.add(formEncodeComponent(text));
    this.values.add(formEncodeComponent(text).replace(/\+/g, '%20'));
    this.values.add(JSON.stringify(text).slice(1, -1));
  }

  /** The rider's phone number, licence number, street address and birth date. */
  addRider(user: UserData): void {
    this.add(user.phone);
    this.add(user.licenseInfo?.licenseNumber);
    this.add(user.licenseInfo?.addressStreet);
    const birthDate = user.licenseInfo?.birthDate;
    if (birthDate !== null && birthDate !== undefined) {
      this.add(birthDate);
      if (Number.isFinite(new Date(birthDate).getTime())) this.add(localDateText(birthDate));
    }
  }

  /** The collected values, then every token, secret, phone number, licence number and date. */
  scrub(text: string): string {
    return scrubText(text, [...this.values]);
  }

  /** A copy of a caught error with its name kept and every sensitive value replaced. */
  scrubError(error: unknown): Error {
    if (!(error instanceof Error)) {
      return new Error(`a non-error value was thrown (${typeof error})`);
    }
    const copy = new Error(this.scrub(error.message));
    copy.name = error.name;
    copy.stack = error.stack === undefined ? undefined : this.scrub(error.stack);
    return copy;
  }
}

function causeOf(failure: BackendFailure): Error | null {
  return 'cause' in failure ? failure.cause : null;
}

/** The report of a failure: the operation and its reason, with the stack of what was caught. */
export function backendReport(operation: string, failure: BackendFailure): Error {
  const cause = causeOf(failure);
  // What the payment sheet says is reported as the sheet said it.
  if (
    cause !== null &&
    (failure.kind === 'cancelled' || failure.kind === 'declined' || failure.kind === 'sheet-failed')
  ) {
    return cause;
  }
  const report = new BackendCallError(operation, describeBackendFailure(failure));
  if (cause?.stack) {
    const { stack, message } = cause;
    // V8 and Hermes start the stack with the message; only the frames after it are kept.
    const at = message === '' ? -1 : stack.indexOf(message);
    const frames = at === -1 ? stack : stack.slice(at + message.length).replace(/^\r?\n/, '');
    report.stack = `${report.name}: ${report.message}\n${frames}`;
  }
  return report;
}

/** Reports once; crash reporting that fails must not turn into a failure of the operation. */
export async function reportBackendFailure(
  crash: Pick<CrashReporting, 'captureException'>,
  operation: string,
  failure: BackendFailure,
): Promise<void> {
  try {
    await crash.captureException(backendReport(operation, failure));
  } catch {
    // Nothing more can be done with a report that cannot be sent.
  }
}
