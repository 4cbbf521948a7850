import { StackActions } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isNotAllowed } from '@/data/errors';
import {
  canRunTripAction,
  conditionAction,
  isTripOver,
  tripStepOf,
  useActiveReservation,
  useReservation,
  type TripStep,
  type WalkAroundMode,
} from '@/data/reservations';
import { licenceStepOf, type LicenceStep } from '@/data/rider';
import type { Reservation } from '@/model/reservation';
import { restartAtCheckForLogin } from '@/navigation/navigation';
import type { RootRouteName, RootScreenProps } from '@/navigation/navigationTypes';
import type { RouteDefinition } from '@/navigation/routeTypes';
import { TripEndedView } from '@/pages/reservation/TripEndedView';
import { usePlatform } from '@/platform/PlatformContext';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { DialogTexts } from '@/widgets/alerts/dialogTexts';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { areaRoutes } from './areaRoutes';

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

/**
 * Screens of the booking, which take a vehicle: none of them is open while the rider has a
 * trip, whose screen the first tab shows instead.
 */
const BOOKING_SCREENS: ReadonlySet<RootRouteName> = new Set([
  'ListPropertyVehicle',
  'ShowPaymentCard',
]);

/** The licence documents' screens, each with the steps of the rider's record it is open at. */
const LICENCE_SCREENS: ReadonlyMap<RootRouteName, readonly LicenceStep[]> = new Map([
  ['DriverVerificationPage', ['selfie', 'front', 'scan']],
  ['LicenseUploadSelfiePage', ['selfie', 'front', 'scan']],
  ['LicenseUploadFrontPage', ['selfie', 'front', 'scan']],
  ['LicenseScanBackPage', ['selfie', 'front', 'scan']],
  // The details it shows are those a scan stored.
  ['ConfirmDriverLicensePage', ['submitted']],
] as const);

type AnyScreenProps = RootScreenProps<RootRouteName>;

/**
 * Whether a trip screen is open at the step the trip stands at: the screen makes one of the
 * lifecycle's changes, and only where the lifecycle allows that change.
 */
export function isTripScreenOpen(name: RootRouteName, params: object, step: TripStep): boolean {
  switch (name) {
    case 'CheckinInitPage':
      return (
        canRunTripAction('checkInCondition', step) || canRunTripAction('checkInCleanliness', step)
      );
    case 'ConfirmConditionPage':
    case 'UploadCheckinPage':
      return canRunTripAction(conditionAction((params as { mode: WalkAroundMode }).mode), step);
    case 'ConfirmEndPage':
      return canRunTripAction('endTrip', step);
    default:
      return true;
  }
}

/**
 * What a trip screen shows on the trip as it was when the screen came: decided once, so that a
 * screen whose own step moves the trip on is not taken away halfway.
 */
type TripScreenDecision = 'open' | 'ended' | 'elsewhere';

function decideTripScreen(
  route: AnyScreenProps['route'],
  reservation: Reservation,
): TripScreenDecision {
  const step = tripStepOf(reservation);
  if (isTripScreenOpen(route.name, route.params ?? {}, step)) return 'open';
  return isTripOver(step) ? 'ended' : 'elsewhere';
}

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
    const [decision, setDecision] = useState<TripScreenDecision | null>(null);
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
    const decided = decision ?? decideTripScreen(screenProps.route, reservation);
    if (decision === null) setDecision(decided);
    if (decided === 'elsewhere')
      return <Redirect navigation={screenProps.navigation} initialTab={0} />;
    if (decided === 'ended') {
      return (
        <TripEndedView
          onShowTrips={() =>
            screenProps.navigation.dispatch(StackActions.replace('PreviousTripsPage'))
          }
        />
      );
    }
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
 * A booking screen, reached again by Back, forward, reload or its address, while the rider
 * has a trip: the first tab, which shows the trip, takes its place.
 */
function bookingScreen(Screen: ComponentType<AnyScreenProps>) {
  function NoTripYet(props: AnyScreenProps & { uid: string }) {
    const { uid, ...screenProps } = props;
    const active = useActiveReservation(uid);
    const [isOpen, setOpen] = useState<boolean | null>(null);
    if (isOpen === true) return <Screen {...screenProps} />;
    if (active.status === 'waiting') return <Waiting />;
    if (active.status === 'error') {
      return (
        <LoadFailureView testID="linkGuard.failure" reason={active.reason} onRetry={active.retry} />
      );
    }
    // Decided once: the booking's own success makes a trip, and the screen leads on itself.
    if (active.data !== null)
      return <Redirect navigation={screenProps.navigation} initialTab={0} />;
    setOpen(true);
    return <Screen {...screenProps} />;
  }

  return function BookingScreen(props: AnyScreenProps) {
    const { auth } = usePlatform();
    const [uid] = useState(() => auth.currentUser()?.uid ?? null);
    // Nobody to book for: the screens send the rider to sign in when it comes to it.
    if (uid === null) return <Screen {...props} />;
    return <NoTripYet {...props} uid={uid} />;
  };
}

/**
 * A licence document's screen opens only at the steps it belongs to: once the documents are
 * all in (the scan stored the licence), the photographs and the scan are no longer live
 * steps, and the rider is led to the first tab.
 */
function licenceScreen(Screen: ComponentType<AnyScreenProps>, steps: readonly LicenceStep[]) {
  return function LicenceScreen(props: AnyScreenProps) {
    const { auth } = usePlatform();
    const provider = useGlobalProvider();
    // Asked once, as the screen comes: its own step changes the record while it is shown.
    const [target] = useState<number | null>(() => {
      if (auth.currentUser() === null) return 1;
      return steps.includes(licenceStepOf(provider.userData)) ? null : 0;
    });
    if (target !== null) return <Redirect navigation={props.navigation} initialTab={target} />;
    return <Screen {...props} />;
  };
}

/**
 * A screen as the app's stack registers it: one that an address, Back, forward or a reload
 * can open checks first that the rider may see it and that its step is still open.
 */
export function guardLinkedScreen(route: RouteDefinition): RouteDefinition {
  const Screen = route.component as ComponentType<AnyScreenProps>;
  let component: ComponentType<AnyScreenProps> | null = null;
  if (RIDER_SCREENS.has(route.name)) component = riderScreen(Screen);
  if (TRIP_SCREENS.has(route.name)) component = tripScreen(Screen);
  if (BOOKING_SCREENS.has(route.name)) component = bookingScreen(Screen);
  const licenceSteps = LICENCE_SCREENS.get(route.name);
  if (licenceSteps !== undefined) component = licenceScreen(Screen, licenceSteps);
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
