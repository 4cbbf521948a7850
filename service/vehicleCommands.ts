/** The vehicle functions: each acts only on the car of the caller's trip under way. */
import type { FieldName } from '@/model/backendFunctions';
import { ACTIVE_RESERVATION_STATUSES, Reservation } from '@/model/reservation';
import type { DocumentStore } from '@/platform/store/types';

import { riderLivemode } from './holds';
import { MAX_SET_POINT, MIN_SET_POINT } from './vehicles';
import { badRequest, documentId, ServiceError } from './wire';

import type { PaymentSimulator } from './payments';
import type { VehicleSimulator } from './vehicles';
import type { FormFields, JsonObject } from './wire';

/** The functions that act on the car of the caller's trip. */
export type VehicleFunctionName =
  | 'navigateHome'
  | 'trunkfunction'
  | 'openChargePort'
  | 'startCar'
  | 'unlockCar'
  | 'lockCar'
  | 'honkVehicle'
  | 'setVehicleTemp';

export type VehicleCommand<N extends VehicleFunctionName = VehicleFunctionName> = (
  vehicles: VehicleSimulator,
  vehicleId: string,
  fields: FormFields<FieldName<N>>,
) => Promise<string>;

export const VEHICLE_COMMANDS: { [N in VehicleFunctionName]: VehicleCommand<N> } = {
  navigateHome: async (vehicles, vehicleId, fields) => {
    await vehicles.navigateTo(vehicleId, fields.text('address'));
    return 'Home location sent to car';
  },
  trunkfunction: async (vehicles, vehicleId, fields) => {
    const param = fields.text('param');
    if (param !== 'front' && param !== 'rear') throw badRequest('param must be "front" or "rear"');
    await vehicles.openTrunk(vehicleId, param);
    return param === 'front' ? 'Front trunk opened' : 'Rear trunk opened';
  },
  openChargePort: async (vehicles, vehicleId) => {
    await vehicles.openChargePort(vehicleId);
    return 'Charge port opened';
  },
  startCar: async (vehicles, vehicleId) => {
    await vehicles.start(vehicleId);
    return 'Car started';
  },
  unlockCar: async (vehicles, vehicleId) => {
    await vehicles.unlock(vehicleId);
    return 'Car unlocked';
  },
  lockCar: async (vehicles, vehicleId) => {
    await vehicles.lock(vehicleId);
    return 'Car locked';
  },
  honkVehicle: async (vehicles, vehicleId) => {
    await vehicles.honk(vehicleId);
    return 'Horn honked';
  },
  setVehicleTemp: async (vehicles, vehicleId, fields) => {
    const temp = fields.integer('temp');
    if (temp < MIN_SET_POINT || temp > MAX_SET_POINT) {
      throw badRequest(`temp must be between ${MIN_SET_POINT} and ${MAX_SET_POINT}`);
    }
    await vehicles.setTemperature(vehicleId, temp);
    return `Temperature set to ${temp}`;
  },
};

export const NOT_YOUR_TRIP = 'This vehicle is not part of your current trip.';
export const VEHICLE_IN_USE = 'This vehicle is in use by another rider.';

interface TripRecord {
  id: string;
  reservation: Reservation;
}

/** The active reservations for one car; a hand-written document the app cannot read is left out. */
async function activeTripsOf(store: DocumentStore, vehicleId: string): Promise<TripRecord[]> {
  const docs = await store.getDocs({
    path: 'reservation',
    where: [
      { field: 'carId', op: '==', value: vehicleId },
      { field: 'status', op: 'in', value: [...ACTIVE_RESERVATION_STATUSES] },
    ],
  });
  const trips: TripRecord[] = [];
  for (const doc of docs) {
    try {
      trips.push({ id: doc.id, reservation: Reservation.fromJson(doc.data) });
    } catch {
      // Not a reservation the app wrote; it gives nobody a right to the car.
    }
  }
  return trips;
}

/**
 * A reservation under way whose hold this service placed for its rider on its car, in the
 * rider's own mode: a test hold never backs the trip of a rider who is not a tester.
 */
async function isBackedByHold(
  deps: { store: DocumentStore; payments: PaymentSimulator },
  reservation: Reservation,
): Promise<boolean> {
  if (reservation.endDateTime !== null || !reservation.preAuthPayment) return false;
  return deps.payments.isOpenHold(
    reservation.preAuthPayment,
    reservation.driverId,
    reservation.carId,
    await riderLivemode(deps.store, reservation.driverId),
  );
}

/**
 * Refuses with 403 unless the caller has an active reservation for this car that carries a hold
 * the service itself placed for the caller on this car, and no other rider's trip under way,
 * backed the same way, holds the car. Reservations are written by the app, so a document alone
 * proves nothing; the hold is what the service can vouch for.
 */
export async function checkVehicleRight(
  deps: { store: DocumentStore; payments: PaymentSimulator },
  uid: string,
  vehicleId: string,
  /** When given, only this reservation of the caller's counts. */
  reservationId: string | null = null,
): Promise<void> {
  const trips = await activeTripsOf(deps.store, vehicleId);
  let isOwnTrip = false;
  for (const { id, reservation } of trips) {
    if (reservation.driverId !== uid || (reservationId !== null && id !== reservationId)) continue;
    if (await isBackedByHold(deps, reservation)) isOwnTrip = true;
  }
  if (!isOwnTrip) throw new ServiceError(403, NOT_YOUR_TRIP);
  for (const { reservation } of trips) {
    if (reservation.driverId === uid) continue;
    if (await isBackedByHold(deps, reservation)) {
      throw new ServiceError(403, VEHICLE_IN_USE);
    }
  }
}

export async function handleVehicleCommand(
  deps: { store: DocumentStore; vehicles: VehicleSimulator; payments: PaymentSimulator },
  command: VehicleCommand,
  fields: FormFields<'vehicleId'>,
  uid: string,
): Promise<JsonObject> {
  const vehicleId = documentId(fields.text('vehicleId'), 'vehicleId');
  await checkVehicleRight(deps, uid, vehicleId);
  const vehicle = await deps.store.getDoc('vehicle', vehicleId);
  if (!vehicle.data) throw new ServiceError(404, 'Vehicle not found.');
  return { response: await command(deps.vehicles, vehicleId, fields) };
}
