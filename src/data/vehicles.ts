import { CarStatus, type Car } from '@/model/car';
import type { FireRef, QueryDocument } from '@/util/fireRef';

import { liveKeys } from './keys';
import { readableSource, useLive, type Live } from './live';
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
