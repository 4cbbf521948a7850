import { CarStatus, type Car } from '@/model/car';
import type { FireRef, QueryDocument } from '@/util/fireRef';

import { keyedSource, type KeyedRecords } from './keyedLive';
import { liveKeys } from './keys';
import { haveSameFields, readableSource, useLive, type Live } from './live';
import { useDataServices } from './services';

/** The vehicles in "Ready" status, of one property or, with null, of every property. */
function readyVehiclesQuery(fireRef: FireRef, propertyId: string | null) {
  const ready = { field: 'status', op: '==', value: CarStatus.ready } as const;
  return fireRef.car.query({
    where:
      propertyId === null ? [ready] : [{ field: 'propertyId', op: '==', value: propertyId }, ready],
  });
}

/** Follows the ready vehicles; one that cannot be read is left out and reported. */
export function useReadyVehicles(propertyId: string | null): Live<QueryDocument<Car>[]> {
  const { fireRef, crash } = useDataServices();
  return useLive(
    readableSource(crash, (onNext, onError) =>
      readyVehiclesQuery(fireRef, propertyId).onReadableSnapshot(onNext, onError),
    ),
    liveKeys.readyVehicles(propertyId),
  );
}

const vehicleKey = (vehicle: QueryDocument<Car>) => vehicle.id;

/** A delivery hands every vehicle anew; one whose fields are all the same is the same. */
const isSameVehicle = (previous: QueryDocument<Car>, next: QueryDocument<Car>) =>
  previous.id === next.id && haveSameFields(previous.data, next.data);

/**
 * The ready vehicles of one property held by identifier (see `KeyedRecords`): one vehicle's
 * change reaches the row that reads it, and the list only when vehicles come, go or move.
 */
export function useReadyVehiclesByKey(propertyId: string): Live<KeyedRecords<QueryDocument<Car>>> {
  const { fireRef, crash } = useDataServices();
  return useLive(
    keyedSource(
      readableSource(crash, (onNext, onError) =>
        readyVehiclesQuery(fireRef, propertyId).onReadableSnapshot(onNext, onError),
      ),
      vehicleKey,
      isSameVehicle,
    ),
    liveKeys.readyVehicles(propertyId),
  );
}

/**
 * Follows the vehicle whose `id` is `carId`: null while no vehicle has it. A vehicle record
 * that cannot be read fails the read, so the trip says why instead of losing its car.
 */
export function useVehicle(carId: string): Live<QueryDocument<Car> | null> {
  const { fireRef } = useDataServices();
  return useLive<QueryDocument<Car> | null>(
    (onNext, onError) =>
      fireRef.car
        .query({ where: [{ field: 'id', op: '==', value: carId }], limit: 1 })
        .onSnapshot((docs) => onNext(docs[0] ?? null), onError),
    liveKeys.vehicle(carId),
  );
}
