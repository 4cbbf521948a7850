import type { Car } from '@/model/car';
import type { CustomerCard } from '@/model/customerCard';
import type { Reservation } from '@/model/reservation';
import type { UserData } from '@/model/userData';
import type { PhoneAuth } from '@/platform/auth/types';
import type { CrashReporting } from '@/platform/crash/types';
import type { LocationService, Position } from '@/platform/location/types';
import type { FireRef } from '@/util/fireRef';
import { fail, ok, valueOr, type Result } from '@/util/result';

import { BackendClient, type BackendClientDeps, type BackendResult } from './backendClient';
import { reportBackendFailure, SensitiveValues } from './backendReports';

import type { BackendFailure } from './backendFailure';
import type { LoadingIndicator, PaymentIntentAnswer } from './paymentFlow';

export interface ReservationControllerDeps<Dialogs> extends BackendClientDeps {
  location: LocationService;
  /** Opens the loading dialog on a screen's dialogs (`AlertUser.showLoading`). */
  showLoading: (dialogs: Dialogs) => LoadingIndicator;
}

/**
 * The screen that asks whether the rider may book: the identity check's waiting view opens
 * over it.
 */
export interface ApprovalContext {
  /**
   * Shows the waiting view until it closes: true once the check approved the rider, false once
   * it declined, undefined when the rider left it by the back action.
   */
  showVerifyingDriver(): Promise<boolean | undefined>;
}

/** What the approval gate found; only "active" and "approved" let the rider book. */
export type ApprovalDecision =
  /** The rider's record is marked active: no check is needed. */
  | 'active'
  | 'approved'
  | 'declined'
  /** A check is running and the rider was not kept waiting for it. */
  | 'pending'
  /** The rider left the waiting view before the check decided. */
  | 'left-waiting';

/** Why the approval gate could not decide; each is reported once, apart from a skipped check. */
export type ApprovalFailure =
  | { kind: 'verification-unreadable'; cause: Error }
  | { kind: 'check-not-started'; reason: BackendFailure }
  | { kind: 'waiting-failed'; cause: Error };

export const END_KIVO_FAILURE_MESSAGE = 'Something went wrong, please contact customer service!';

/** Asking for the identity token with nobody signed in. */
export class NoSignedInUserError extends Error {
  constructor() {
    super('Nobody is signed in, so there is no identity token');
    this.name = 'NoSignedInUserError';
  }
}

/**
 * The client side of the service's back-end functions as screens call them: each operation
 * yields its fixed failure value, made here from the reasoned answer of `backend`, which has
 * already reported the failure once. Only `getUserToken` fails, when nobody is signed in.
 * `Dialogs` is what a screen hands over for the loading dialog.
 */
export class ReservationController<Dialogs = unknown> {
  /** The same operations, yielding their answer or why there is none. */
  readonly backend: BackendClient;
  private readonly auth: PhoneAuth;
  private readonly crash: CrashReporting;
  private readonly fireRef: FireRef;
  private readonly location: LocationService;
  private readonly showLoading: (dialogs: Dialogs) => LoadingIndicator;

  constructor({ location, showLoading, ...backend }: ReservationControllerDeps<Dialogs>) {
    this.backend = new BackendClient(backend);
    this.auth = backend.auth;
    this.crash = backend.crash;
    this.fireRef = backend.fireRef;
    this.location = location;
    this.showLoading = showLoading;
  }

  /** The signed-in user's identity token; fails when nobody is signed in. */
  async getUserToken(): Promise<string> {
    const user = this.auth.currentUser();
    if (user === null) throw new NoSignedInUserError();
    return user.getIdToken();
  }

  /** Test accounts create and list payment objects in the processor's test mode. */
  isTestMode(user: UserData): boolean {
    return this.backend.isTestMode(user);
  }

  /** The rider's stored cards in the order received; empty on any failure. */
  async getCustomerPaymentMethod(user: UserData): Promise<CustomerCard[]> {
    return valueOr(await this.backend.getCustomerPaymentMethod(user), []);
  }

  /** True only when the back end answered that the card is deleted. */
  async deleteCustomerPaymentMethod(cardId: string): Promise<boolean> {
    return succeeded(await this.backend.deleteCustomerPaymentMethod(cardId));
  }

  /**
   * Lets the rider confirm a card in the payment sheet for `amount` dollars, with the loading
   * dialog on `context` while the intent is requested; the authorisation token, or nothing.
   */
  async getPaymentFromStripe(
    user: UserData,
    amount: number,
    context: Dialogs,
  ): Promise<string | null> {
    const payment = await this.backend.getPaymentFromStripe(user, amount, () =>
      this.showLoading(context),
    );
    return valueOr(payment, null);
  }

  /** A payment intent for `amount` dollars, for the payment sheet; nothing on any failure. */
  async getStripePaymentIntent(
    user: UserData,
    amount: number,
  ): Promise<PaymentIntentAnswer | null> {
    return valueOr(await this.backend.getStripePaymentIntent(user, amount), null);
  }

  /** Places the reservation's hold on a stored card; yields the authorisation token or nothing. */
  async submitPaymentForCustomer(
    reservation: Reservation,
    user: UserData,
    paymentMethodId: string,
  ): Promise<string | null> {
    const hold = await this.backend.submitPaymentForCustomer(reservation, user, paymentMethodId);
    return valueOr(hold, null);
  }

  /** Starts the identity check; false at once, without a report, for a licence without a birth date. */
  async digisureVerification(user: UserData): Promise<boolean> {
    return succeeded(await this.backend.digisureVerification(user));
  }

  /**
   * Whether the rider may book: an active rider may; otherwise the identity check decides,
   * started here (with the waiting view over `context`) while the rider has none. False on
   * every failure.
   */
  async checkForAccountApproval(user: UserData, context: ApprovalContext): Promise<boolean> {
    const approval = await this.accountApproval(user, context);
    return approval.ok && (approval.value === 'active' || approval.value === 'approved');
  }

  /** `checkForAccountApproval` with what it found, or why it could not decide. */
  async accountApproval(
    user: UserData,
    context: ApprovalContext,
  ): Promise<Result<ApprovalDecision, ApprovalFailure>> {
    if (user.status === 'active') return ok('active');
    let snapshot;
    try {
      snapshot = await this.fireRef.verification.doc(user.id).get();
    } catch (error) {
      const cause = await this.reportApprovalFailure(user, error);
      return fail({ kind: 'verification-unreadable', cause });
    }
    if (snapshot.exists) {
      const status = snapshot.data?.approvalStatus;
      if (status === 'approved' || status === 'declined') return ok(status);
      return ok('pending');
    }
    // The back end reports its own failures; a rider without licence details is skipped.
    const started = await this.backend.digisureVerification(user);
    if (!started.ok) return fail({ kind: 'check-not-started', reason: started.reason });
    let shown: boolean | undefined;
    try {
      shown = await context.showVerifyingDriver();
    } catch (error) {
      const cause = await this.reportApprovalFailure(user, error);
      return fail({ kind: 'waiting-failed', cause });
    }
    if (shown === undefined) return ok('left-waiting');
    return ok(shown ? 'approved' : 'declined');
  }

  private async reportApprovalFailure(user: UserData, error: unknown): Promise<Error> {
    const sensitive = new SensitiveValues();
    sensitive.addRider(user);
    const cause = sensitive.scrubError(error);
    await reportBackendFailure(this.crash, 'checkForAccountApproval', { kind: 'failed', cause });
    return cause;
  }

  /** Redeems a cash code for the rider's property. */
  async addKivoCash(code: string, propertyId: string | null): Promise<boolean> {
    return succeeded(await this.backend.addKivoCash(code, propertyId));
  }

  /**
   * Asks the back end to end the trip, with the phone's position when it is known. Yields the
   * empty text when accepted, otherwise the back end's message for the rider.
   */
  async endKivo(reservationId: string, byPassCharging = false): Promise<string> {
    const position = await this.getUserLocation();
    const ended = await this.backend.endKivo(reservationId, { byPassCharging, position });
    if (ended.ok) return '';
    const { reason } = ended;
    return reason.kind === 'refused' && reason.message !== null
      ? reason.message
      : END_KIVO_FAILURE_MESSAGE;
  }

  /** The device position, or nothing when the service is off, permission is refused or it fails. */
  async getUserLocation(): Promise<Position | null> {
    try {
      if (!(await this.location.isServiceEnabled())) return null;
      let permission = await this.location.permissionStatus();
      if (permission !== 'granted') permission = await this.location.requestPermission();
      if (permission !== 'granted') return null;
      // A platform may hand back a position without coordinates.
      const position: Partial<Position> | null = await this.location.currentPosition();
      const { latitude, longitude } = position ?? {};
      if (typeof latitude !== 'number' || !Number.isFinite(latitude)) return null;
      if (typeof longitude !== 'number' || !Number.isFinite(longitude)) return null;
      return { latitude, longitude };
    } catch (error) {
      const sensitive = new SensitiveValues();
      sensitive.add(this.auth.currentUser()?.phoneNumber);
      await reportBackendFailure(this.crash, 'getUserLocation', {
        kind: 'failed',
        cause: sensitive.scrubError(error),
      });
      return null;
    }
  }

  /** Sends the address of the vehicle's property to the vehicle's navigation. */
  async navigateHome(reservation: Reservation, car: Car): Promise<boolean> {
    return succeeded(await this.backend.navigateHome(reservation, car));
  }

  /** Opens the front or the rear trunk; yields the back end's message, empty on failure. */
  async trunkfunction(reservation: Reservation, openFrontTrunk = false): Promise<string> {
    return valueOr(await this.backend.trunkfunction(reservation, openFrontTrunk), '');
  }

  async openChargePort(reservation: Reservation): Promise<boolean> {
    return succeeded(await this.backend.openChargePort(reservation));
  }

  async startCar(reservation: Reservation): Promise<boolean> {
    return succeeded(await this.backend.startCar(reservation));
  }

  async unlockCar(reservation: Reservation): Promise<boolean> {
    return succeeded(await this.backend.unlockCar(reservation));
  }

  async lockCar(reservation: Reservation): Promise<boolean> {
    return succeeded(await this.backend.lockCar(reservation));
  }

  async honkVehicle(reservation: Reservation): Promise<boolean> {
    return succeeded(await this.backend.honkVehicle(reservation));
  }

  /** Sets the cabin temperature, a whole number of degrees. */
  async setVehicleTemp(reservation: Reservation, temp: number): Promise<boolean> {
    return succeeded(await this.backend.setVehicleTemp(reservation, temp));
  }
}

function succeeded(result: BackendResult<unknown>): boolean {
  return result.ok;
}
