import { compactPhoneNumber } from '@/core/phoneNumber';
/**
 * The service's rules for authorisation holds: how much a hold is (the service's amount, never
 * the one a request names), which holds may stand at once, when a hold that never became a trip
 * is released, and what a rider still owes from an earlier trip.
 */
import { Car, CarStatus } from '@/model/car';
import { ACTIVE_RESERVATION_STATUSES, ReservationStatus } from '@/model/reservation';
import { DEFAULT_PRE_AUTH_AMOUNT, SettingsModel } from '@/model/settingsModel';
import type { Clock } from '@/platform/clock/types';
import type { DocumentStore, RawDoc } from '@/platform/store/types';

import { numberOf, textOf } from './docFields';
import { MINIMUM_AMOUNT_CENTS } from './payments';
import { badRequest, ServiceError } from './wire';

import type { Mutex } from './mutex';
import type {
  CardDetails,
  ConfirmResult,
  Customer,
  PaymentIntent,
  PaymentSimulator,
} from './payments';
import type { PhoneKeys } from './phoneKeys';

/** No hold or charge of ours is larger: $1,000. */
export const MAX_HOLD_CENTS = 100_000;
/** What adding a card authorises: $1.00. */
export const CARD_CHECK_CENTS = 100;
/** A hold that has not become a trip this long after it was placed is released. */
export const UNUSED_HOLD_RELEASE_MS = 5 * 60_000;

/** What riders owe from trips whose card refused the rest of the bill. */
export const DEBTS = '_svc_debts';

export const VEHICLE_TAKEN = 'This vehicle was just taken. Please choose another one.';
export const RIDER_ON_TRIP =
  'You already have a trip under way. Please end it before booking another vehicle.';
export const RIDER_HAS_HOLD =
  'Another booking of yours is already holding a payment. Please finish it, or try again in a few minutes.';
export const AMOUNT_TOO_SMALL = 'Amount must be at least $0.50 usd';
export const AMOUNT_TOO_LARGE = 'Amount must be at most $1000.00 usd';

export function owedMessage(cents: number): string {
  return `You owe $${(cents / 100).toFixed(2)} from an earlier trip and this card could not be charged for it. Please use another card.`;
}

/** Test mode follows the rider's role as the store holds it, never what a request says. */
export async function riderLivemode(store: DocumentStore, uid: string): Promise<boolean> {
  const user = await store.getDoc('user', uid);
  return user.data?.role !== 'tester';
}

/**
 * Checks the amount a request names, in cents. It only has to be sane: the hold placed is the
 * service's own amount.
 */
export function checkRequestedCents(amount: number): void {
  if (amount < MINIMUM_AMOUNT_CENTS) throw badRequest(AMOUNT_TOO_SMALL);
  if (amount > MAX_HOLD_CENTS) throw badRequest(AMOUNT_TOO_LARGE);
}

interface Deps {
  store: DocumentStore;
  clock: Clock;
  payments: PaymentSimulator;
  /** Debts are kept under the rider's phone number too, as a keyed hash. */
  phoneKeys: PhoneKeys;
  /** The lock every money step runs under; the release timer takes it too. */
  money: Mutex;
}

export class HoldDesk {
  private readonly timers = new Set<() => void>();
  private lastRelease: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: Deps) {}

  /** The hold a booking needs: the remote settings' authorisation amount, in cents. */
  async bookingCents(): Promise<number> {
    const docs = await this.deps.store.getDocs({ path: 'settings', limit: 1 });
    const dollars = docs[0]
      ? SettingsModel.fromJson(docs[0].data).preAuthAmount
      : DEFAULT_PRE_AUTH_AMOUNT;
    const cents = Math.round(dollars * 100);
    if (!(cents >= MINIMUM_AMOUNT_CENTS && cents <= MAX_HOLD_CENTS)) {
      // Our own setting is wrong: no rider's request can mend it.
      throw new Error('The remote settings hold an authorisation amount out of range');
    }
    return cents;
  }

  /**
   * Refuses a new hold for a trip unless the car is ready and held by nobody, and the rider has
   * neither a trip under way nor another booking's hold open.
   */
  async checkMayHold(uid: string, vehicleId: string): Promise<void> {
    const { store, payments } = this.deps;
    const vehicle = await store.getDoc('vehicle', vehicleId);
    if (!vehicle.data) throw new ServiceError(404, 'Vehicle not found.');
    if (vehicle.data.status !== CarStatus.ready) throw new ServiceError(409, VEHICLE_TAKEN);
    if (await this.hasTripUnderWay(uid)) throw new ServiceError(409, RIDER_ON_TRIP);
    for (const hold of await payments.intentsIn('requires_capture')) {
      if (hold.vehicleId === null) continue;
      if (hold.uid === uid) throw new ServiceError(409, RIDER_HAS_HOLD);
      if (hold.vehicleId === vehicleId) throw new ServiceError(409, VEHICLE_TAKEN);
    }
  }

  /**
   * Whether the rider is on a trip: a reservation the service settled and the rider has not yet
   * checked out, or one in "confirm" carrying an open hold of the rider's for its car. A
   * reservation written by hand with no such hold is no trip.
   */
  private async hasTripUnderWay(uid: string): Promise<boolean> {
    const docs = await this.deps.store.getDocs({
      path: 'reservation',
      where: [
        { field: 'driverId', op: '==', value: uid },
        { field: 'status', op: 'in', value: [...ACTIVE_RESERVATION_STATUSES] },
      ],
    });
    for (const doc of docs) {
      const status = doc.data.status ?? ReservationStatus.confirm;
      if (status !== ReservationStatus.confirm || doc.data.endDateTime != null) return true;
      const holdId = doc.data.preAuthPayment;
      if (typeof holdId !== 'string' || typeof doc.data.carId !== 'string') continue;
      const hold = /^pi_[A-Za-z0-9]+$/.test(holdId)
        ? await this.deps.payments.getIntent(holdId)
        : null;
      if (
        hold?.status === 'requires_capture' &&
        hold.uid === uid &&
        hold.vehicleId === doc.data.carId
      ) {
        return true;
      }
    }
    return false;
  }

  /** Whether an active reservation of the hold's rider, for the hold's car, carries it. */
  private async becameTrip(hold: PaymentIntent): Promise<boolean> {
    if (hold.vehicleId === null) return false;
    const docs = await this.deps.store.getDocs({
      path: 'reservation',
      where: [{ field: 'preAuthPayment', op: '==', value: hold.id }],
    });
    return docs.some(
      (doc) =>
        doc.data.driverId === hold.uid &&
        doc.data.carId === hold.vehicleId &&
        ACTIVE_RESERVATION_STATUSES.includes(String(doc.data.status ?? ReservationStatus.confirm)),
    );
  }

  /**
   * Releases every hold placed, and drops every intent made, more than the allowed time ago
   * that no trip carries: a card check, a booking given up, the loser of a race for a car.
   * Yields how many it released.
   */
  async releaseUnused(): Promise<number> {
    const { clock, payments } = this.deps;
    const cutoff = clock.now() - UNUSED_HOLD_RELEASE_MS;
    let released = 0;
    for (const status of ['requires_capture', 'requires_payment_method'] as const) {
      for (const intent of await payments.intentsIn(status)) {
        if ((intent.heldAt ?? intent.createdAt) > cutoff) continue;
        if (status === 'requires_capture' && (await this.becameTrip(intent))) continue;
        await payments.cancel(intent.id);
        released += 1;
      }
    }
    return released;
  }

  /** Looks again once the newest hold's time is up. */
  scheduleRelease(): void {
    const { clock, money } = this.deps;
    const cancel = clock.setTimeout(() => {
      this.timers.delete(cancel);
      this.lastRelease = money.run(() => this.releaseUnused()).catch(() => 0);
    }, UNUSED_HOLD_RELEASE_MS + 1000);
    this.timers.add(cancel);
  }

  /** Resolves once the latest release the timer started is done. */
  released(): Promise<unknown> {
    return this.lastRelease;
  }

  stop(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  /** Notes where the car's odometer stood when its trip's hold was placed. */
  async noteTripStart(holdId: string, vehicleId: string): Promise<void> {
    const vehicle = await this.deps.store.getDoc('vehicle', vehicleId);
    if (!vehicle.data) return;
    await this.deps.payments.noteStartOdometer(holdId, Car.fromJson(vehicle.data).odometer);
  }

  /**
   * What the payment sheet does with a card: a hold for a trip is placed only while the rider
   * and the car may have one, and only once the card also pays what the rider owes.
   */
  async confirmSheet(clientSecret: string, card: CardDetails): Promise<ConfirmResult> {
    const { payments } = this.deps;
    const intent = await payments.intentBySecret(clientSecret);
    const vehicleId = intent?.vehicleId ?? null;
    if (intent && vehicleId !== null && intent.status === 'requires_payment_method') {
      const refusal = await refusalOf(() => this.checkMayHold(intent.uid, vehicleId));
      if (refusal) return { ok: false, code: 'hold_refused', message: refusal.message };
    }
    const result = await payments.confirmPaymentIntent(clientSecret, card);
    if (!result.ok || !intent) return result;
    this.scheduleRelease();
    if (vehicleId === null) return result;
    const customer = { id: intent.customer, uid: intent.uid, livemode: intent.livemode };
    const owed = await refusalOf(() =>
      this.collectDebts(intent.uid, customer, result.paymentMethodId),
    );
    if (owed) {
      // The sheet stays open, as after a declined card: another card may pay both.
      await payments.unconfirm(intent.id, owed.message);
      return { ok: false, code: 'amount_owed', message: owed.message };
    }
    await this.noteTripStart(intent.id, vehicleId);
    return result;
  }

  private async openDebts(uid: string): Promise<RawDoc[]> {
    return this.deps.store.getDocs({
      path: DEBTS,
      where: [
        { field: 'uid', op: '==', value: uid },
        { field: 'status', op: '==', value: 'open' },
      ],
    });
  }

  /** What the rider still owes, in cents. */
  async owedCents(uid: string): Promise<number> {
    return (await this.openDebts(uid)).reduce((sum, doc) => sum + numberOf(doc.data, 'cents'), 0);
  }

  /**
   * Records what the rider owes for a trip, under the rider and the keyed hash of the rider's
   * phone number, so that a new account of the same number still owes it.
   */
  async recordDebt(
    uid: string,
    phone: string,
    reservationId: string,
    cents: number,
  ): Promise<void> {
    await this.deps.store.add(DEBTS, {
      uid,
      phoneHash: await this.phoneHashOf(phone),
      reservationId,
      cents,
      status: 'open',
      createdAt: this.deps.clock.now(),
      paidAt: null,
    });
  }

  /** Takes over the open debts of an earlier account of the same phone number. */
  async adoptDebts(uid: string, phone: string): Promise<void> {
    const phoneHash = await this.phoneHashOf(phone);
    if (phoneHash === null) return;
    const docs = await this.deps.store.getDocs({
      path: DEBTS,
      where: [
        { field: 'phoneHash', op: '==', value: phoneHash },
        { field: 'status', op: '==', value: 'open' },
      ],
    });
    for (const doc of docs) {
      if (doc.data.uid !== uid) await this.deps.store.update(DEBTS, doc.id, { uid });
    }
  }

  private async phoneHashOf(phone: string): Promise<string | null> {
    return compactPhoneNumber(phone) === '' ? null : this.deps.phoneKeys.hashOf(phone);
  }

  /**
   * Charges what the rider owes to `paymentMethodId`; when the card refuses, the booking is
   * refused (409: the rider's state, not the hold's card, stands in the way) and what is owed
   * stays owed.
   */
  async collectDebts(uid: string, customer: Customer, paymentMethodId: string): Promise<void> {
    const { store, payments, clock } = this.deps;
    const debts = await this.openDebts(uid);
    if (debts.length === 0) return;
    const cents = debts.reduce((sum, doc) => sum + numberOf(doc.data, 'cents'), 0);
    if (!(await payments.chargeCard(customer, paymentMethodId, cents))) {
      throw new ServiceError(409, owedMessage(cents));
    }
    for (const debt of debts) {
      await store.update(DEBTS, debt.id, { status: 'paid', paidAt: clock.now() });
      const reservationId = textOf(debt.data, 'reservationId');
      const trip = await store.getDoc('reservation', reservationId);
      if (trip.data) await store.update('reservation', reservationId, { amountOwed: 0 });
    }
  }
}

/** The refusal a step throws, or null when it passes; other failures go on up. */
async function refusalOf(step: () => Promise<void>): Promise<ServiceError | null> {
  try {
    await step();
    return null;
  } catch (error) {
    if (error instanceof ServiceError) return error;
    throw error;
  }
}
