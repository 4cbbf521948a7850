import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { appHeaderLeft, AppHeaderTitle } from '@/navigation/StackHeader';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/** The root stack: on phones, React Navigation's native stack. */
export const createRootStackNavigator = createNativeStackNavigator;

/** What a screen's header draws besides its colours: the app's "Back" and its title. */
export function headerParts(
  goBack: () => void,
): Pick<NativeStackNavigationOptions, 'headerLeft' | 'headerTitle'> {
  return { headerLeft: appHeaderLeft(goBack), headerTitle: AppHeaderTitle };
}
