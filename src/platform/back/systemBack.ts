import { BackHandler } from 'react-native';

import type { OnSystemBack } from './types';

/** Android's back button or gesture; iOS has none and never calls the handler. */
export const onSystemBack: OnSystemBack = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
