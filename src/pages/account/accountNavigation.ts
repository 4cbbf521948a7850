import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * Where the profile screens lead. The verification documents and the trip history are built
 * later; until then their rows open the named placeholder screen.
 */
const driverVerification = { name: 'Placeholder', params: { title: 'DriverVerificationPage' } };
const previousTrips = { name: 'Placeholder', params: { title: 'Previous Trips' } };

export function openEditProfile(navigation: AnyNavigation): void {
  navigation.navigate('EditProfile', { newUser: false });
}

export function openDriverVerification(navigation: AnyNavigation): void {
  navigation.navigate(driverVerification.name, driverVerification.params);
}

/** Clears the whole history: the verification screen has no way back. */
export function replaceWithDriverVerification(navigation: AnyNavigation): void {
  const root = navigation.getParent() ?? navigation;
  root.dispatch(CommonActions.reset({ index: 0, routes: [driverVerification] }));
}

export function openPreviousTrips(navigation: AnyNavigation): void {
  navigation.navigate(previousTrips.name, previousTrips.params);
}
