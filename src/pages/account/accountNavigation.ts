/*
 * Takes the rider from a profile screen to the screens it leads to. Four of the functions navigate
 * on whatever `stackOf` returns for the given navigation, while `replaceWithDriverVerification`
 * dispatches a reset.
 */
import { CommonActions } from '@react-navigation/native';

import { stackOf } from '@/navigation/navigation';
import type { RootNavigation, ScreenNavigation } from '@/navigation/navigationTypes';

/** Where the profile screens lead. */

export function openEditProfile(navigation: ScreenNavigation): void {
  stackOf(navigation).navigate('EditProfile', { newUser: false });
}

export function openDriverVerification(navigation: ScreenNavigation): void {
  stackOf(navigation).navigate('DriverVerificationPage');
}

/** Clears the whole history: the verification screen has no way back. */
export function replaceWithDriverVerification(navigation: ScreenNavigation): void {
  // `getParent` returns undefined for a navigation without a parent, and the reset then goes to
  // that navigation itself.
  const root = navigation.getParent<RootNavigation>() ?? navigation;
  root.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'DriverVerificationPage' }] }));
}

export function openPreviousTrips(navigation: ScreenNavigation): void {
  stackOf(navigation).navigate('PreviousTripsPage');
}

export function openTripRecord(navigation: ScreenNavigation, reservationId: string): void {
  stackOf(navigation).navigate('TripRecordPage', { reservationId });
}
