import type { WalkAroundMode } from '@/data/reservations';
import type { Car } from '@/model/car';
import type { CustomerCard } from '@/model/customerCard';
import type { Reservation } from '@/model/reservation';

import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import type { CompositeNavigationProp, NavigationProp } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/**
 * Every screen of the root stack with its parameters. Screens get identifiers and read the
 * records themselves; screens that hand a result back carry the `resultKey` that
 * `pushForResult` made for them.
 */
export type RootStackParamList = {
  CheckForLogin: { initialTab: number };
  /** The profile form; the edit mode is the one opened as a screen. */
  EditProfile: { newUser: boolean };
  PaymentMethodPage: { resultKey?: string } | undefined;
  /** The cards come from the back end, which the picker does not ask again. */
  SelectCardPage: { cards: CustomerCard[]; resultKey?: string };
  ListPropertyVehicle: { propertyId: string };
  /** Without a property the default chart is shown. */
  PricingPage: { propertyId: string | null } | undefined;
  PropertyInfoPage: { propertyId: string };
  ServiceAreaMap: undefined;
  HowToPageWidget: undefined;
  /** The licence documents' entry; may be pushed and awaited until it is closed. */
  DriverVerificationPage: { resultKey?: string } | undefined;
  LicenseUploadSelfiePage: undefined;
  LicenseUploadFrontPage: undefined;
  LicenseScanBackPage: undefined;
  /** Shows the licence details of the rider's record in the app state. */
  ConfirmDriverLicensePage: undefined;
  VerificationInfoPage: undefined;
  /**
   * The booking confirmation. The reservation is not stored yet and the cards come from the
   * back end, so they travel as records; the car is the one the rider chose on its card.
   * Without the records (a reload) the screen makes them again from `carId`.
   */
  ShowPaymentCard: {
    cards?: CustomerCard[];
    reservation?: Reservation;
    car?: Car;
    propertyId: string;
    /** The car's `id`: what the booking's address names, made again from after a reload. */
    carId: string;
  };
  /**
   * A reservation's agreement. Without `reservationId` it is the booking's, not stored yet:
   * the page fills the template for the signed-in rider and the car.
   */
  RentalAgreementPage: { carId: string; reservationId?: string };
  /** The terms bundled with the app, where no terms page address is set. */
  TermsPage: undefined;
  /** The check-in entry of the rider's active reservation. */
  CheckinInitPage: { reservationId: string };
  /** "No damage" of the walk-around, confirmed for the reservation in the mode. */
  ConfirmConditionPage: { reservationId: string; mode: WalkAroundMode };
  /** The damage photographs of the walk-around of the reservation in the mode. */
  UploadCheckinPage: { reservationId: string; mode: WalkAroundMode };
  /** The return checklist of the rider's active reservation and its vehicle. */
  ConfirmEndPage: { reservationId: string; carId: string };
  /** The signed-in rider's completed trips. */
  PreviousTripsPage: undefined;
  /** The record of one finished trip: photographs, conditions, positions, times and cost. */
  TripRecordPage: { reservationId: string };
};

/** What each screen opened with `pushForResult` hands back. */
export type RouteResults = {
  SelectCardPage: CustomerCard;
  PaymentMethodPage: never;
  DriverVerificationPage: never;
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The navigation of any screen of the root stack or of the home tabs inside it. */
export type RootNavigation = NavigationProp<RootStackParamList>;

export type HomeTabParamList = {
  Kivo: undefined;
  Profile: undefined;
};

export const HOME_TAB_ROUTES = ['Kivo', 'Profile'] as const;

/**
 * The navigation of a screen inside a home tab: the tab navigator's own, whose unknown routes
 * go on to the root stack around it.
 */
export type HomeTabNavigation = CompositeNavigationProp<
  BottomTabNavigationProp<HomeTabParamList>,
  NativeStackNavigationProp<RootStackParamList>
>;

/** The navigation of a screen of the root stack, or of a screen inside a home tab. */
export type ScreenNavigation = RootNavigation | HomeTabNavigation;
