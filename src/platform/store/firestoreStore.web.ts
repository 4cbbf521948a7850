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
} from 'firebase/firestore';

import { FirestoreStore, type FirestoreDriver, type SdkQuery } from './firestoreMapping';

import type { DocumentStore } from './types';

function buildQuery(db: Firestore, description: SdkQuery) {
  const constraints: QueryConstraint[] = description.where.map((condition) =>
    where(new FieldPath(condition.field), condition.op, condition.value),
  );
  if (description.orderByDesc !== null)
    constraints.push(orderBy(new FieldPath(description.orderByDesc), 'desc'));
  if (description.limit !== null) constraints.push(limit(description.limit));
  return query(collection(db, description.path), ...constraints);
}

/** The Firebase JS SDK's calls, for the browser build. */
function firestoreDriver(db: Firestore): FirestoreDriver {
  return {
    getDocs: (description) => getDocs(buildQuery(db, description)),
    onDocs: (description, onNext, onError) =>
      onSnapshot(buildQuery(db, description), onNext, onError),
    getDoc: (path, id) => getDoc(doc(db, path, id)),
    onDoc: (path, id, onNext, onError) => onSnapshot(doc(db, path, id), onNext, onError),
    setDoc: (path, id, data) => setDoc(doc(db, path, id), data),
    addDoc: async (path, data) => (await addDoc(collection(db, path), data)).id,
    updateDoc: (path, id, fields) => {
      const ref = doc(db, path, id);
      if (fields.length === 0) return updateDoc(ref, {});
      const [[firstKey, firstValue], ...rest] = fields;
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

/** Cloud Firestore of the default cloud app, through the Firebase JS SDK. */
export function createFirestoreStore(): DocumentStore {
  return new FirestoreStore(firestoreDriver(getFirestore()));
}
