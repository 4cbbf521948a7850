// Google Analytics for Firebase of the default cloud app: firebaseAnalytics.web.ts (Firebase JS
// SDK, where the browser supports it) and firebaseAnalytics.native.ts (React Native Firebase).
import type { Analytics } from './types';

export declare function createFirebaseAnalytics(): Promise<Analytics>;
