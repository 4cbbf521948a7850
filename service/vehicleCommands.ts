/** The vehicle functions: each acts only on the car of the caller's trip under way. */
import { ACTIVE_RESERVATION_STATUSES, Reservation } from '@/model/reservation';
import type { DocumentStore } from '@/platform/store/types';

import { MAX_SET_POINT, MIN_SET_POINT } from './vehicles';
import { badRequest, documentId, ServiceError } from './wire';

import type { VehicleSimulator } from './vehicles';
import type { FormFields, JsonObject } from './wire';

export type VehicleCommand = (
  vehicles: VehicleSimulator,
  vehicleId: string,
  fields: FormFields,
) => Promise<string>;

export const VEHICLE_COMMANDS: Record<string, VehicleCommand> = {
  '/navigateHome': async (vehicles, vehicleId, fields) => {
    await vehicles.navigateTo(vehicleId, fields.text('address'));
    return 'Home location sent to car';
  },
  '/openTrunk': async (vehicles, vehicleId, fields) => {
    const param = fields.text('param');
    if (param !== 'front' && param !== 'rear') throw badRequest('param must be "front" or "rear"');
    await vehicles.openTrunk(vehicleId, param);
    return param === 'front' ? 'Front trunk opened' : 'Rear trunk opened';
  },
  '/openChargePort': async (vehicles, vehicleId) => {
    await vehicles.openChargePort(vehicleId);
    return 'Charge port opened';
  },
  '/startCar': async (vehicles, vehicleId) => {
    await vehicles.start(vehicleId);
    return 'Car started';
  },
  '/unlockVehicle': async (vehicles, vehicleId) => {
    await vehicles.unlock(vehicleId);
    return 'Car unlocked';
  },
  '/lockVehicle': async (vehicles, vehicleId) => {
    await vehicles.lock(vehicleId);
    return 'Car locked';
  },
  '/honkVehicle': async (vehicles, vehicleId) => {
    await vehicles.honk(vehicleId);
    return 'Horn honked';
  },
  '/setVehicleTemp': async (vehicles, vehicleId, fields) => {
    const temp = fields.integer('temp');
    if (temp < MIN_SET_POINT || temp > MAX_SET_POINT) {
      throw badRequest(`temp must be between ${MIN_SET_POINT} and ${MAX_SET_POINT}`);
    }
    await vehicles.setTemperature(vehicleId, temp);
    return `Temperature set to ${temp}`;
  },
};

/** Whether the caller has a trip under way with this car. */
export async function isDrivingVehicle(
  store: DocumentStore,
  uid: string,
  vehicleId: string,
): Promise<boolean> {
  const docs = await store.getDocs({
    path: 'reservation',
    where: [
      { field: 'driverId', op: '==', value: uid },
      { field: 'status', op: 'in', value: [...ACTIVE_RESERVATION_STATUSES] },
    ],
  });
  return docs.some((doc) => Reservation.fromJson(doc.data).carId === vehicleId);
}

export async function handleVehicleCommand(
  deps: { store: DocumentStore; vehicles: VehicleSimulator },
  command: VehicleCommand,
  fields: FormFields,
  uid: string,
): Promise<JsonObject> {
  const vehicleId = documentId(fields.text('vehicleId'), 'vehicleId');
  if (!(await isDrivingVehicle(deps.store, uid, vehicleId))) {
    throw new ServiceError(403, 'This vehicle is not part of your current trip.');
  }
  const vehicle = await deps.store.getDoc('vehicle', vehicleId);
  if (!vehicle.data) throw new ServiceError(404, 'Vehicle not found.');
  return { response: await command(deps.vehicles, vehicleId, fields) };
}
