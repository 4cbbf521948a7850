import { CommonActions } from '@react-navigation/native';

import type { RootNavigation } from '@/app/navigationTypes';

/**
 * Where the profile screens lead. The trip history is built later; until then its row opens
 * the named placeholder screen.
 */
const previousTrips = { title: 'Previous Trips' };

export function openEditProfile(navigation: RootNavigation): void {
  navigation.navigate('EditProfile', { newUser: false });
}

export function openDriverVerification(navigation: RootNavigation): void {
  navigation.navigate('DriverVerificationPage');
}

/** Clears the whole history: the verification screen has no way back. */
export function replaceWithDriverVerification(navigation: RootNavigation): void {
  const root = navigation.getParent<RootNavigation>() ?? navigation;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'DriverVerificationPage' }] }));
}

export function openPreviousTrips(navigation: RootNavigation): void {
  navigation.navigate('Placeholder', previousTrips);
}
