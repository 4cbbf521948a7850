/**
 * What the back end does once a rider's sign-in account is deleted: the rider's own records go,
 * and what accounting must keep (trips, payments, the use of cash codes) stays under an
 * anonymous identifier, without the rider's names or anything the rider wrote; what the rider
 * owes stays owed.
 */
import type { DocData, DocumentStore } from '@/platform/store/types';

import { CASH_REDEMPTIONS, cashPath } from './cash';
import { CASH_USAGE_PER_RIDER } from './cashUsage';
import { DEBTS } from './holds';
import { IDENTITY_CHECKS } from './identity';
import { CUSTOMERS, PAYMENT_INTENTS, PAYMENT_METHODS } from './payments';

import type { IdMaker } from './ids';

export interface DocumentAddress {
  path: string;
  id: string;
}

/** The removals the document store port does not offer; the embedded world provides them. */
export interface RiderDataRemoval {
  removeDocuments(documents: readonly DocumentAddress[]): Promise<void>;
  /** Removes every stored object whose path starts with `folder` ("user/<uid>/"). */
  removeObjectsUnder(folder: string): Promise<void>;
}

export const VERIFICATION_PATH = 'verification';

/** Prefix of the identifier that stands for a deleted rider in the records that are kept. */
export const DELETED_RIDER_PREFIX = 'deleted';

interface ErasureDeps {
  store: DocumentStore;
  removal: RiderDataRemoval;
  newId: IdMaker;
}

async function docsWhere(store: DocumentStore, path: string, field: string, value: string) {
  const docs = await store.getDocs({ path, where: [{ field, op: '==', value }] });
  return docs;
}

/** A code spent once in all stays spent, so only a per-rider code's redemption goes. */
async function isPerRiderCode(store: DocumentStore, code: unknown): Promise<boolean> {
  if (typeof code !== 'string') return false;
  const promos = await store.getDocs({
    path: 'promos',
    where: [{ field: 'code', op: '==', value: code }],
    limit: 1,
  });
  return promos[0]?.data.usage === CASH_USAGE_PER_RIDER;
}

/**
 * What a kept trip loses: the rider's names, the filled rental agreement (it names the rider;
 * the template and the trip's own keys still tell its terms) and the rider's written feedback.
 */
function anonymousTrip(stand: string, trip: DocData): DocData {
  return {
    driverId: stand,
    driverFirstName: '',
    driverLastName: '',
    rentalAgreement: '',
    ...(typeof trip.feedback === 'string' ? { feedback: '' } : {}),
  };
}

/**
 * Erases the rider `uid`. Kept records are rewritten before anything is removed, and every step
 * finds its records anew, so a second run after a failed one finishes the work.
 */
export async function eraseRider(deps: ErasureDeps, uid: string): Promise<void> {
  const { store, removal } = deps;
  // One stand-in for all of the rider's kept records, so accounting still sees one customer;
  // made at random, as anything derived from the uid would lead back to it.
  const stand = deps.newId(DELETED_RIDER_PREFIX, 20);
  const removed: DocumentAddress[] = [];

  for (const trip of await docsWhere(store, 'reservation', 'driverId', uid)) {
    await store.update('reservation', trip.id, anonymousTrip(stand, trip.data));
  }
  for (const intent of await docsWhere(store, PAYMENT_INTENTS, 'uid', uid)) {
    await store.update(PAYMENT_INTENTS, intent.id, { uid: stand });
  }
  // What the rider owes stays owed, found again through the keyed hash of the phone number.
  for (const debt of await docsWhere(store, DEBTS, 'uid', uid)) {
    await store.update(DEBTS, debt.id, { uid: stand });
  }
  for (const redemption of await docsWhere(store, CASH_REDEMPTIONS, 'uid', uid)) {
    // A per-rider code stays spent for the phone number through the keyed hash kept with it;
    // one redeemed before such hashes were kept has nothing left to tell and goes.
    const hasPhoneHash = typeof redemption.data.phoneHash === 'string';
    if (!hasPhoneHash && (await isPerRiderCode(store, redemption.data.code))) {
      removed.push({ path: CASH_REDEMPTIONS, id: redemption.id });
    } else {
      await store.update(CASH_REDEMPTIONS, redemption.id, { uid: stand });
    }
  }

  for (const path of [CUSTOMERS, PAYMENT_METHODS]) {
    for (const doc of await docsWhere(store, path, 'uid', uid)) removed.push({ path, id: doc.id });
  }
  for (const doc of await store.getDocs({ path: cashPath(uid) })) {
    removed.push({ path: cashPath(uid), id: doc.id });
  }
  for (const path of [IDENTITY_CHECKS, VERIFICATION_PATH, 'user']) {
    if ((await store.getDoc(path, uid)).data) removed.push({ path, id: uid });
  }
  await removal.removeDocuments(removed);
  await removal.removeObjectsUnder(`user/${uid}/`);
}
