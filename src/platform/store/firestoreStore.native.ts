/*
 * Connects React Native Firebase's modular functions to the driver that FirestoreStore works
 * through. createFirestoreStore takes the default database and gives it to firestoreDriver, whose
 * functions all close over that handle. Queries arrive as plain descriptions, and buildQuery turns
 * them into SDK queries just before a read or a listener starts.
 */
import {
  addDoc,
  collection,
  doc,
  FieldPath,
  GeoPoint,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  type Firestore,
  type QueryConstraint,
} from '@react-native-firebase/firestore';

import { FirestoreStore, type FirestoreDriver, type SdkQuery } from './firestoreMapping';
import { StoreError } from './types';

import type { DocumentStore } from './types';

function buildQuery(db: Firestore, description: SdkQuery) {
  // A name becomes one FieldPath segment, so a dot in it is literal; the plain string 'a.b' would
  // mean field b inside map a.
  const constraints: QueryConstraint[] = description.where.map((condition) =>
    where(new FieldPath(condition.field), condition.op, condition.value),
  );
  if (description.orderByDesc !== null)
    constraints.push(orderBy(new FieldPath(description.orderByDesc), 'desc'));
  if (description.limit !== null) constraints.push(limit(description.limit));
  return query(collection(db, description.path), ...constraints);
}

/** React Native Firebase's calls, for the phones. */
function firestoreDriver(db: Firestore): FirestoreDriver {
  return {
    getDocs: (description) => getDocs(buildQuery(db, description)),
    onDocs: (description, onNext, onError) =>
      onSnapshot(buildQuery(db, description), onNext, onError),
    getDoc: (path, id) => getDoc(doc(db, path, id)),
    onDoc: (path, id, onNext, onError) => onSnapshot(doc(db, path, id), onNext, onError),
    setDoc: (path, id, data) => setDoc(doc(db, path, id), data),
    addDoc: async (path, data) => (await addDoc(collection(db, path), data)).id,
    updateDoc: async (path, id, fields) => {
      // React Native Firebase sends an update's field paths joined with dots, which would write a
      // nested field where the key means a literal one.
      const dotted = fields.find(([key]) => key.includes('.'));
      // The function is async, so this throw reaches the caller as a rejected promise.
      if (dotted) {
        throw new StoreError(
          'invalid-argument',
          `update key "${dotted[0]}" cannot hold a dot here`,
        );
      }
      const ref = doc(db, path, id);
      // An empty list has no first pair to take apart below.
      if (fields.length === 0) return updateDoc(ref, {});
      const [[firstKey, firstValue], ...rest] = fields;
      // Fields and values alternate: [['status', 'Ready'], ['plugged', true]] becomes
      // FieldPath('status'), 'Ready', FieldPath('plugged'), true.
      return updateDoc(
        ref,
        new FieldPath(firstKey),
        firstValue,
        ...rest.flatMap(([key, value]) => [new FieldPath(key), value]),
      );
    },
    newGeoPoint: (latitude, longitude) => new GeoPoint(latitude, longitude),
    isGeoPoint: (value): value is GeoPoint => value instanceof GeoPoint,
  };
}

/** Cloud Firestore of the default cloud app, through React Native Firebase. */
export function createFirestoreStore(): DocumentStore {
  return new FirestoreStore(firestoreDriver(getFirestore()));
}
