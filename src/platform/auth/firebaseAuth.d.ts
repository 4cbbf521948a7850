// Firebase phone sign-in of the default cloud app: firebaseAuth.web.ts (Firebase JS SDK with an
// invisible reCAPTCHA) in the browser, firebaseAuth.native.ts (React Native Firebase) on phones.
import type { PhoneAuth } from './types';

/** Resolves once the signed-in user (if any) is known, so `currentUser()` can be trusted. */
export declare function createFirebaseAuth(): Promise<PhoneAuth>;
