import * as firestore from '@react-native-firebase/firestore';

import { FirestoreStore, firestoreDriver } from './firestoreMapping';

import type { DocumentStore } from './types';

/** Cloud Firestore through React Native Firebase, for the phones; the browser's is beside it. */
export function createFirestoreStore(
  db: firestore.Firestore = firestore.getFirestore(),
): DocumentStore {
  return new FirestoreStore(firestoreDriver(firestore, db, { refusesDottedUpdateKeys: true }));
}
