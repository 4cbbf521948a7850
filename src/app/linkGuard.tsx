import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isNotAllowed } from '@/data/errors';
import { useReservation } from '@/data/reservations';
import { usePlatform } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';
import { DialogTexts } from '@/widgets/alerts/dialogTexts';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { areaRoutes } from './areaRoutes';
import { restartAtCheckForLogin } from './navigation';

import type { RootRouteName, RootScreenProps } from './navigationTypes';
import type { RouteDefinition } from './routeTypes';

/** Screens of the signed-in rider's own account. */
const RIDER_SCREENS: ReadonlySet<RootRouteName> = new Set([
  'EditProfile',
  'PaymentMethodPage',
  'PreviousTripsPage',
  'TripRecordPage',
]);

/** Screens of one of the rider's trips, which read and write the reservation they name. */
const TRIP_SCREENS: ReadonlySet<RootRouteName> = new Set([
  'CheckinInitPage',
  'ConfirmConditionPage',
  'UploadCheckinPage',
  'ConfirmEndPage',
  'RentalAgreementPage',
]);

type AnyScreenProps = RootScreenProps<RootRouteName>;

function Redirect({
  navigation,
  initialTab,
}: {
  navigation: AnyScreenProps['navigation'];
  initialTab: number;
}) {
  useEffect(() => restartAtCheckForLogin(navigation, initialTab), [navigation, initialTab]);
  return <View testID="linkGuard.redirect" style={styles.page} />;
}

function Waiting() {
  return (
    <View testID="linkGuard.waiting" style={[styles.page, styles.centred]}>
      <ActivityIndicator
        size="large"
        color={Constants.colors.white}
        accessibilityLabel={DialogTexts.loading}
      />
    </View>
  );
}

/** Nobody signed in: the profile tab, where the rider signs in. */
function riderScreen(Screen: ComponentType<AnyScreenProps>) {
  return function RiderScreen(props: AnyScreenProps) {
    const { auth } = usePlatform();
    // Asked once: a rider who signs out on the screen (account deletion) is led on by the screen.
    const [isSignedIn] = useState(() => auth.currentUser() !== null);
    if (!isSignedIn) return <Redirect navigation={props.navigation} initialTab={1} />;
    return <Screen {...props} />;
  };
}

/**
 * An address can name any reservation, so a trip screen opens only on one of the rider's
 * own; another rider's trip leads to the first tab, which shows the rider's own.
 */
function tripScreen(Screen: ComponentType<AnyScreenProps>) {
  function OwnTrip(props: AnyScreenProps & { uid: string; reservationId: string }) {
    const { uid, reservationId, ...screenProps } = props;
    const live = useReservation(reservationId);
    const params = (screenProps.route.params ?? {}) as { carId?: string };
    // The agreement's address names only the trip; its car is the reservation's.
    const needsCar = screenProps.route.name === 'RentalAgreementPage' && !params.carId;
    if (live.status === 'waiting') return <Waiting />;
    // The store's rules refuse another rider's trip: the first tab shows the rider's own.
    if (live.status === 'error' && isNotAllowed(live.error)) {
      return <Redirect navigation={screenProps.navigation} initialTab={0} />;
    }
    if (live.status === 'error') {
      if (!needsCar) return <Screen {...screenProps} />;
      return (
        <LoadFailureView testID="linkGuard.failure" reason={live.reason} onRetry={live.retry} />
      );
    }
    const reservation = live.data.data;
    if (reservation === null) {
      // The screen says the trip cannot be found, when it can ask for it at all.
      if (!needsCar) return <Screen {...screenProps} />;
      return <Redirect navigation={screenProps.navigation} initialTab={0} />;
    }
    if (reservation.driverId !== uid)
      return <Redirect navigation={screenProps.navigation} initialTab={0} />;
    if (!needsCar) return <Screen {...screenProps} />;
    const route = { ...screenProps.route, params: { ...params, carId: reservation.carId } };
    return <Screen {...screenProps} route={route as AnyScreenProps['route']} />;
  }

  return function TripScreen(props: AnyScreenProps) {
    const { auth } = usePlatform();
    const [uid] = useState(() => auth.currentUser()?.uid ?? null);
    const reservationId = (props.route.params as { reservationId?: string } | undefined)
      ?.reservationId;
    if (uid === null) return <Redirect navigation={props.navigation} initialTab={1} />;
    // The booking's own agreement has no stored reservation yet.
    if (reservationId === undefined) return <Screen {...props} />;
    return <OwnTrip {...props} uid={uid} reservationId={reservationId} />;
  };
}

/**
 * A screen as the app's stack registers it: one that an address can open checks first that
 * the rider may see it.
 */
export function guardLinkedScreen(route: RouteDefinition): RouteDefinition {
  const Screen = route.component as ComponentType<AnyScreenProps>;
  let component: ComponentType<AnyScreenProps> | null = null;
  if (RIDER_SCREENS.has(route.name)) component = riderScreen(Screen);
  if (TRIP_SCREENS.has(route.name)) component = tripScreen(Screen);
  return component === null
    ? route
    : { ...route, component: component as RouteDefinition['component'] };
}

/** Every area's screens, guarded where an address can open them. */
export const linkedAreaRoutes: readonly RouteDefinition[] = areaRoutes.map(guardLinkedScreen);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
