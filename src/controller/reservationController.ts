import { fail, ok, valueOr, type Result } from '@/core/result';
import type { Agreement } from '@/model/agreement';
import { CarStatus, type Car } from '@/model/car';
import type { CustomerCard } from '@/model/customerCard';
import type { QueryDocument } from '@/model/document';
import { CHECK_IN_NEEDED, Reservation, ReservationStatus } from '@/model/reservation';
import { tripPhotographPath, type PhotographStage } from '@/model/tripPhotograph';
import type { UserData } from '@/model/userData';
import type { PhoneAuth } from '@/platform/auth/types';
import type { PickedImage } from '@/platform/camera/types';
import type { CrashReporting } from '@/platform/crash/types';
import type { LocationService, Position } from '@/platform/location/types';
import type { ObjectStorage } from '@/platform/storage/types';
import { GeoPoint } from '@/platform/store/types';
import type { FireRef } from '@/util/fireRef';

import { AgreementController } from './agreementController';
import { BackendClient, type BackendClientDeps, type BackendResult } from './backendClient';
import { reportBackendFailure, SensitiveValues } from './backendReports';

import type { BackendFailure } from './backendFailure';
import type { ApprovalContext, BookingContext, HoldRequest } from './bookingContext';
import type { LoadingIndicator, PaymentIntentAnswer } from './paymentFlow';

export interface ReservationControllerDeps<Dialogs> extends BackendClientDeps {
  location: LocationService;
  /** Opens the loading dialog on a screen's dialogs (`AlertUser.showLoading`). */
  showLoading: (dialogs: Dialogs) => LoadingIndicator;
  /** The current time in milliseconds since the epoch; the platform's clock. */
  now?: () => number;
  /** Where the trip photographs are stored; without it every upload of them fails. */
  storage?: ObjectStorage;
}

/**
 * The screen that asks whether the rider may book: the identity check's waiting view opens
 * over it.
 */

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

/** The refusals of `canStartKivo`, as the rider reads them. */
export const BookingMessages = {
  notApproved: 'Verification Pending: Your account has not been approved yet.',
  noHoldAmount: 'unable to start payment request',
  declined: 'Payment Declined: Please try again or use another card.',
  vehicleTaken: 'This vehicle was just taken. Please choose another one.',
  vehicleTakenAfterHold:
    'This vehicle was just taken. Please choose another one. The hold on your card will be released.',
  failed: 'Unable to start your trip. Please try again.',
} as const;

/** Why a trip did not start; every kind but `no-agreement` is told to the rider. */
export type BookingRefusal =
  | { kind: 'no-agreement' }
  | { kind: 'not-approved' }
  | { kind: 'no-hold-amount' }
  | { kind: 'declined' }
  /** The vehicle was no longer "Ready" before any hold was asked for. */
  | { kind: 'vehicle-taken' }
  /** Another rider took the vehicle between the hold and storing the trip. */
  | { kind: 'vehicle-taken-after-hold' }
  /**
   * The back end placed no hold because of the rider's or the car's state (the car is held by
   * another booking, the rider is on a trip or owes an earlier trip); `message` is its
   * explanation for the rider.
   */
  | { kind: 'hold-refused'; message: string }
  /** A read or write failed; already reported. */
  | { kind: 'failed'; cause: Error };

const REFUSAL_MESSAGES: Record<
  Exclude<BookingRefusal['kind'], 'no-agreement' | 'hold-refused'>,
  string
> = {
  'not-approved': BookingMessages.notApproved,
  'no-hold-amount': BookingMessages.noHoldAmount,
  declined: BookingMessages.declined,
  'vehicle-taken': BookingMessages.vehicleTaken,
  'vehicle-taken-after-hold': BookingMessages.vehicleTakenAfterHold,
  failed: BookingMessages.failed,
};

/** Why the photographs of a walk-around were not all stored; each is reported once. */
export type CarImageUploadFailure =
  /** The identifier cannot name the reservation's folder; nothing was uploaded. */
  | { kind: 'invalid-reservation'; reservationId: string }
  | { kind: 'no-storage' }
  /** The photograph at `index` (from 0) was not stored; those before it may have been. */
  | { kind: 'upload-failed'; index: number; cause: Error };

/** Thrown inside the booking transaction to store nothing when the vehicle is gone. */
class VehicleTakenError extends Error {
  constructor() {
    super('The vehicle is no longer ready');
    this.name = 'VehicleTakenError';
  }
}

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
  private readonly now: () => number;
  private readonly storage: ObjectStorage | null;

  constructor({
    location,
    showLoading,
    now = Date.now,
    storage,
    ...backend
  }: ReservationControllerDeps<Dialogs>) {
    this.backend = new BackendClient(backend);
    this.auth = backend.auth;
    this.crash = backend.crash;
    this.fireRef = backend.fireRef;
    this.location = location;
    this.showLoading = showLoading;
    this.now = now;
    this.storage = storage ?? null;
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

  /** The unsaved reservation the booking confirmation starts from; writes nothing. */
  createReservation(user: UserData, car: Car, preAuthAmount: number): Reservation {
    return new Reservation({
      carId: car.id,
      driverId: user.id,
      driverFirstName: user.firstName,
      driverLastName: user.lastName,
      status: ReservationStatus.confirm,
      licensePlate: car.licensePlate,
      startMileage: car.odometer,
      year: car.year,
      make: car.make,
      model: car.model,
      rentalAgreement: '',
      deliveryAddress: '',
      startDateTime: this.now(),
      amountCharged: 0,
      startLocation: new GeoPoint(car.latitude, car.longitude),
      promoCode: '',
      discount: 0,
      totalTime: 0,
      totalMileage: 0,
      checkinCondition: CHECK_IN_NEEDED,
      checkinClean: CHECK_IN_NEEDED,
      checkinCleanInside: CHECK_IN_NEEDED,
      checkinImages: [],
      checkoutImages: [],
      preAuthAmount,
      amountCaptured: 0,
    });
  }

  /**
   * Starts the trip: checks the agreement, the rider's approval and the hold amount, obtains
   * the hold, then stores the reservation and marks the vehicle taken together. True once the
   * trip is stored; otherwise false, after telling the rider why (a missing agreement is
   * silent).
   */
  async canStartKivo(
    user: UserData,
    reservation: Reservation,
    card: CustomerCard | null,
    car: Car,
    context: BookingContext<Dialogs>,
  ): Promise<boolean> {
    const started = await this.startKivo(user, reservation, card, car, context);
    if (started.ok) return true;
    const { reason } = started;
    if (reason.kind === 'hold-refused') await context.showInfo(reason.message);
    else if (reason.kind !== 'no-agreement') await context.showInfo(REFUSAL_MESSAGES[reason.kind]);
    return false;
  }

  /** `canStartKivo` with the stored reservation's identifier, or why there is none. */
  async startKivo(
    user: UserData,
    reservation: Reservation,
    card: CustomerCard | null,
    car: Car,
    context: BookingContext<Dialogs>,
  ): Promise<Result<QueryDocument<Reservation>, BookingRefusal>> {
    let agreement: QueryDocument<Agreement> | undefined;
    try {
      [agreement] = await this.fireRef.agreement.query({ limit: 1 }).get();
    } catch (error) {
      return fail(await this.bookingFailure(user, error));
    }
    if (agreement === undefined) return fail({ kind: 'no-agreement' });

    if (!(await this.checkForAccountApproval(user, context.approval))) {
      return fail({ kind: 'not-approved' });
    }

    const amount = reservation.preAuthAmount;
    if (amount === null || !(amount > 0)) return fail({ kind: 'no-hold-amount' });

    const cardId = card?.id ?? null;
    const hold = context.attempt.holdFor(cardId, amount, reservation.carId);

    // Checked again before any hold, so that no card is held for a vehicle already gone.
    try {
      const vehicle = await this.fireRef.car.doc(reservation.carId).get();
      if (vehicle.data?.status !== CarStatus.ready) {
        return fail({ kind: hold.token === null ? 'vehicle-taken' : 'vehicle-taken-after-hold' });
      }
    } catch (error) {
      return fail(await this.bookingFailure(user, error));
    }

    let token = hold.token;
    if (token === null) {
      let authorised: BackendResult<string>;
      try {
        authorised = await this.authorise(user, reservation, cardId, amount, context, hold);
      } catch (error) {
        return fail(await this.bookingFailure(user, error));
      }
      if (!authorised.ok) {
        if (isDeclined(authorised.reason)) context.attempt.declined();
        const refusal = holdRefusalOf(authorised.reason);
        return fail(
          refusal === null ? { kind: 'declined' } : { kind: 'hold-refused', message: refusal },
        );
      }
      if (authorised.value === '') {
        context.attempt.declined();
        return fail({ kind: 'declined' });
      }
      token = authorised.value;
    }
    context.attempt.held(hold.idempotencyKey, token);

    let trip: Reservation;
    try {
      const startDateTime = this.now();
      const starting = reservation.copyWith({ startDateTime });
      trip = starting.copyWith({
        paymentMehod: cardId ?? '',
        rentalAgreement: AgreementController.getRentalAgreement(
          agreement,
          starting,
          car,
          startDateTime,
        ),
        preAuthPayment: token,
      });
    } catch (error) {
      return fail(await this.bookingFailure(user, error));
    }

    let id: string;
    let stored = trip;
    try {
      id = await this.fireRef.runTransaction(async (tx) => {
        const vehicle = await tx.get(this.fireRef.car, trip.carId);
        if (vehicle.data?.status !== CarStatus.ready) throw new VehicleTakenError();
        // The trip starts at the odometer reading the vehicle's record holds as it is taken.
        stored = trip.copyWith({ startMileage: vehicle.data.odometer });
        const added = tx.add(this.fireRef.reservation, stored);
        // The vehicle keeps the reservation that took it: only that trip's rider can later
        // hand it back to the service.
        tx.update(this.fireRef.car, trip.carId, {
          status: CarStatus.kivoInProgress,
          reservationId: added,
        });
        return added;
      });
    } catch (error) {
      if (error instanceof VehicleTakenError) return fail({ kind: 'vehicle-taken-after-hold' });
      // The hold stays with the attempt: a retry stores the trip without a second one.
      return fail(await this.bookingFailure(user, error));
    }
    context.attempt.finished();
    return ok({ id, data: stored });
  }

  /** The hold's token from the payment sheet (no card) or from the stored card; or nothing. */
  private async authorise(
    user: UserData,
    reservation: Reservation,
    cardId: string | null,
    amount: number,
    context: BookingContext<Dialogs>,
    hold: HoldRequest,
  ): Promise<BackendResult<string>> {
    const request = { idempotencyKey: hold.idempotencyKey, vehicleId: hold.vehicleId };
    if (cardId === null) {
      return this.backend.getPaymentFromStripe(
        user,
        amount,
        () => this.showLoading(context.dialogs),
        request,
      );
    }
    const loading = this.showLoading(context.dialogs);
    try {
      return await this.backend.submitPaymentForCustomer(reservation, user, cardId, request);
    } finally {
      loading.close();
    }
  }

  private async bookingFailure(user: UserData, error: unknown): Promise<BookingRefusal> {
    const sensitive = new SensitiveValues();
    sensitive.addRider(user);
    const cause = sensitive.scrubError(error);
    await reportBackendFailure(this.crash, 'canStartKivo', { kind: 'failed', cause });
    return { kind: 'failed', cause };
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

  /**
   * Stores the photographs of a walk-around one after another in the reservation's folder and
   * yields their download addresses in the same order; empty when any of them fails, even if
   * some were stored already. The failure is reported.
   */
  async uploadCarImages(
    files: readonly PickedImage[],
    reservation: Pick<QueryDocument<Reservation>, 'id'>,
    stage: PhotographStage,
  ): Promise<string[]> {
    return valueOr(await this.storeCarImages(files, reservation, stage), []);
  }

  /** `uploadCarImages` with why the photographs were not all stored. */
  async storeCarImages(
    files: readonly PickedImage[],
    reservation: Pick<QueryDocument<Reservation>, 'id'>,
    stage: PhotographStage,
  ): Promise<Result<string[], CarImageUploadFailure>> {
    if (files.length === 0) return ok([]);
    const failed = async (failure: CarImageUploadFailure, reason: BackendFailure) => {
      await reportBackendFailure(this.crash, 'uploadCarImages', reason);
      return fail(failure);
    };
    if (this.storage === null) {
      return failed({ kind: 'no-storage' }, { kind: 'incomplete', detail: 'no object storage' });
    }
    // The names are made here from the reservation and the time, never from the picked file's
    // name, so nothing a file name holds can place an object outside the reservation's folder.
    const takenAt = this.now();
    const paths = files.map((_file, counter) =>
      tripPhotographPath({ reservationId: reservation.id, stage, takenAt, counter }),
    );
    if (paths.some((path) => path === null)) {
      return failed(
        { kind: 'invalid-reservation', reservationId: reservation.id },
        { kind: 'incomplete', detail: 'the reservation identifier cannot name a folder' },
      );
    }
    const addresses: string[] = [];
    for (const [index, file] of files.entries()) {
      try {
        addresses.push(await this.storage.upload(paths[index] as string, file.uri));
      } catch (error) {
        const cause = asError(error);
        return failed({ kind: 'upload-failed', index, cause }, { kind: 'failed', cause });
      }
    }
    return ok(addresses);
  }

  /** Sets the cabin temperature, a whole number of degrees. */
  async setVehicleTemp(reservation: Reservation, temp: number): Promise<boolean> {
    return succeeded(await this.backend.setVehicleTemp(reservation, temp));
  }
}

/**
 * The card was refused or the rider closed the sheet: no hold stands under the key, so the
 * next try asks anew. After a lost answer the hold may stand, so the key is kept.
 */
/**
 * The back end's explanation when it refused the hold for the rider's or the car's state (409),
 * not for the card; null for a card it declined or any other failure.
 */
function holdRefusalOf(reason: BackendFailure): string | null {
  return reason.kind === 'refused' && reason.status === 409 ? reason.message : null;
}

function isDeclined(reason: BackendFailure): boolean {
  return reason.kind === 'refused' || reason.kind === 'declined' || reason.kind === 'cancelled';
}

function succeeded(result: BackendResult<unknown>): boolean {
  return result.ok;
}

function asError(value: unknown): Error {
  return value instanceof Error
    ? value
    : new Error(`a non-error value was thrown (${typeof value})`);
}
