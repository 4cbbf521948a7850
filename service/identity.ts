/**
 * A simulated identity-verification service. Before a check is sent on, the service's own rules
 * are applied: a driver under the minimum age, not yet born, born before 1900 or with an expired
 * licence is declined at once, with the reasons kept on the check. Otherwise the check writes the rider's
 * verification record "pending" and decides it after a delay: "declined" for the configured
 * licence numbers, "approved" otherwise. A person may decide earlier from the developer panel.
 * Open checks are kept in the store, so they are picked up again after a reload.
 */
import { Verification } from '@/model/verification';
import type { Clock } from '@/platform/clock/types';
import type { DocumentStore, QuerySpec, RawDoc } from '@/platform/store/types';

import { numberOf, optionalTextOf, textOf } from './docFields';

export const IDENTITY_CHECKS = '_svc_identity_checks';
const VERIFICATION = 'verification';

export type IdentityOutcome = 'approved' | 'declined';

/** The checks still waiting for a decision. */
export const PENDING_CHECKS_QUERY: QuerySpec = {
  path: IDENTITY_CHECKS,
  where: [{ field: 'status', op: '==', value: 'pending' }],
};

export interface DriverDetails {
  givenNames: string;
  familyName: string;
  licenseNumber: string;
}

/** What the service's own rules look at, beside the details sent on to the identity service. */
export interface DriverToCheck extends DriverDetails {
  /** "1990-07-04": year, month and day of a calendar day. */
  dateOfBirth: string;
  licenseExpirationDate: string;
}

export interface PendingIdentityCheck extends DriverDetails {
  uid: string;
  /** When the simulated service decides by itself, milliseconds since 1970. */
  decideAt: number;
  /** What it will decide. */
  outcome: IdentityOutcome;
}

export function readIdentityCheck(doc: RawDoc): PendingIdentityCheck {
  const outcome = textOf(doc.data, 'outcome');
  return {
    uid: doc.id,
    givenNames: textOf(doc.data, 'givenNames'),
    familyName: textOf(doc.data, 'familyName'),
    licenseNumber: textOf(doc.data, 'licenseNumber'),
    decideAt: numberOf(doc.data, 'decideAt'),
    outcome: outcome === 'declined' ? 'declined' : 'approved',
  };
}

export interface IdentitySettings {
  approvalDelayMs: number;
  declinedLicenseNumbers: readonly string[];
  /** The youngest age, in whole years, at which a rider may drive. */
  minimumDriverAge: number;
}

/** How a check stands once it has been asked for. */
export type IdentityDecision =
  { status: 'pending' | 'approved' } | { status: 'declined'; reason: string | null };

export const NOT_BORN_YET = 'The date of birth lies in the future.';
export const BORN_TOO_EARLY = 'The date of birth lies before 1900.';
const EARLIEST_BIRTH = 19_000_101;
export const LICENSE_EXPIRED = 'The driver licence has expired.';
export function underAgeReason(minimumAge: number): string {
  return `The driver must be at least ${minimumAge} years old.`;
}

/** A calendar day as one ordered number, 19900704. */
function dayKey(year: number, month: number, day: number): number {
  return year * 10_000 + month * 100 + day;
}

function dayKeyOf(text: string): number {
  const [year, month, day] = text.split('-').map(Number);
  return dayKey(year, month, day);
}

/**
 * Why the service's own rules decline the driver on the day `now` falls on in the service's time
 * zone, or nothing. The expiry day itself counts as expired, as at the scanner; a rider born on
 * 29 February comes of age on 1 March in a common year.
 */
export function ruleRefusals(
  driver: Pick<DriverToCheck, 'dateOfBirth' | 'licenseExpirationDate'>,
  now: number,
  minimumAge: number,
): string[] {
  const date = new Date(now);
  const today = dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const born = dayKeyOf(driver.dateOfBirth);
  const reasons: string[] = [];
  if (born > today) reasons.push(NOT_BORN_YET);
  else if (born < EARLIEST_BIRTH) reasons.push(BORN_TOO_EARLY);
  else if (born + minimumAge * 10_000 > today) reasons.push(underAgeReason(minimumAge));
  if (dayKeyOf(driver.licenseExpirationDate) <= today) reasons.push(LICENSE_EXPIRED);
  return reasons;
}

export class IdentitySimulator {
  private readonly timers = new Map<string, () => void>();

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
    private readonly settings: IdentitySettings,
  ) {}

  /** The rider's current verification status, or null before any check. */
  async status(uid: string): Promise<string | null> {
    const snapshot = await this.store.getDoc(VERIFICATION, uid);
    return snapshot.data ? Verification.fromJson(snapshot.data).approvalStatus : null;
  }

  /**
   * Starts a check. A decided check stands (only operators change it); an open one starts over
   * with the new details. A driver the service's rules refuse is declined at once.
   */
  async start(uid: string, driver: DriverToCheck): Promise<IdentityDecision> {
    const current = await this.status(uid);
    if (current === 'approved') return { status: current };
    if (current === 'declined') return { status: current, reason: await this.reasonOf(uid) };
    const details: DriverDetails = {
      givenNames: driver.givenNames,
      familyName: driver.familyName,
      licenseNumber: driver.licenseNumber,
    };
    const refusals = ruleRefusals(driver, this.clock.now(), this.settings.minimumDriverAge);
    if (refusals.length > 0) {
      const reason = refusals.join(' ');
      this.cancel(uid);
      await this.store.set(IDENTITY_CHECKS, uid, {
        ...details,
        decideAt: this.clock.now(),
        outcome: 'declined',
        status: 'declined',
        reason,
      });
      await this.store.set(
        VERIFICATION,
        uid,
        new Verification({ approvalStatus: 'declined' }).toJson(),
      );
      return { status: 'declined', reason };
    }
    await this.open(uid, details);
    return { status: 'pending' };
  }

  /** Why the rider's check was declined, when the service's rules declined it. */
  async reasonOf(uid: string): Promise<string | null> {
    const snapshot = await this.store.getDoc(IDENTITY_CHECKS, uid);
    return snapshot.data ? optionalTextOf(snapshot.data, 'reason') : null;
  }

  private async open(uid: string, driver: DriverDetails): Promise<void> {
    const normalised = driver.licenseNumber.trim().toUpperCase();
    const isDeclined = this.settings.declinedLicenseNumbers.some(
      (number) => number.trim().toUpperCase() === normalised,
    );
    const check: PendingIdentityCheck = {
      uid,
      ...driver,
      decideAt: this.clock.now() + this.settings.approvalDelayMs,
      outcome: isDeclined ? 'declined' : 'approved',
    };
    await this.store.set(
      VERIFICATION,
      uid,
      new Verification({ approvalStatus: 'pending' }).toJson(),
    );
    await this.store.set(IDENTITY_CHECKS, uid, {
      givenNames: check.givenNames,
      familyName: check.familyName,
      licenseNumber: check.licenseNumber,
      decideAt: check.decideAt,
      outcome: check.outcome,
      status: 'pending',
    });
    this.schedule(check);
  }

  async pendingChecks(): Promise<PendingIdentityCheck[]> {
    const docs = await this.store.getDocs(PENDING_CHECKS_QUERY);
    return docs.map(readIdentityCheck);
  }

  /** Decides an open check now; a check that is no longer open is left alone. */
  async decide(uid: string, outcome: IdentityOutcome): Promise<boolean> {
    this.cancel(uid);
    const snapshot = await this.store.getDoc(IDENTITY_CHECKS, uid);
    if (!snapshot.data || snapshot.data.status !== 'pending') return false;
    await this.store.update(IDENTITY_CHECKS, uid, { status: outcome });
    await this.store.set(VERIFICATION, uid, new Verification({ approvalStatus: outcome }).toJson());
    return true;
  }

  /** Sets the timers of the checks left open by an earlier session. */
  async resume(): Promise<void> {
    for (const check of await this.pendingChecks()) {
      if (!this.timers.has(check.uid)) this.schedule(check);
    }
  }

  /** Forgets every timer (the store is about to be reset, or the service goes away). */
  stop(): void {
    for (const cancel of this.timers.values()) cancel();
    this.timers.clear();
  }

  private schedule(check: PendingIdentityCheck): void {
    this.cancel(check.uid);
    const delay = Math.max(0, check.decideAt - this.clock.now());
    const cancel = this.clock.setTimeout(() => {
      this.timers.delete(check.uid);
      this.decide(check.uid, check.outcome).catch(() => {
        // The store refused the write; the check stays open for the developer panel.
      });
    }, delay);
    this.timers.set(check.uid, cancel);
  }

  /** Drops the timer of the rider's open check, if any (the rider's account is going). */
  cancel(uid: string): void {
    this.timers.get(uid)?.();
    this.timers.delete(uid);
  }
}
