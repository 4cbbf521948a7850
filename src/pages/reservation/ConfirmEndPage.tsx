/*
 * Shows the return checklist over a live reservation and vehicle, and carries the end of a trip
 * from the rider's tap through the back end's answer to the two stored writes that follow it. The
 * page first settles loading, failure and missing records, so the checklist below works on records
 * that exist. Ending runs in a fixed order: ticks, confirmation, back end request, reservation
 * write, vehicle write, restart of navigation. Once the back end has accepted, that fact is kept
 * in a ref shared by the tap handler and the writing step, so a failed write can be resumed by
 * tapping again. The readiness panel runs beside this and never blocks the button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { recordTripEnd, setVehicleStatus, tripStepOf, useReservation } from '@/data/reservations';
import { useDataServices } from '@/data/services';
import { useVehicle } from '@/data/vehicles';
import { CarStatus, type Car } from '@/model/car';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import { restartAtCheckForLogin } from '@/navigation/navigation';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { usePlatform } from '@/platform/PlatformContext';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { useReservationController } from '@/provider/reservationServices';
import { Constants } from '@/util/constants';
import { logUsageEvent, UsageEvents } from '@/util/events';
import { AlertUser, type LoadingHandle } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { CentredText } from '@/widgets/CentredText';
import { MaterialIcons } from '@/widgets/icons';
import { spaceToggles } from '@/widgets/keyboard';
import { LoadFailureView } from '@/widgets/LoadFailureView';
import { useSnackBar } from '@/widgets/snackBar/SnackBarHost';

import { showSaveFailed } from './checkoutSave';
import {
  chargingReadiness,
  lockReadiness,
  trunkReadiness,
  zoneReadiness,
  type Readiness,
  type ReadinessLevel,
  type RiderPosition,
} from './returnReadiness';

/**
 * Mostly display text, but two entries also carry logic. `plugInRefusal` is compared word for word
 * with the answer from `endKivo`, so rewording it here alone would stop the plug-in warning from
 * appearing. The position of a `checklist` entry selects its tick in the state and its test ID,
 * and the label itself is the React key, so labels must stay distinct.
 */
export const ConfirmEndTexts = {
  heading: 'Complete return checklist to end your trip.',
  checklist: [
    'Vehicle is returned to my property and parked',
    'Cabin lights are turned off and all doors/windows are closed',
    "I've grabbed all my personal items",
    'Car is plugged in & charging',
  ],
  outsideNote:
    "End your trip once you're outside of the vehicle and all checkout items are complete.",
  endTrip: 'End Trip & Lock',
  incomplete: 'Complete return checklist to end your trip.',
  confirmCharging: 'I confirm that my vehicle is plugged in and charging.',
  confirm: 'Confirm',
  plugInRefusal: 'Plug in EV before ending your trip to avoid any additional fees',
  plugInWarning:
    'To end your trip, please ensure your vehicle is plugged in and charging or you may inccur an additional fee.',
  continue: 'Continue',
  navigateHome: 'Navigate Home',
  readinessTitle: 'Before you end',
  checkAgain: 'Check again',
  showZones: 'Show end zones',
  loading: 'Loading...',
  noTrip: 'This trip can no longer be found.',
  noCar: 'Cannot find the car',
} as const;

/**
 * Where the rider stands, taken when the screen opens and again on request; each new check
 * replaces what an earlier one, still under way, would report.
 */
function useRiderPosition(): { rider: RiderPosition; check: () => void } {
  const controller = useReservationController();
  const [rider, setRider] = useState<RiderPosition>({ status: 'checking' });
  // Number of the newest attempt. It is a ref because a pending promise must compare against the
  // current value, not the one captured when it started, and changing it needs no render.
  const latest = useRef(0);
  const locate = useCallback(() => {
    latest.current += 1;
    const attempt = latest.current;
    void controller.getUserLocation().then((position) => {
      // Only the newest attempt may report. If attempt 1 is still pending when attempt 2 starts,
      // `latest.current` is 2, so a late answer to 1 fails the comparison and cannot overwrite the
      // newer position.
      if (attempt === latest.current) setRider({ status: 'found', position });
    });
  }, [controller]);
  useEffect(() => {
    locate();
    // A position arriving after the screen has gone is dropped.
    return () => {
      // Raising the number without starting an attempt makes whatever is pending stale. The same
      // happens when `controller` changes: the old lookup is dropped before the effect starts a
      // new one.
      latest.current += 1;
    };
  }, [locate]);
  // Goes back to `checking` first, which also disables the recheck button until a position
  // arrives. The first run needs no such reset because the state already starts as `checking`.
  const check = () => {
    setRider({ status: 'checking' });
    locate();
  };
  return { rider, check };
}

/**
 * Holds no state of its own: the tick comes from `isChecked`, and both the press and the key
 * handler go through the same `onToggle`, so the parent's array remains the single record of what
 * is ticked.
 */
function CheckLine({
  label,
  isChecked,
  onToggle,
  testID,
}: {
  label: string;
  isChecked: boolean;
  onToggle: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={isChecked}
      accessibilityLabel={label}
      onPress={onToggle}
      onKeyDown={spaceToggles(onToggle)}
      style={styles.checkLine}
    >
      <View style={[styles.box, isChecked && styles.boxChecked]}>
        {isChecked && (
          <MaterialIcons aria-hidden name="check" size={18} color={Constants.colors.accent} />
        )}
      </View>
      <Text style={styles.checkText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `satisfies` makes a level without an entry a compile error, while `as const` keeps the icon
 * names as literals instead of widening them to plain strings.
 */
const levelIcons = {
  ready: { name: 'check-circle', color: Constants.colors.success },
  problem: { name: 'error', color: Constants.colors.failure },
  unknown: { name: 'help', color: Constants.colors.white },
} as const satisfies Record<ReadinessLevel, unknown>;

/**
 * The level is repeated in the inner test ID, so a test can tell `ready` from `problem` or
 * `unknown` without reading an icon or a colour.
 */
function ReadinessLine({ readiness, testID }: { readiness: Readiness; testID: string }) {
  const icon = levelIcons[readiness.level];
  return (
    <View style={styles.readinessLine} testID={testID} accessible>
      <MaterialIcons aria-hidden name={icon.name} size={20} color={icon.color} />
      <Text style={styles.readinessText} testID={`${testID}.${readiness.level}`}>
        {readiness.text}
      </Text>
    </View>
  );
}

/**
 * What the back end will check when the rider asks to end: whether the car is plugged in, as
 * the vehicle record says live, and whether the rider stands in an end zone. Advice only.
 */
function ReadinessPanel({ car, onShowZones }: { car: Car; onShowZones: () => void }) {
  const { hotspots } = useGlobalProvider();
  const { rider, check } = useRiderPosition();
  // Worked out again on each render, so the line follows both a new rider position and a change in
  // the hotspots. The function gets the bare hotspot data, without the documents around it.
  const zone = zoneReadiness(
    rider,
    hotspots.map((hotspot) => hotspot.data),
  );
  return (
    <View style={styles.readiness} testID="confirmEndPage.readiness">
      <Text style={styles.readinessTitle}>{ConfirmEndTexts.readinessTitle}</Text>
      <ReadinessLine
        testID="confirmEndPage.readiness.charging"
        readiness={chargingReadiness(car.pluggedIn)}
      />
      <ReadinessLine
        testID="confirmEndPage.readiness.locks"
        readiness={lockReadiness(car.locked)}
      />
      <ReadinessLine
        testID="confirmEndPage.readiness.trunks"
        readiness={trunkReadiness(car.frontTrunkOpen, car.rearTrunkOpen)}
      />
      <ReadinessLine testID="confirmEndPage.readiness.zone" readiness={zone} />
      <View style={styles.links}>
        <Pressable
          testID="confirmEndPage.readiness.recheck"
          accessibilityRole="button"
          disabled={rider.status === 'checking'}
          onPress={check}
          hitSlop={8}
        >
          <Text style={styles.link}>{ConfirmEndTexts.checkAgain}</Text>
        </Pressable>
        <Pressable
          testID="confirmEndPage.readiness.showZones"
          accessibilityRole="link"
          onPress={onShowZones}
          hitSlop={8}
        >
          <Text style={styles.link}>{ConfirmEndTexts.showZones}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * How far an accepted end has been written: the back end has said yes, so another tap only
 * writes what is still missing and never asks the back end again.
 */
interface AcceptedEnd {
  /**
   * False right after acceptance, when both writes are due; true once the reservation is stored,
   * when only the vehicle status is left. There is no flag for the vehicle, because its success
   * ends the screen.
   */
  isReservationWritten: boolean;
}

/** The return checklist and the request to end the trip. */
function Checklist({
  reservation,
  vehicle,
  navigation,
}: {
  reservation: QueryDocument<Reservation>;
  vehicle: QueryDocument<Car>;
  navigation: RootScreenProps<'ConfirmEndPage'>['navigation'];
}) {
  // One tick for each entry of `ConfirmEndTexts.checklist`, matched by index. The two lengths must
  // agree: a fifth label would read `undefined` here, and `toggle` could not tick it, since it
  // only maps over existing entries.
  const [checks, setChecks] = useState([false, false, false, false]);
  const controller = useReservationController();
  const services = useDataServices();
  const { analytics } = usePlatform();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  // Null until the back end accepts an end. Being a ref, it is readable by the next tap at once,
  // but it is lost when the checklist unmounts; `endTrip` then falls back on the step the stored
  // reservation shows.
  const accepted = useRef<AcceptedEnd | null>(null);

  // Builds a new array from the current one, so quick taps on different lines do not undo each
  // other. For example, `toggle(1)` turns `[false, false, false, false]` into `[false, true,
  // false, false]`.
  const toggle = (index: number) =>
    setChecks((current) => current.map((value, at) => (at === index ? !value : value)));

  /** Writes what an accepted end still lacks, the reservation before the vehicle, then restarts. */
  const finishEnd = async (loading: LoadingHandle, end: AcceptedEnd) => {
    if (!end.isReservationWritten) {
      const written = await recordTripEnd(services, reservation.id);
      // A trip already past its end is where the first tab leads anyway.
      if (!written.ok && written.reason.kind === 'step-closed') {
        loading.close();
        restartAtCheckForLogin(navigation, 0);
        return;
      }
      if (!written.ok) {
        loading.close();
        showSaveFailed(snackBar);
        return;
      }
      // Changes the very object that `accepted.current` holds. If the vehicle write below fails,
      // the next tap finds true here, skips the reservation and retries the vehicle alone.
      end.isReservationWritten = true;
    }
    const parked = await setVehicleStatus(services, vehicle.id, CarStatus.service);
    // Closed before the result is looked at, so success and failure both leave without the dialog.
    loading.close();
    if (!parked.ok) {
      showSaveFailed(snackBar);
      return;
    }
    restartAtCheckForLogin(navigation, 0);
  };

  // Runs in two halves. An end already accepted goes straight to the missing writes; otherwise the
  // ticks, the confirmation and the back end's answer must each let it through before anything is
  // written here.
  const endTrip = async () => {
    // The end was accepted on an earlier tap (or the reservation says so): finish the writes.
    const earlier =
      accepted.current ??
      (tripStepOf(reservation.data) === 'checkOutCondition'
        ? { isReservationWritten: true }
        : null);
    // Resuming skips the ticks and the confirmation on purpose: after a remount the boxes are
    // empty again, and demanding them would hold up an end the back end has already granted. With
    // a reservation at `checkOutCondition`, only the vehicle write remains.
    if (earlier !== null) {
      accepted.current = earlier;
      await finishEnd(AlertUser.showLoading(dialogs), earlier);
      return;
    }
    // Checked on tapping instead of disabling the button, so the rider is told why nothing
    // happens. Ticks such as `[true, true, true, false]` stop here, before any request.
    if (!checks.every(Boolean)) {
      await AlertUser.showDialogForInfo(dialogs, ConfirmEndTexts.incomplete);
      return;
    }
    const isConfirmed = await AlertUser.dialogWith2Buttons(
      dialogs,
      ConfirmEndTexts.confirmCharging,
      ConfirmEndTexts.confirm,
      (dialog) => dialog.close(true),
    );
    // Only an explicit `true` from the confirm button goes on; any other outcome of the dialog
    // counts as a no. No loading dialog is open yet, so there is nothing to close.
    if (isConfirmed !== true) return;

    const loading = AlertUser.showLoading(dialogs);
    // The second argument is false on the first request and true only after the rider has insisted
    // in spite of the plug-in warning.
    let result = await controller.endKivo(reservation.id, false);
    // Logged after the first answer, whether it accepts or refuses. The repeated request further
    // down adds no second event.
    await logUsageEvent(analytics, UsageEvents.tripEndAnswered(reservation.id));
    // The loading dialog is still open beneath this question, which is why declining has to close
    // it by hand. Insisting keeps it up for the second request.
    if (result === ConfirmEndTexts.plugInRefusal) {
      const isInsisting = await AlertUser.dialogWith2Buttons(
        dialogs,
        ConfirmEndTexts.plugInWarning,
        ConfirmEndTexts.continue,
        (dialog) => dialog.close(true),
      );
      if (isInsisting !== true) {
        loading.close();
        return;
      }
      result = await controller.endKivo(reservation.id, true);
    }
    // What lands here is shown to the rider exactly as it came back, including a refusal of the
    // second request. `accepted` stays null, so a later tap goes through the checks and asks the
    // back end afresh.
    if (result !== '') {
      loading.close();
      const isSentHome = await AlertUser.dialogWith2Buttons(
        dialogs,
        result,
        ConfirmEndTexts.navigateHome,
        (dialog) => {
          // Its outcome is not shown here; the zone map opens at once.
          void controller.navigateHome(reservation.data, vehicle.data);
          dialog.close(true);
        },
      );
      // Navigation waits until the dialog has closed with `true`. Dismissing it in another way
      // leaves the rider on the checklist.
      if (isSentHome === true) navigation.navigate('ServiceAreaMap');
      return;
    }
    // Recorded before the first write starts. Should either write fail, the next tap finds this
    // object and continues from it without calling `endKivo` a second time.
    accepted.current = { isReservationWritten: false };
    // The loading dialog stays up over the two writes, so nothing else can be started.
    await finishEnd(loading, accepted.current);
  };

  return (
    <View style={styles.page} testID="confirmEndPage">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header">
          {ConfirmEndTexts.heading}
        </Text>
        <View style={styles.checklist}>
          {ConfirmEndTexts.checklist.map((label, index) => (
            <CheckLine
              key={label}
              label={label}
              testID={`confirmEndPage.check.${index}`}
              isChecked={checks[index]}
              onToggle={() => toggle(index)}
            />
          ))}
        </View>
        <ReadinessPanel
          car={vehicle.data}
          onShowZones={() => navigation.navigate('ServiceAreaMap')}
        />
        <View style={styles.note}>
          <Text style={styles.noteText}>{ConfirmEndTexts.outsideNote}</Text>
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <CustomRaisedButton
          testID="confirmEndPage.endTrip"
          text={ConfirmEndTexts.endTrip}
          onPressed={() => void endTrip()}
        />
      </View>
    </View>
  );
}

/** The end-of-trip checklist over the trip screen, on the reservation and vehicle as stored now. */
export function ConfirmEndPage({ navigation, route }: RootScreenProps<'ConfirmEndPage'>) {
  const { reservationId, carId } = route.params;
  const reservation = useReservation(reservationId);
  const vehicle = useVehicle(carId);
  // Failures are looked at before loading, so an error in one record shows at once even while the
  // other is still on its way. The reservation comes first: if both have failed, its reason is
  // shown, and retry applies to that record alone.
  for (const live of [reservation, vehicle]) {
    if (live.status === 'error') {
      return (
        <LoadFailureView
          testID="confirmEndPage.failure"
          reason={live.reason}
          onRetry={live.retry}
        />
      );
    }
  }
  // Both records are needed before anything else is shown. Past this point the compiler also knows
  // that each has its `data`.
  if (reservation.status !== 'data' || vehicle.status !== 'data') {
    return <CentredText testID="confirmEndPage.waiting" text={ConfirmEndTexts.loading} />;
  }
  // The two hooks report a missing record differently: the reservation arrives as a document whose
  // inner `data` is null, the vehicle as null in place of the whole document.
  if (reservation.data.data === null) {
    return <CentredText testID="confirmEndPage.noTrip" text={ConfirmEndTexts.noTrip} />;
  }
  if (vehicle.data === null) {
    return <CentredText testID="confirmEndPage.noCar" text={ConfirmEndTexts.noCar} />;
  }
  // The reservation document is rebuilt so that its type carries the non-null data just checked.
  // The ticks live in `Checklist`, so live updates to the records keep them, but they are lost if
  // one of the branches above takes its place for a while.
  return (
    <Checklist
      reservation={{ id: reservation.data.id, data: reservation.data.data }}
      vehicle={vehicle.data}
      navigation={navigation}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  body: { padding: 20, gap: 20 },
  heading: {
    ...Constants.font(700),
    fontSize: 20,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  checklist: {
    backgroundColor: Constants.colors.translucentWhite,
    borderRadius: 15,
    padding: 12,
    gap: 4,
  },
  checkLine: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  box: {
    width: 24,
    height: 24,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: Constants.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: Constants.colors.white },
  checkText: { ...Constants.textStyles.body, flex: 1 },
  readiness: { backgroundColor: Constants.colors.card, borderRadius: 15, padding: 16, gap: 10 },
  readinessTitle: { ...Constants.font(700), fontSize: 16, color: Constants.colors.white },
  readinessLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  readinessText: { ...Constants.font(400), fontSize: 14, color: Constants.colors.white, flex: 1 },
  links: { flexDirection: 'row', justifyContent: 'space-between' },
  link: { ...Constants.font(600), fontSize: 14, color: Constants.colors.accentText },
  note: { backgroundColor: Constants.colors.white, borderRadius: 15, padding: 16 },
  noteText: { ...Constants.font(400), fontSize: 14, color: Constants.colors.nearBlack },
  footer: { padding: 16 },
});
