import { CommonActions } from '@react-navigation/native';

import type { RootNavigation } from '@/navigation/navigationTypes';

/** Where the profile screens lead. */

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
  navigation.navigate('PreviousTripsPage');
}

export function openTripRecord(navigation: RootNavigation, reservationId: string): void {
  navigation.navigate('TripRecordPage', { reservationId });
}
