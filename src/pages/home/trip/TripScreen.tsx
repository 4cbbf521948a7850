import { useNavigation } from '@react-navigation/native';
import { useContext, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

import type { Car } from '@/model/car';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import type { HomeTabNavigation } from '@/navigation/navigationTypes';
import { usePlatform, useSettings } from '@/platform/PlatformContext';
import { useReservationController } from '@/provider/reservationServices';
import { Constants } from '@/util/constants';
import { buildMapLink } from '@/util/mapLink';
import { buildSmsLink } from '@/util/smsLink';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { MaterialIcons } from '@/widgets/icons';
import { useSnackBar } from '@/widgets/snackBar/SnackBarHost';
import { TooltipLabel, useTooltip } from '@/widgets/Tooltip';

import { SingleCarStat } from '../SingleCarStat';
import { EstCostWidget, TripTimeWidget } from './TripClock';
import { ExpandedTile, VehicleCommandBar } from './VehicleControls';

import type { ComponentProps } from 'react';

export const TripScreenTexts = {
  platePrefix: 'Plate #: ',
  rentalAgreement: 'View Rental Agreement',
  locator: 'Vehicle Locator',
  support: 'Chat with Support',
  checkIn: 'Check In to start vehicle',
  battery: 'Battery Percentage:',
  range: 'Range:',
  navigateHome: 'Navigate Home',
  endKivo: 'End Kivo',
  sentHome: 'Sent home location to car',
  sendHomeFailed: 'Failed to send home location to car',
} as const;

/** Only a screen taller than this has room for the vehicle picture. */
export const PICTURE_MIN_HEIGHT = 800;

/** "80%" and "88 mi": the charge as stored, the range to the whole mile. */
export function vehicleStats(car: Car): { battery: string; range: string } {
  return { battery: `${car.batteryLevel}%`, range: `${Math.round(car.batteryRange)} mi` };
}

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** An icon of the top bar; a long press names what it does. */
function TopBarIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const tooltip = useTooltip();
  return (
    <View style={styles.iconSlot}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        onPress={onPress}
        onLongPress={tooltip.show}
        style={styles.iconButton}
      >
        <MaterialIcons aria-hidden name={icon} size={24} color={Constants.colors.white} />
      </Pressable>
      {tooltip.isShown && (
        <TooltipLabel testID={`${testID}.tooltip`} text={label} style={styles.tooltip} />
      )}
    </View>
  );
}

/** Our own side view of a sedan, drawn in the accent colour. */
function VehiclePicture() {
  return (
    <View style={styles.picture} testID="tripScreen.picture">
      <Svg width="100%" height="100%" viewBox="0 0 320 120" accessibilityLabel="Vehicle">
        <Path
          d="M20 86 C20 70 34 64 58 60 L104 34 C114 28 126 26 140 26 L196 26 C214 26 228 32 242 42 L270 60 C292 62 304 70 304 84 L304 92 L20 92 Z"
          fill="#D9DDE3"
        />
        <Path d="M112 40 L140 32 L170 32 L170 58 L80 60 Z" fill="#1F2A36" />
        <Path d="M180 32 L198 32 C212 32 224 38 236 48 L246 58 L180 58 Z" fill="#1F2A36" />
        <Path d="M24 80 L300 80" stroke={Constants.colors.accent} strokeWidth={3} />
        <Circle cx={80} cy={92} r={18} fill="#101418" />
        <Circle cx={80} cy={92} r={8} fill="#8A939E" />
        <Circle cx={246} cy={92} r={18} fill="#101418" />
        <Circle cx={246} cy={92} r={8} fill="#8A939E" />
      </Svg>
    </View>
  );
}

/**
 * The trip in progress: the vehicle's name and charge, its remote controls, the trip clock and
 * cost, and the ways on to check-in and to the end of the trip.
 */
export function TripScreen({
  reservation,
  vehicle,
  isCheckInPending,
}: {
  reservation: QueryDocument<Reservation>;
  vehicle: QueryDocument<Car>;
  isCheckInPending: boolean;
}) {
  const navigation = useNavigation<HomeTabNavigation>();
  const { launcher } = usePlatform();
  const { supportPhone } = useSettings();
  const controller = useReservationController();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const window = useWindowDimensions();
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const car = vehicle.data;
  const stats = vehicleStats(car);
  const bottomButtonWidth = window.width * 0.43;
  // "More Controls" is the last card: opened, it is brought whole into view above the buttons.
  const list = useRef<ScrollView>(null);

  const locate = () => {
    const link = buildMapLink(car.latitude, car.longitude);
    if (link !== null) void launcher.openUrl(link);
  };

  const navigateHome = async () => {
    const loading = AlertUser.showLoading(dialogs);
    const isSent = await controller.navigateHome(reservation.data, car);
    loading.close();
    snackBar.show(
      isSent
        ? Constants.customSnackBar(TripScreenTexts.sentHome)
        : Constants.customSnackBar(TripScreenTexts.sendHomeFailed, Constants.colors.failure),
    );
  };

  return (
    <View style={styles.page} testID="tripScreen">
      <View style={[styles.topBar, { paddingTop: 12 + topInset }]}>
        <Text style={styles.title} numberOfLines={1} testID="tripScreen.title">
          {TripScreenTexts.platePrefix + car.vehicleName}
        </Text>
        <TopBarIconButton
          testID="tripScreen.rentalAgreement"
          icon="description"
          label={TripScreenTexts.rentalAgreement}
          onPress={() =>
            navigation.navigate('RentalAgreementPage', {
              carId: car.id,
              reservationId: reservation.id,
            })
          }
        />
        <TopBarIconButton
          testID="tripScreen.locator"
          icon="place"
          label={TripScreenTexts.locator}
          onPress={locate}
        />
        <TopBarIconButton
          testID="tripScreen.support"
          icon="chat-bubble-outline"
          label={TripScreenTexts.support}
          onPress={() => void launcher.openUrl(buildSmsLink(supportPhone))}
        />
      </View>
      {window.height > PICTURE_MIN_HEIGHT && <VehiclePicture />}
      <VehicleCommandBar
        reservation={reservation}
        car={vehicle}
        isCheckInPending={isCheckInPending}
      />
      <ScrollView ref={list} style={styles.middle} contentContainerStyle={styles.list}>
        {isCheckInPending && (
          <CustomRaisedButton
            testID="tripScreen.checkIn"
            text={TripScreenTexts.checkIn}
            height={60}
            onPressed={() =>
              navigation.navigate('CheckinInitPage', { reservationId: reservation.id })
            }
          />
        )}
        <View style={styles.vehicleCard} testID="tripScreen.vehicleCard">
          <View style={styles.stat}>
            <SingleCarStat
              testID="tripScreen.battery"
              label={TripScreenTexts.battery}
              value={stats.battery}
            />
          </View>
          <View style={styles.stat}>
            <SingleCarStat
              testID="tripScreen.range"
              label={TripScreenTexts.range}
              value={stats.range}
            />
          </View>
        </View>
        <View style={styles.tripCard} testID="tripScreen.tripCard">
          <View style={styles.stat}>
            <TripTimeWidget startDateTime={reservation.data.startDateTime} />
          </View>
          <View style={styles.stat}>
            <EstCostWidget reservation={reservation} vehicle={vehicle} />
          </View>
        </View>
        <ExpandedTile
          reservation={reservation}
          car={vehicle}
          onOpened={() => list.current?.scrollToEnd({ animated: true })}
        />
      </ScrollView>
      <View style={[styles.bottomRow, { width: window.width * 0.9 }]}>
        <CustomRaisedButton
          testID="tripScreen.navigateHome"
          text={TripScreenTexts.navigateHome}
          color={Constants.colors.translucentWhite}
          textColor={Constants.colors.white}
          width={bottomButtonWidth}
          height={60}
          onPressed={() => void navigateHome()}
        />
        <CustomRaisedButton
          testID="tripScreen.endKivo"
          text={TripScreenTexts.endKivo}
          width={bottomButtonWidth}
          height={60}
          onPressed={() =>
            navigation.navigate('ConfirmEndPage', {
              reservationId: reservation.id,
              carId: car.id,
            })
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 4,
    backgroundColor: Constants.colors.background,
    zIndex: 1,
  },
  title: { ...Constants.font(700), fontSize: 16, color: Constants.colors.white, flex: 1 },
  iconSlot: { alignItems: 'flex-end' },
  iconButton: { padding: 8 },
  tooltip: { position: 'absolute', top: 44, right: 0 },
  picture: { height: 160, marginHorizontal: 24 },
  middle: { flex: 1 },
  list: { padding: 16, gap: 16 },
  vehicleCard: {
    flexDirection: 'row',
    backgroundColor: Constants.colors.card,
    borderRadius: 15,
    paddingVertical: 16,
  },
  tripCard: {
    flexDirection: 'row',
    backgroundColor: Constants.colors.white,
    borderRadius: 15,
    paddingVertical: 16,
  },
  stat: { flex: 1, alignItems: 'center' },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignSelf: 'center',
    paddingVertical: 12,
  },
});
