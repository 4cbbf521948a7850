import { StackActions, useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Car } from '@/model/car';
import type { CustomerCard } from '@/model/customerCard';
import type { QueryDocument } from '@/model/document';
import type { Property } from '@/model/property';
import type { UserData } from '@/model/userData';
import { pushForResult, restartAtCheckForLogin } from '@/navigation/navigation';
import type { HomeTabNavigation, ScreenNavigation } from '@/navigation/navigationTypes';
import { usePlatform } from '@/platform/PlatformContext';
import type { GlobalProvider } from '@/provider/GlobalProvider';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { useReservationController } from '@/provider/reservationServices';
import { Constants } from '@/util/constants';
import { logUsageEvent, UsageEvents } from '@/util/events';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { FontAwesome5 } from '@/widgets/icons';

import { SingleCarFeature, type FeatureGlyph } from './SingleCarFeature';
import { SingleCarStat } from './SingleCarStat';

export const VehicleCardTexts = {
  viewRates: 'View Rates',
  drive: 'Drive',
  charge: 'Charge:',
  range: 'Range:',
  licensePlate: 'License Plate:',
} as const;

/** What every vehicle card lists, left to right; the colour is the vehicle's own. */
export function vehicleFeatures(car: Car): { icon: FeatureGlyph; label: string }[] {
  return [
    { icon: 'user', label: 'Seats 5' },
    { icon: 'charging-station', label: 'Electric' },
    { icon: 'palette', label: car.exteriorColor },
    { icon: 'road', label: 'Autopilot' },
  ];
}

/** Charge as a whole percent, range in whole miles without a unit. */
export function vehicleStats(car: Car): { label: string; value: string }[] {
  return [
    { label: VehicleCardTexts.charge, value: `${Math.round(car.batteryLevel)}%` },
    { label: VehicleCardTexts.range, value: String(Math.round(car.batteryRange)) },
    { label: VehicleCardTexts.licensePlate, value: car.licensePlate },
  ];
}

/** Dollars held on the rider's card when the app state has no remote settings record. */
export const DEFAULT_PRE_AUTH_AMOUNT = 50.0;

function hasLicensePhoto(user: UserData | null): boolean {
  return (user?.licensePhoto ?? '') !== '';
}

/**
 * Whether the rider's licence photograph is there (the name is older than what it checks).
 * Without one the licence documents' entry is pushed and awaited; the rider's record in the
 * app state is then read again, since those screens write the photograph there.
 */
export async function checkIfInsuranceIsuploaded(
  user: UserData,
  context: { navigation: ScreenNavigation; provider: GlobalProvider },
): Promise<boolean> {
  if (hasLicensePhoto(user)) return true;
  await pushForResult(context.navigation, 'DriverVerificationPage', {});
  return hasLicensePhoto(context.provider.userData);
}

export interface BottomMapCardProps {
  vehicleDocument: QueryDocument<Car>;
  propertyDocument: QueryDocument<Property>;
}

/**
 * The card of one ready vehicle in a property's list. Memoised: the list renders again on every
 * delivery, and a card need only follow its own vehicle.
 */
export const BottomMapCard = memo(function BottomMapCard({
  vehicleDocument,
  propertyDocument,
}: BottomMapCardProps) {
  const navigation = useNavigation<HomeTabNavigation>();
  const provider = useGlobalProvider();
  const { analytics } = usePlatform();
  const reservationController = useReservationController();
  const dialogs = useDialogs();
  const isStarting = useRef(false);
  const isShown = useRef(true);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  const car = vehicleDocument.data;
  const testID = `vehicleCard.${vehicleDocument.id}`;

  const drive = async () => {
    await logUsageEvent(analytics, UsageEvents.unlockReservation(vehicleDocument.id));
    const signedIn = provider.userData;
    if (signedIn === null) {
      // Nobody to book for: the profile tab is where the rider signs in.
      restartAtCheckForLogin(navigation, 1);
      return;
    }
    if (!(await checkIfInsuranceIsuploaded(signedIn, { navigation, provider }))) return;
    // The licence screens may have started the app over; this card is then gone.
    if (!isShown.current) return;
    // The licence screens may have written a newer record.
    const user = provider.userData ?? signedIn;
    const loading = AlertUser.showLoading(dialogs);
    let cards: CustomerCard[];
    try {
      cards = await reservationController.getCustomerPaymentMethod(user);
    } finally {
      loading.close();
    }
    const amount = provider.remoteSettings?.data.preAuthAmount ?? DEFAULT_PRE_AUTH_AMOUNT;
    const reservation = reservationController.createReservation(user, car, amount);
    navigation.dispatch(
      StackActions.push('ShowPaymentCard', {
        cards,
        reservation,
        car,
        propertyId: propertyDocument.id,
        carId: car.id,
      }),
    );
  };

  const onDrive = async () => {
    // One booking at a time: a second tap while the first waits would open a second confirmation.
    if (isStarting.current) return;
    isStarting.current = true;
    try {
      await drive();
    } finally {
      isStarting.current = false;
    }
  };
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.header}>
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {`${car.make} ${car.model}`}
        </Text>
        <CustomIconButton
          testID={`${testID}.viewRates`}
          text={VehicleCardTexts.viewRates}
          color={Constants.colors.nearBlack}
          width={150}
          height={40}
          icon={({ color, size }) => (
            <FontAwesome5 aria-hidden name="tag" color={color} size={size * 0.8} />
          )}
          onPressed={() => navigation.navigate('PricingPage', { propertyId: propertyDocument.id })}
        />
      </View>
      <View style={styles.inner}>
        <View style={styles.row}>
          {vehicleStats(car).map((stat, index) => (
            <SingleCarStat
              key={stat.label}
              label={stat.label}
              value={stat.value}
              testID={`${testID}.stat.${index}`}
            />
          ))}
        </View>
        <View style={styles.rule} />
        <View style={styles.row}>
          {vehicleFeatures(car).map((feature, index) => (
            <SingleCarFeature
              key={feature.icon}
              icon={feature.icon}
              label={feature.label}
              testID={`${testID}.feature.${index}`}
            />
          ))}
        </View>
      </View>
      <CustomRaisedButton
        testID={`${testID}.drive`}
        text={VehicleCardTexts.drive}
        height={50}
        onPressed={() => void onDrive()}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: Constants.colors.card,
    borderRadius: 15,
    padding: 14,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { ...Constants.font(900), fontSize: 20, color: Constants.colors.white, flexShrink: 1 },
  inner: {
    backgroundColor: Constants.colors.translucentWhite,
    borderRadius: 15,
    paddingHorizontal: 8,
    paddingVertical: 12,
  },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', gap: 4 },
  rule: { height: 1, backgroundColor: Constants.colors.accent, marginVertical: 12 },
});
