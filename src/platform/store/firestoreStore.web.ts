import * as firestore from 'firebase/firestore';

import { FirestoreStore, firestoreDriver } from './firestoreMapping';

import type { DocumentStore } from './types';

/** Cloud Firestore through the Firebase JS SDK, for the browser build. */
export function createFirestoreStore(
  db: firestore.Firestore = firestore.getFirestore(),
): DocumentStore {
  return new FirestoreStore(firestoreDriver(firestore, db, { refusesDottedUpdateKeys: false }));
}
