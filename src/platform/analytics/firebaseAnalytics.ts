import { getAnalytics, logEvent, setUserId } from '@react-native-firebase/analytics';

import { FirebaseAnalytics } from './firebaseAnalyticsCore';

import type { CreateFirebaseAnalytics } from './types';

/** React Native Firebase. */
export const createFirebaseAnalytics: CreateFirebaseAnalytics = async () =>
  new FirebaseAnalytics({ logEvent, setUserId }, getAnalytics());
