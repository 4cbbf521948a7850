import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';

import type { DevicePersistence } from './types';

/** AsyncStorage; a snapshot is written at once when the app goes to the background. */
export const devicePersistence: DevicePersistence = {
  storage: {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
  },
  onLeave(flush) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    return () => subscription.remove();
  },
};
