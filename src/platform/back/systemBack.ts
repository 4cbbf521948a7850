import { BackHandler } from 'react-native';

import type { HearSystemBackFirst, OnSystemBack } from './types';

/** Android's back button or gesture; iOS has none and never calls the handler. */
/** The back button is asked newest handler first: nothing to do ahead of time. */
export const hearSystemBackFirst: HearSystemBackFirst = () => undefined;

export const onSystemBack: OnSystemBack = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};
