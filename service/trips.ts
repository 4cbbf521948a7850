/**
 * The end of a trip: refuse while the car is not charging or the rider is outside every
 * reservation end zone; otherwise settle the reservation and capture the hold. The app itself
 * then moves the reservation to "checkout required" and the vehicle to "Service".
 */
import { Car } from '@/model/car';
import { isInsideEndZone } from '@/model/geo';
import { Hotspot } from '@/model/hotspot';
import { PromoCode } from '@/model/promoCode';
import { Property } from '@/model/property';
import type { PricingModel } from '@/model/property';
import { Reservation, ReservationStatus } from '@/model/reservation';
import type { Clock } from '@/platform/clock/types';
import { GeoPoint, type DocumentStore } from '@/platform/store/types';

import { roundToCents, settleTrip } from './settlement';
import { checkVehicleRight } from './vehicleCommands';
import { ServiceError } from './wire';

import type { CashDesk } from './cash';
import type { LatLng } from './geo';
import type { HoldDesk } from './holds';
import type { PaymentSimulator } from './payments';
import type { Discount } from './settlement';
import type { VehicleSimulator } from './vehicles';

export const PLUG_IN_REFUSAL = 'Plug in EV before ending your trip to avoid any additional fees';
export const NO_POSITION_REFUSAL =
  'We could not confirm your location. Please allow location access and try again.';
export const OUTSIDE_ZONE_REFUSAL =
  'You are outside the reservation end zones. Please return the vehicle to its property to end your trip.';
export const ALREADY_ENDED = 'This trip has already ended.';

export interface EndTripRequest {
  uid: string;
  /** The rider's sign-in phone number, under whose keyed hash a debt is kept too. */
  phone: string;
  reservationId: string;
  byPassCharging: boolean;
  position: LatLng | null;
}

interface Deps {
  store: DocumentStore;
  clock: Clock;
  payments: PaymentSimulator;
  vehicles: VehicleSimulator;
  cash: CashDesk;
  holds: HoldDesk;
}

async function isInsideServiceArea(store: DocumentStore, position: LatLng): Promise<boolean> {
  const docs = await store.getDocs({ path: 'hotspot' });
  return isInsideEndZone(
    position,
    docs.map((doc) => Hotspot.fromJson(doc.data)),
  );
}

/** The property's own tiers when it has any; the default tiers otherwise. */
async function tiersOf(
  store: DocumentStore,
  propertyId: string | null,
): Promise<PricingModel[] | null> {
  if (!propertyId) return null;
  const snapshot = await store.getDoc('property', propertyId);
  if (!snapshot.data) return null;
  const tiers = Property.fromJson(snapshot.data).pricing;
  return tiers.length > 0 ? [...tiers] : null;
}

/**
 * The promotion of the code on the reservation, checked again now: an active promotion (not a
 * cash code) of the rider's community, which the rider has not been given on another trip.
 * Anything else gives no discount, whatever the reservation says.
 */
async function discountOf(
  store: DocumentStore,
  trip: { code: string; uid: string; reservationId: string; carPropertyId: string | null },
): Promise<Discount | null> {
  if (trip.code === '') return null;
  const docs = await store.getDocs({
    path: 'promos',
    where: [{ field: 'code', op: '==', value: trip.code }],
  });
  const rider = await store.getDoc('user', trip.uid);
  const community = typeof rider.data?.propertyId === 'string' ? rider.data.propertyId : null;
  let discount: Discount | null = null;
  for (const doc of docs) {
    if (doc.data.isKivoCash === true) continue;
    const promo = PromoCode.fromJson(doc.data);
    if (!promo.isActive) continue;
    if (promo.properties.length > 0) {
      const isOurs =
        community !== null &&
        promo.properties.includes(community) &&
        trip.carPropertyId !== null &&
        promo.properties.includes(trip.carPropertyId);
      if (!isOurs) continue;
    }
    if (promo.type === 'percent') discount = { kind: 'percent', value: promo.value };
    else if (promo.type === 'amount') discount = { kind: 'amount', value: promo.value };
    if (discount) break;
  }
  if (!discount) return null;
  const uses = await store.getDocs({
    path: 'reservation',
    where: [
      { field: 'driverId', op: '==', value: trip.uid },
      { field: 'promoCode', op: '==', value: trip.code },
    ],
  });
  // Once per rider: a discount the service already gave on another trip is not given again.
  const isUsed = uses.some(
    (doc) =>
      doc.id !== trip.reservationId &&
      doc.data.endDateTime != null &&
      typeof doc.data.discount === 'number' &&
      doc.data.discount > 0,
  );
  return isUsed ? null : discount;
}

export async function endTrip(deps: Deps, request: EndTripRequest): Promise<void> {
  const { store, clock, payments, vehicles, cash, holds } = deps;
  const snapshot = await store.getDoc('reservation', request.reservationId);
  if (!snapshot.data) throw new ServiceError(404, 'Reservation not found.');
  const reservation = Reservation.fromJson(snapshot.data);
  if (reservation.driverId !== request.uid) {
    throw new ServiceError(403, 'This reservation belongs to another rider.');
  }
  if (reservation.status !== ReservationStatus.confirm) throw new ServiceError(409, ALREADY_ENDED);
  // Settled already, but the app did not get to move the status on: answer as before.
  if (reservation.endDateTime !== null) return;
  // Ending parks and locks the car, so it needs the same right as any other vehicle command.
  await checkVehicleRight(deps, request.uid, reservation.carId, request.reservationId);

  const state = await vehicles.state(reservation.carId);
  if (!state.pluggedIn && !request.byPassCharging) throw new ServiceError(400, PLUG_IN_REFUSAL);
  if (!request.position) throw new ServiceError(400, NO_POSITION_REFUSAL);
  if (!(await isInsideServiceArea(store, request.position))) {
    throw new ServiceError(400, OUTSIDE_ZONE_REFUSAL);
  }

  const vehicleDoc = await store.getDoc('vehicle', reservation.carId);
  if (!vehicleDoc.data) throw new ServiceError(404, 'Vehicle not found.');
  const car = Car.fromJson(vehicleDoc.data);

  // The trip is what the service saw: from the moment its hold was placed, on the odometer the
  // car reported then. The reservation's own start time and mileage come from the phone.
  const hold = await payments.getIntent(reservation.preAuthPayment ?? '');
  if (!hold || hold.uid !== request.uid)
    throw new ServiceError(403, 'This trip has no hold of yours.');
  const now = clock.now();
  const startedAt = hold.heldAt ?? hold.createdAt;
  const endMileage = car.odometer;
  const startMileage = hold.startOdometer ?? Math.min(reservation.startMileage, endMileage);
  const minutes = Math.max(0, Math.floor((now - startedAt) / 60000));
  const miles = Math.max(0, roundToCents(endMileage - startMileage));
  const settlement = settleTrip({
    minutes,
    miles,
    tiers: await tiersOf(store, car.propertyId),
    discount: await discountOf(store, {
      code: reservation.promoCode,
      uid: request.uid,
      reservationId: request.reservationId,
      carPropertyId: car.propertyId,
    }),
  });

  const billCents = Math.round(settlement.amountCharged * 100);
  // Kivo Cash pays first; the card pays the rest.
  const cashCents = await cash.spend(request.uid, billCents);
  const cardCents = billCents - cashCents;
  let collectedCents = await payments.capture(hold.id, cardCents);
  const rest = cardCents - collectedCents;
  // What the hold does not cover is charged to the same card at once; what that card refuses
  // is owed, and the rider's next booking pays it first.
  let owedCents = 0;
  if (rest > 0) {
    if (await payments.chargeNow(hold.id, rest)) collectedCents += rest;
    else owedCents = rest;
  }
  if (owedCents > 0)
    await holds.recordDebt(request.uid, request.phone, request.reservationId, owedCents);

  await store.update('reservation', request.reservationId, {
    startDateTime: startedAt,
    startMileage,
    endDateTime: now,
    totalTime: minutes,
    totalMileage: miles,
    endMileage,
    discount: settlement.discount,
    subTotal: settlement.subTotal,
    totalTax: settlement.totalTax,
    amountCharged: settlement.amountCharged,
    captureAmount: collectedCents / 100,
    cashPaid: cashCents / 100,
    amountOwed: owedCents / 100,
    endLocation: new GeoPoint(request.position.latitude, request.position.longitude),
  });
  await vehicles.park(reservation.carId);
}
