// Cloud Firestore of the default cloud app: firestoreStore.web.ts (Firebase JS SDK) in the
// browser, firestoreStore.native.ts (React Native Firebase) on phones. Both build this contract.
import type { DocumentStore } from './types';

export declare function createFirestoreStore(): DocumentStore;
