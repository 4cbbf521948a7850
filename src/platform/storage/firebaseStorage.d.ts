// Firebase Storage of the default cloud app: firebaseStorage.web.ts (Firebase JS SDK) in the
// browser, firebaseStorage.native.ts (React Native Firebase) on phones.
import type { ObjectStorage } from './types';

export declare function createFirebaseStorage(): ObjectStorage;
