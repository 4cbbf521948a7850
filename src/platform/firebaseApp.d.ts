// Initialises the default cloud app of the platform the app runs on: firebaseApp.web.ts
// (Firebase JS SDK) in the browser, firebaseApp.native.ts (React Native Firebase) on phones.
import type { Settings } from '@/config/settings';

/** Fails when the options of this platform are missing or the app cannot be made. */
export declare function initializeFirebaseApp(settings: Settings): Promise<void>;
