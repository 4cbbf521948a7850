import { getApps, initializeApp } from '@react-native-firebase/app';
import { Platform } from 'react-native';

import { DefaultFirebaseOptions } from '@/config/firebaseOptions';

import type { InitializeFirebaseApp } from './types';

/**
 * The default app of React Native Firebase. A build made with google-services.json and
 * GoogleService-Info.plist has it already; otherwise it is made from this platform's options.
 */
export const initializeFirebaseApp: InitializeFirebaseApp = async (settings) => {
  if (getApps().length > 0) return;
  const options = DefaultFirebaseOptions.requireComplete(Platform.OS, settings);
  await initializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    projectId: options.projectId,
    databaseURL: options.databaseURL,
    storageBucket: options.storageBucket,
    messagingSenderId: options.messagingSenderId,
    ...(options.iosClientId ? { clientId: options.iosClientId } : {}),
    ...(options.androidClientId ? { androidClientId: options.androidClientId } : {}),
  });
};
