import { CommonActions } from '@react-navigation/native';

import type { RootNavigation } from '@/app/navigationTypes';

/**
 * Where the profile screens lead. The verification documents and the trip history are built
 * later; until then their rows open the named placeholder screen.
 */
const driverVerification = { name: 'Placeholder', params: { title: 'DriverVerificationPage' } };
const previousTrips = { title: 'Previous Trips' };

export function openEditProfile(navigation: RootNavigation): void {
  navigation.navigate('EditProfile', { newUser: false });
}

export function openDriverVerification(navigation: RootNavigation): void {
  navigation.navigate('Placeholder', driverVerification.params);
}

/** Clears the whole history: the verification screen has no way back. */
export function replaceWithDriverVerification(navigation: RootNavigation): void {
  const root = navigation.getParent<RootNavigation>() ?? navigation;
  root.dispatch(CommonActions.reset({ index: 0, routes: [driverVerification] }));
}

export function openPreviousTrips(navigation: RootNavigation): void {
  navigation.navigate('Placeholder', previousTrips);
}
