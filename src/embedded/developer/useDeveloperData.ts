import { useEffect, useState, useSyncExternalStore } from 'react';

import type { SmsMessage, SmsOutbox } from '@/embedded/auth/embeddedAuth';
import { Car } from '@/model/car';
import type { DocumentStore, QuerySpec, RawDoc } from '@/platform/store/types';
import { PENDING_CHECKS_QUERY, readIdentityCheck } from '@service/identity';
import { readVehicleState, VEHICLE_STATE } from '@service/vehicles';

import type { PendingIdentityCheck } from '@service/identity';
import type { VehicleState } from '@service/vehicles';

/**
 * The rows of a live query, each read by `read`; rows that cannot be read are left out.
 * `query` and `read` are module constants, so the subscription lasts as long as the panel.
 */
function useLiveRows<T>(store: DocumentStore, query: QuerySpec, read: (doc: RawDoc) => T): T[] {
  const [rows, setRows] = useState<T[]>([]);
  useEffect(() => {
    return store.onDocs(
      query,
      (docs) =>
        setRows(
          docs.flatMap((doc) => {
            try {
              return [read(doc)];
            } catch {
              return [];
            }
          }),
        ),
      () => setRows([]),
    );
  }, [store, query, read]);
  return rows;
}

const VEHICLES_QUERY: QuerySpec = { path: 'vehicle' };
const VEHICLE_STATES_QUERY: QuerySpec = { path: VEHICLE_STATE };

const readCar = (doc: RawDoc) => Car.fromJson(doc.data);
const readState = (doc: RawDoc): [string, VehicleState] => [doc.id, readVehicleState(doc.data)];

export interface VehicleRow {
  car: Car;
  state: VehicleState;
}

/** Every vehicle with its simulated state, following the store. */
export function useVehicleRows(store: DocumentStore): VehicleRow[] {
  const cars = useLiveRows(store, VEHICLES_QUERY, readCar);
  const states = new Map(useLiveRows(store, VEHICLE_STATES_QUERY, readState));
  return cars.map((car) => ({ car, state: states.get(car.id) ?? readVehicleState(null) }));
}

export function usePendingChecks(store: DocumentStore): PendingIdentityCheck[] {
  return useLiveRows(store, PENDING_CHECKS_QUERY, readIdentityCheck);
}

/** The text messages sent so far, newest first, and each new one as it is sent. */
function outboxVersion(messages: SmsMessage[]): string {
  const newest = messages[messages.length - 1];
  return newest === undefined
    ? ''
    : `${messages.length}:${newest.sentAt}:${newest.to}:${newest.code}`;
}

export function useOutbox(auth: SmsOutbox & { outbox(): SmsMessage[] }): SmsMessage[] {
  // The outbox keeps the messages; what changes with each new one is its newest entry, so a
  // message sent before the subscription started is seen too.
  useSyncExternalStore(
    (listener) => auth.subscribeOutbox(listener),
    () => outboxVersion(auth.outbox()),
  );
  return auth.outbox().reverse();
}
