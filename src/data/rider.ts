import { fail, ok, type Result } from '@/core/result';
import type { UserData } from '@/model/userData';
import type { DocumentSnapshot, FireRef } from '@/util/fireRef';

import { asError, isFormatError, UnreadableDocumentError } from './errors';
import { liveKeys } from './keys';
import { useLive, type Live } from './live';
import { reportFailure, useDataServices, type DataServices, type WriteFailure } from './services';

function riderRecordQuery(fireRef: FireRef, uid: string) {
  return fireRef.user.query({ where: [{ field: 'id', op: '==', value: uid }] });
}

/** The rider's record as start-up reads it: absent, read, or there but unreadable. */
export type RiderRecordRead =
  { status: 'missing' } | { status: 'read'; record: UserData } | { status: 'unreadable' };

/**
 * Reads the signed-in rider's record once. An unreadable record is reported and told apart,
 * so that nothing is written in its place before the rider saves the profile form; a failure
 * of the store itself is thrown.
 */
export async function loadRiderRecord(
  services: Pick<DataServices, 'fireRef' | 'crash'>,
  uid: string,
): Promise<RiderRecordRead> {
  try {
    const docs = await riderRecordQuery(services.fireRef, uid).get();
    const latest = docs[docs.length - 1];
    return latest === undefined ? { status: 'missing' } : { status: 'read', record: latest.data };
  } catch (error) {
    if (!isFormatError(error)) throw error;
    await reportFailure(services, new UnreadableDocumentError(`user/${uid}`, asError(error)));
    return { status: 'unreadable' };
  }
}

/**
 * Follows the rider's record: null while there is none. Every record that arrives is put into
 * `appState` first, without notifying: the screens built from the result read it afresh.
 */
export function useRiderRecord(
  uid: string | null,
  appState: { userData: UserData | null },
): Live<UserData | null> {
  const { fireRef } = useDataServices();
  return useLive<UserData | null>(
    uid === null
      ? null
      : (onNext, onError) =>
          riderRecordQuery(fireRef, uid).onSnapshot((docs) => {
            const latest = docs[docs.length - 1]?.data ?? null;
            if (latest !== null) appState.userData = latest;
            onNext(latest);
          }, onError),
    uid === null ? 'user:none' : liveKeys.riderRecord(uid),
  );
}

/** Follows the rider's own document by its identifier. */
export function useRiderDocument(uid: string): Live<DocumentSnapshot<UserData>> {
  const { fireRef } = useDataServices();
  return useLive(
    (onNext, onError) => fireRef.user.doc(uid).onSnapshot(onNext, onError),
    liveKeys.riderDocument(uid),
  );
}

async function writeRider(
  services: DataServices,
  write: () => Promise<void>,
): Promise<Result<void, WriteFailure>> {
  try {
    await write();
    return ok(undefined);
  } catch (error) {
    await reportFailure(services, error);
    return fail({ kind: 'write-failed', error: asError(error) });
  }
}

/** Records the property on the rider's record: the rider has joined its community. */
export function joinProperty(
  services: DataServices,
  userId: string,
  propertyId: string,
): Promise<Result<void, WriteFailure>> {
  return writeRider(services, () => services.fireRef.user.doc(userId).update({ propertyId }));
}

/** Makes the card the rider's default payment method. */
export function setDefaultCard(
  services: DataServices,
  userId: string,
  cardId: string,
): Promise<Result<void, WriteFailure>> {
  return writeRider(services, () =>
    services.fireRef.user.doc(userId).update({ defualtPaymentMethod: cardId }),
  );
}

/** Replaces the rider's whole record with the one the profile form made. */
export function saveRiderProfile(
  services: DataServices,
  userId: string,
  record: UserData,
): Promise<Result<void, WriteFailure>> {
  return writeRider(services, () => services.fireRef.user.doc(userId).set(record));
}

/** Where the rider stands with the licence documents: the first one still missing. */
export type LicenceStep = 'selfie' | 'front' | 'scan' | 'submitted';

export function licenceStepOf(user: UserData | null): LicenceStep {
  if ((user?.licenseSelfie ?? '') === '') return 'selfie';
  if ((user?.licensePhoto ?? '') === '') return 'front';
  // A scan stores the licence's number and names together.
  const licence = user?.licenseInfo ?? null;
  if ((licence?.licenseNumber ?? '') === '' || (licence?.firstName ?? '') === '') return 'scan';
  return 'submitted';
}
