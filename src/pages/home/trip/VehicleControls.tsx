import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReservationController } from '@/controller/reservationController';
import type { Car } from '@/model/car';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import { usePlatform } from '@/platform/PlatformContext';
import { useReservationController } from '@/provider/reservationServices';
import { Constants } from '@/util/constants';
import { logUsageEvent, UsageEvents, type VehicleCommand } from '@/util/events';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import type { DialogContext } from '@/widgets/alerts/dialogStack';
import type { IconRender } from '@/widgets/iconRender';
import { MaterialCommunityIcons } from '@/widgets/icons';
import { useSnackBar } from '@/widgets/snackBar/SnackBarHost';

import { HoodOpenPicture, TrunkOpenPicture } from './VehiclePictures';

export const VehicleControlTexts = {
  lock: 'Lock',
  unlock: 'Unlock',
  drive: 'Drive',
  charge: 'Charge',
  trunk: 'Trunk',
  cool: 'Cool',
  heat: 'Heat',
  honk: 'Honk',
  frontTrunk: 'Front Trunk',
  moreControls: 'More Controls',
  frontTrunkQuestion: 'Are you sure you want to open front trunk?',
  carLocked: 'Car Locked',
  carUnlocked: 'Car Unlocked',
  carStarted: 'Car Started: Press brake to shift gears',
  chargePortOpened: 'Charge Port Opened',
  hornHonked: 'Horn Honked',
  heatSet: 'Temperature set to 80',
  coolSet: 'Temperature set to 60',
  /** The lock's failure has never had a full stop; riders and support know it as it is. */
  lockFailure: 'Poor Connection: Please try again',
  failure: 'Poor Connection: Please try again.',
} as const;

/** Cabin set-points sent to the car, degrees Celsius (the rider is told them in Fahrenheit). */
export const HEAT_SET_POINT = 27;
export const COOL_SET_POINT = 15;

const ICON_SIZE = 28;
const PICTURE_SIZE = 44;

export interface CarActionButtonProps {
  icon: IconRender;
  action: () => void;
  label: string;
  /** Shown in place of the icon. */
  picture?: IconRender;
  testID?: string;
}

/** A white icon, or a picture, centred above its label. */
export function CarActionButton({ icon, action, label, picture, testID }: CarActionButtonProps) {
  const glyph = picture ?? icon;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      onPress={action}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={styles.glyph}>
        {glyph({
          color: Constants.colors.white,
          size: picture === undefined ? ICON_SIZE : PICTURE_SIZE,
        })}
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * One command: the event it logs, what it asks the car, and the text of a success (null when
 * the car did not do it).
 */
interface CommandSpec {
  event: VehicleCommand;
  send(
    controller: ReservationController<DialogContext>,
    reservation: Reservation,
  ): Promise<string | null>;
  failureText: string;
  /** Asked first; anything but yes sends nothing. */
  question?: string;
}

function whenTrue(text: string) {
  return (isDone: boolean) => (isDone ? text : null);
}

/** A trunk's answer is the car's own words; an empty one means the trunk did not open. */
function whenNotEmpty(text: string): string | null {
  return text === '' ? null : text;
}

const T = VehicleControlTexts;

export const VEHICLE_COMMANDS = {
  lock: {
    event: 'lock',
    send: (c, r) => c.lockCar(r).then(whenTrue(T.carLocked)),
    failureText: T.lockFailure,
  },
  unlock: {
    event: 'unlock',
    send: (c, r) => c.unlockCar(r).then(whenTrue(T.carUnlocked)),
    failureText: T.failure,
  },
  drive: {
    event: 'start',
    send: (c, r) => c.startCar(r).then(whenTrue(T.carStarted)),
    failureText: T.failure,
  },
  charge: {
    event: 'chargePort',
    send: (c, r) => c.openChargePort(r).then(whenTrue(T.chargePortOpened)),
    failureText: T.failure,
  },
  trunk: {
    event: 'trunk',
    send: (c, r) => c.trunkfunction(r, false).then(whenNotEmpty),
    failureText: T.failure,
  },
  frontTrunk: {
    event: 'frontTrunk',
    send: (c, r) => c.trunkfunction(r, true).then(whenNotEmpty),
    failureText: T.failure,
    question: T.frontTrunkQuestion,
  },
  honk: {
    event: 'honk',
    send: (c, r) => c.honkVehicle(r).then(whenTrue(T.hornHonked)),
    failureText: T.failure,
  },
  heat: {
    event: 'heat',
    send: (c, r) => c.setVehicleTemp(r, HEAT_SET_POINT).then(whenTrue(T.heatSet)),
    failureText: T.failure,
  },
  cool: {
    event: 'cool',
    send: (c, r) => c.setVehicleTemp(r, COOL_SET_POINT).then(whenTrue(T.coolSet)),
    failureText: T.failure,
  },
} as const satisfies Record<string, CommandSpec>;

export type VehicleControl = keyof typeof VEHICLE_COMMANDS;

/** Runs a command as every control does: loading, the event, the request, then one snack bar. */
function useRunCommand(reservation: QueryDocument<Reservation>) {
  const { analytics } = usePlatform();
  const controller = useReservationController();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();

  return async (control: VehicleControl) => {
    const command: CommandSpec = VEHICLE_COMMANDS[control];
    if (command.question !== undefined) {
      if (!(await AlertUser.showYesNoDialog(dialogs, command.question))) return;
    }
    const loading = AlertUser.showLoading(dialogs);
    let successText: string | null = null;
    try {
      await logUsageEvent(analytics, UsageEvents.reservationFunction(command.event));
      successText = await command.send(controller, reservation.data);
    } catch {
      // The operations report their own failures; whatever else goes wrong is a failed command.
      successText = null;
    } finally {
      loading.close();
    }
    snackBar.show(
      successText === null
        ? Constants.customSnackBar(command.failureText, Constants.colors.failure)
        : Constants.customSnackBar(successText),
    );
  };
}

interface ControlEntry {
  control: VehicleControl;
  label: string;
  icon: IconRender;
  picture?: IconRender;
}

function materialIcon(name: keyof typeof MaterialCommunityIcons.glyphMap): IconRender {
  return function MaterialIcon({ color, size }) {
    return <MaterialCommunityIcons aria-hidden name={name} color={color} size={size} />;
  };
}

const BAR_ENTRIES: readonly ControlEntry[] = [
  { control: 'lock', label: T.lock, icon: materialIcon('lock') },
  { control: 'unlock', label: T.unlock, icon: materialIcon('lock-open-variant') },
  { control: 'drive', label: T.drive, icon: materialIcon('power') },
  { control: 'charge', label: T.charge, icon: materialIcon('lightning-bolt') },
  {
    control: 'trunk',
    label: T.trunk,
    icon: materialIcon('car-back'),
    picture: TrunkOpenPicture,
  },
];

const TILE_ENTRIES: readonly ControlEntry[] = [
  { control: 'cool', label: T.cool, icon: materialIcon('weather-windy') },
  { control: 'heat', label: T.heat, icon: materialIcon('fire') },
  { control: 'honk', label: T.honk, icon: materialIcon('bullhorn-outline') },
  {
    control: 'frontTrunk',
    label: T.frontTrunk,
    icon: materialIcon('car'),
    picture: HoodOpenPicture,
  },
];

export interface VehicleControlsProps {
  reservation: QueryDocument<Reservation>;
  car: QueryDocument<Car>;
}

/** The trip screen's row of commands; "Drive" waits until the rider has checked in. */
export function VehicleCommandBar({
  reservation,
  isCheckInPending,
}: VehicleControlsProps & { isCheckInPending: boolean }) {
  const run = useRunCommand(reservation);
  const entries = isCheckInPending
    ? BAR_ENTRIES.filter((entry) => entry.control !== 'drive')
    : BAR_ENTRIES;
  return (
    <View style={styles.bar} testID="vehicleControls.bar">
      {entries.map((entry) => (
        <View key={entry.control} style={styles.barCell}>
          <CarActionButton
            testID={`vehicleControls.${entry.control}`}
            icon={entry.icon}
            picture={entry.picture}
            label={entry.label}
            action={() => void run(entry.control)}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * "More Controls": climate, horn and the front trunk, folded until the rider opens it.
 * `onOpened` is told once the opened controls have their place, so the screen can bring them
 * into view.
 */
export function ExpandedTile({
  reservation,
  onOpened,
}: VehicleControlsProps & { onOpened?: () => void }) {
  const run = useRunCommand(reservation);
  const [isOpen, setIsOpen] = useState(false);
  return (
    <View style={styles.tile} testID="vehicleControls.more">
      <Pressable
        testID="vehicleControls.more.toggle"
        role="button"
        accessibilityLabel={T.moreControls}
        aria-expanded={isOpen}
        onPress={() => setIsOpen((open) => !open)}
        style={styles.tileTitleRow}
      >
        <Text style={styles.tileTitle}>{T.moreControls}</Text>
        <MaterialCommunityIcons
          aria-hidden
          name={isOpen ? 'chevron-up' : 'chevron-down'}
          color={Constants.colors.white}
          size={24}
        />
      </Pressable>
      {isOpen ? (
        <View style={styles.tileRow} onLayout={onOpened}>
          {TILE_ENTRIES.map((entry) => (
            <CarActionButton
              key={entry.control}
              testID={`vehicleControls.${entry.control}`}
              icon={entry.icon}
              picture={entry.picture}
              label={entry.label}
              action={() => void run(entry.control)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  action: { alignItems: 'center', justifyContent: 'center', padding: 6, gap: 4 },
  pressed: { opacity: 0.6 },
  glyph: { height: PICTURE_SIZE, justifyContent: 'center', alignItems: 'center' },
  actionLabel: { ...Constants.font(300), fontSize: 14, color: Constants.colors.white },
  bar: { flexDirection: 'row', alignItems: 'stretch' },
  barCell: { flex: 1, alignItems: 'center' },
  tile: {
    backgroundColor: Constants.colors.translucentWhite,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  tileTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  tileTitle: { ...Constants.font(300), fontSize: 16, color: Constants.colors.white },
  tileRow: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
});
