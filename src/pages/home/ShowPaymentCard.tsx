/*
 * Draws the booking confirmation and, when the records it needs are gone, makes them again first.
 * ShowPaymentCard chooses the path: with cards, reservation and car in the route parameters it
 * renders BookingConfirmation at once, otherwise RebuiltBooking follows the car by its id, fetches
 * the rider's cards, creates a reservation and then renders the same confirmation. The picked
 * card, the promo code and the two consents live in BookingConfirmation's state, and its confirm
 * step checks them before handing the booking to the reservation controller. An answer of true
 * restarts navigation, while false leaves the screen and its state in place for another try.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BookingAttempt, type BookingContext } from '@/controller/bookingContext';
import { describeLoadFailure } from '@/data/errors';
import { promoLookupMessage, usePromoLookup } from '@/data/promos';
import { amountOwedOf, useCompletedTrips } from '@/data/tripHistory';
import { useVehicle } from '@/data/vehicles';
import { CarStatus, type Car } from '@/model/car';
import type { CustomerCard } from '@/model/customerCard';
import { formatDollars } from '@/model/money';
import type { Reservation } from '@/model/reservation';
import { DEFAULT_PRE_AUTH_AMOUNT } from '@/model/settingsModel';
import { restartAtCheckForLogin } from '@/navigation/navigation';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { KivoCashCard } from '@/pages/account/KivoCashCard';
import { useApprovalContext } from '@/pages/information/VerifyingDriverPage';
import { usePlatform, useSettings } from '@/platform/PlatformContext';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { useReservationController } from '@/provider/reservationServices';
import { Constants } from '@/util/constants';
import { logUsageEvent, UsageEvents } from '@/util/events';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import type { DialogContext } from '@/widgets/alerts/dialogStack';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { CentredText } from '@/widgets/CentredText';
import { MaterialIcons, FontAwesome5 } from '@/widgets/icons';
import { spaceToggles } from '@/widgets/keyboard';
import { LoadFailureView } from '@/widgets/LoadFailureView';

export const PaymentCardTexts = {
  title: 'Confirm Payment & Unlock',
  viewRates: 'View Rates',
  gotPromo: 'Got a Promo Code?',
  applied: 'Applied: ',
  promoTitle: 'Enter promo code:',
  promoLabel: 'CODE',
  acceptTerms: 'I accept terms & conditions**',
  acceptAgreement: 'I accept rental agreement*',
  confirm: 'Confirm & Unlock',
  acceptBoth: 'Accept Terms and Rental Agreement to continue.',
} as const;

/** Told before the booking when an earlier trip's card declined part of its bill. */
export function owedText(amountOwed: number): string {
  return (
    `You owe ${formatDollars(amountOwed)} from an earlier trip. It is charged to the card you ` +
    'book with before the hold is placed; until it is paid, no trip can start.'
  );
}

/** The hold notice under "Confirm & Unlock", with the amount in dollars and cents. */
export function holdText(preAuthAmount: number | null): string {
  // A null amount is worded as a hold of zero dollars, so the sentence stays whole for a
  // reservation that carries no amount.
  return (
    `An authorization hold of ${formatDollars(preAuthAmount ?? 0)} may be placed on your ` +
    'selected card. This is only done to verify there are sufficient funds for your ride. ' +
    'Kivo will release the hold immediately after your trip.'
  );
}

/** A check box and its text; a tap on the text opens what is accepted and ticks nothing. */
function AcceptRow({
  testID,
  label,
  isChecked,
  onChange,
  onOpen,
}: {
  testID: string;
  label: string;
  isChecked: boolean;
  /**
   * Receives the wanted new value, not an event, so a state setter can be passed in directly.
   */
  onChange: (isChecked: boolean) => void;
  onOpen: () => void;
}) {
  // The label is used twice: as the visible link text and as the accessible name of the box, which
  // has no text of its own.
  return (
    <View style={styles.acceptRow}>
      <CheckBox testID={testID} label={label} isChecked={isChecked} onChange={onChange} />
      <Text
        testID={`${testID}.text`}
        accessibilityRole="link"
        style={styles.acceptText}
        onPress={onOpen}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * Keeps no state of its own: it reports the opposite of isChecked and shows the tick only once the
 * parent passes the new value back.
 */
function CheckBox({
  isChecked,
  onChange,
  label,
  testID,
}: {
  isChecked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  testID: string;
}) {
  // Pointer and keyboard go through the same toggle, so both report the same value. The tick is
  // hidden from assistive technology because aria-checked already tells the state.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={isChecked}
      hitSlop={8}
      onPress={() => onChange(!isChecked)}
      onKeyDown={spaceToggles(() => onChange(!isChecked))}
      style={styles.checkBox}
    >
      {isChecked && (
        <MaterialIcons aria-hidden name="check" size={20} color={Constants.colors.accent} />
      )}
    </Pressable>
  );
}

/**
 * The booking confirmation: the rates, the card that carries the hold, a promo code, the terms
 * and the rental agreement, and "Confirm & Unlock", which starts the trip. The reservation is
 * not stored until the trip starts; leaving the screen discards it.
 */
function BookingConfirmation({
  navigation,
  cards,
  reservation,
  car,
  propertyId,
}: {
  navigation: RootScreenProps<'ShowPaymentCard'>['navigation'];
} & BookingRecords) {
  const provider = useGlobalProvider();
  const platform = usePlatform();
  const { termsUrl } = useSettings();
  const lookUpPromo = usePromoLookup();
  const reservationController = useReservationController();
  const dialogs = useDialogs();
  const approval = useApprovalContext();
  const [isTermsAccepted, setTermsAccepted] = useState(false);
  const [isAgreementAccepted, setAgreementAccepted] = useState(false);
  const [promoCode, setPromoCode] = useState('');
  // The first card is preselected, and an empty list gives null. The initial value is read on the
  // first render only, so a later change of the cards prop does not move the selection.
  const [selectedCard, setSelectedCard] = useState<CustomerCard | null>(cards[0] ?? null);
  // A ref, not state: two taps within one frame must see the first one's flag.
  const isBusy = useRef(false);
  // Keeps the hold of this screen's booking across the rider's retries.
  const [attempt] = useState(() => new BookingAttempt());
  // Only a notice: the back end refuses the hold itself while anything is owed, with its reason.
  const completedTrips = useCompletedTrips(provider.userData?.id ?? null);
  // Counts as 0 while the trips are loading or could not be read, which keeps the notice off the
  // screen until a debt is known.
  const amountOwed = completedTrips.status === 'data' ? amountOwedOf(completedTrips.data) : 0;

  // Asks for a code, looks it up and tells the rider the outcome. The state changes only at the
  // last step, so each earlier return leaves a previously applied code in force.
  const enterPromo = async () => {
    const typed = await AlertUser.showTextFieldPopup(
      dialogs,
      PaymentCardTexts.promoTitle,
      PaymentCardTexts.promoLabel,
    );
    if (typed === undefined || typed === '') return;
    // Upper-cased before the look-up, so "save10" is searched for as "SAVE10".
    const code = typed.toUpperCase();
    const user = provider.userData;
    if (user === null) return;
    // Both the property of the car and that of the rider are handed over, since the two can differ
    // when someone books away from their own property.
    const found = await lookUpPromo(user.id, code, [car.propertyId, user.propertyId]);
    if (!found.ok) {
      // Not "invalid": the code may be good, the look-up could not be made.
      await AlertUser.showDialogForInfo(dialogs, describeLoadFailure(found.reason.error));
      return;
    }
    await AlertUser.showDialogForInfo(dialogs, promoLookupMessage(found.value));
    // Only an applied result is kept, and the code is taken from the result rather than from what
    // was typed. Any other kind has just been explained by the dialog and changes nothing.
    if (found.value.kind === 'applied') setPromoCode(found.value.code);
  };

  // Runs the gates in order: both consents, a signed-in rider, then the busy flag. Only past all
  // three is the controller asked to start the trip.
  const confirm = async () => {
    if (!isTermsAccepted || !isAgreementAccepted) {
      await AlertUser.showDialogForInfo(dialogs, PaymentCardTexts.acceptBoth);
      return;
    }
    const user = provider.userData;
    // The user is read from the provider when the button is pressed, so a sign-out while the
    // screen was open is noticed here and leads to the profile tab.
    if (user === null) {
      restartAtCheckForLogin(navigation, 1);
      return;
    }
    // An empty promoCode means that none was applied, and the reservation then goes on as it came
    // in. The code joins the booking here and not when it is entered, so the last applied one
    // counts.
    const booked = promoCode === '' ? reservation : reservation.copyWith({ promoCode });
    await logUsageEvent(platform.analytics, UsageEvents.payUnlockReservation(booked.carId));
    // No await may come between this check and the line that sets the flag. As they stand, a
    // second confirm that gets here while the first is with the controller finds the flag set and
    // returns.
    if (isBusy.current) return;
    isBusy.current = true;
    let isStarted: boolean;
    try {
      // What the controller needs from this screen while it works: a place for dialogs, the
      // approval state and the attempt. The attempt is the same object on each press, which is
      // what lets a retry find the earlier hold.
      const context: BookingContext<DialogContext> = {
        dialogs,
        showInfo: (message) => AlertUser.showDialogForInfo(dialogs, message),
        approval,
        attempt,
      };
      isStarted = await reservationController.canStartKivo(
        user,
        booked,
        selectedCard,
        car,
        context,
      );
    } finally {
      // Runs on a thrown error as well as on either answer; without it one failure would leave the
      // button dead until the screen is opened again.
      isBusy.current = false;
    }
    // Not started: the rider stays here with card, code and consents unchanged and can press
    // again.
    if (!isStarted) return;
    // Set before the restart, so the home tab is already off the map when navigation begins anew.
    provider.setShowMap(false);
    restartAtCheckForLogin(navigation, 0);
  };

  // The owed notice stands directly above the confirm button and the hold notice below it, so both
  // amounts are in view where the booking is made.
  return (
    <ScrollView testID="showPaymentCard" style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{PaymentCardTexts.title}</Text>
      <View style={styles.centred}>
        <CustomIconButton
          testID="showPaymentCard.viewRates"
          text={PaymentCardTexts.viewRates}
          color={Constants.colors.accent}
          width={150}
          height={40}
          icon={({ color, size }) => (
            <FontAwesome5 aria-hidden name="tag" color={color} size={size * 0.8} />
          )}
          onPressed={() => navigation.dispatch(StackActions.push('PricingPage', { propertyId }))}
        />
      </View>
      <KivoCashCard
        card={selectedCard}
        screen={{ name: 'SelectCardPage', params: { cards } }}
        onCardPicked={setSelectedCard}
      />
      <Pressable
        testID="showPaymentCard.promo"
        accessibilityRole="button"
        onPress={() => void enterPromo()}
        style={styles.promo}
      >
        <Text style={styles.promoText} testID="showPaymentCard.promo.text">
          {promoCode === '' ? PaymentCardTexts.gotPromo : PaymentCardTexts.applied + promoCode}
        </Text>
        <MaterialIcons
          aria-hidden
          name={promoCode === '' ? 'arrow-forward' : 'check'}
          size={24}
          color={Constants.colors.nearBlack}
        />
      </Pressable>
      <AcceptRow
        testID="showPaymentCard.terms"
        label={PaymentCardTexts.acceptTerms}
        isChecked={isTermsAccepted}
        onChange={setTermsAccepted}
        onOpen={() =>
          termsUrl === ''
            ? navigation.dispatch(StackActions.push('TermsPage'))
            : void platform.launcher.openBrowser(termsUrl)
        }
      />
      <AcceptRow
        testID="showPaymentCard.agreement"
        label={PaymentCardTexts.acceptAgreement}
        isChecked={isAgreementAccepted}
        onChange={setAgreementAccepted}
        onOpen={() =>
          navigation.dispatch(
            StackActions.push('RentalAgreementPage', { carId: reservation.carId }),
          )
        }
      />
      {amountOwed > 0 && (
        <Text testID="showPaymentCard.owed" style={styles.owed}>
          {owedText(amountOwed)}
        </Text>
      )}
      <CustomRaisedButton
        testID="showPaymentCard.confirm"
        text={PaymentCardTexts.confirm}
        height={60}
        onPressed={() => void confirm()}
      />
      <Text testID="showPaymentCard.hold" style={styles.hold}>
        {holdText(reservation.preAuthAmount)}
      </Text>
    </ScrollView>
  );
}

/**
 * Declared after the components that use it. That works because they read it only while rendering,
 * when the module has finished loading.
 */
const styles = StyleSheet.create({
  unavailable: { justifyContent: 'center', alignItems: 'center', gap: 24, padding: 24 },
  unavailableText: { ...Constants.textStyles.body, textAlign: 'center' },
  page: { flex: 1, backgroundColor: Constants.colors.background },
  content: { padding: 20, gap: 18 },
  title: {
    ...Constants.font(700),
    fontSize: 30,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  centred: { alignItems: 'center' },
  promo: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Constants.colors.white,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  promoText: { ...Constants.font(500), fontSize: 16, color: Constants.colors.nearBlack },
  acceptRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  checkBox: {
    width: 24,
    height: 24,
    borderRadius: 5,
    backgroundColor: Constants.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  acceptText: { ...Constants.font(500), fontSize: 16, color: Constants.colors.white, flex: 1 },
  hold: { ...Constants.font(300), fontSize: 12, color: Constants.colors.white },
  owed: { ...Constants.font(700), fontSize: 15, color: Constants.colors.failure },
});

/** What the booking confirmation is opened with: the cards, the unsaved reservation, the car. */
interface BookingRecords {
  /**
   * May be empty. The first entry becomes the preselected card, so the order matters.
   */
  cards: CustomerCard[];
  reservation: Reservation;
  car: Car;
  /**
   * Used for the rates page. The promo look-up reads the property from the car instead.
   */
  propertyId: string;
}

export const BookingRebuildTexts = {
  preparing: 'Preparing your booking...',
  unavailable: 'This vehicle is no longer available.',
  backToList: 'Back to the vehicles',
} as const;

/**
 * The booking made again for the car its address names, as the vehicle card makes it: after a
 * reload the records it was opened with are gone. The choices made on it before are not kept:
 * the terms and the agreement are accepted again, a promotion code entered again.
 */
function RebuiltBooking({
  navigation,
  carId,
  propertyId,
}: {
  navigation: RootScreenProps<'ShowPaymentCard'>['navigation'];
  carId: string;
  propertyId: string;
}) {
  // Data passes through here in steps: the vehicle reading gives car, a ready car and a user let
  // the first effect run, and that effect fills prepared, which switches the output to the
  // confirmation.
  const provider = useGlobalProvider();
  const reservationController = useReservationController();
  const vehicle = useVehicle(carId);
  const [prepared, setPrepared] = useState<BookingRecords | null>(null);
  // Null has several causes: the reading is still loading, it failed, or it arrived without a
  // vehicle. The returns below tell them apart by vehicle.status.
  const car = vehicle.status === 'data' ? (vehicle.data?.data ?? null) : null;
  const isReady = car !== null && car.status === CarStatus.ready;
  const user = provider.userData;
  // The default stands in until the remote settings are there. If they arrive before the booking
  // is made, the effect runs again with the new amount.
  const preAuthAmount = provider.remoteSettings?.data.preAuthAmount ?? DEFAULT_PRE_AUTH_AMOUNT;
  // The effect depends on this flag rather than on the records, since all it needs to know is
  // whether a booking exists.
  const isPrepared = prepared !== null;
  useEffect(() => {
    // Once made, the booking stays as it is; later readings of the car change nothing here.
    if (isPrepared || !isReady || car === null || user === null) return;
    // Belongs to this one run of the effect. When a dependency changes or the screen goes away,
    // the cleanup turns it false, and cards that arrive late for the old user, car or amount are
    // dropped instead of stored.
    let isCurrent = true;
    void reservationController.getCustomerPaymentMethod(user).then((cards) => {
      // Made only after the cards are there, from the same user, car and amount that started this
      // run, so the stored records belong together.
      const reservation = reservationController.createReservation(user, car, preAuthAmount);
      if (isCurrent) setPrepared({ cards, reservation, car, propertyId });
    });
    return () => {
      isCurrent = false;
    };
  }, [isPrepared, isReady, car, user, preAuthAmount, propertyId, reservationController]);
  // Nobody to book for: the profile tab is where the rider signs in.
  useEffect(() => {
    if (user === null) restartAtCheckForLogin(navigation, 1);
  }, [user, navigation]);

  if (vehicle.status === 'error') {
    return (
      <LoadFailureView
        testID="showPaymentCard.failure"
        reason={vehicle.reason}
        onRetry={vehicle.retry}
      />
    );
  }
  // A car that is missing and one that is not ready both end here. The test on prepared matters:
  // once the booking is made, a car whose status changes, for instance because its trip is
  // starting, must not pull the confirmation away.
  if (vehicle.status === 'data' && !isReady && prepared === null) {
    // The way back replaces this screen instead of pushing onto it, so going back from the list
    // does not return to a car that cannot be booked.
    return (
      <View style={[styles.page, styles.unavailable]} testID="showPaymentCard.unavailable">
        <Text style={styles.unavailableText}>{BookingRebuildTexts.unavailable}</Text>
        <CustomRaisedButton
          testID="showPaymentCard.backToList"
          text={BookingRebuildTexts.backToList}
          onPressed={() =>
            navigation.dispatch(StackActions.replace('ListPropertyVehicle', { propertyId }))
          }
        />
      </View>
    );
  }
  // Covers the rest of the waiting: the vehicle still loading, the cards still being fetched, or
  // no user while the effect above leads away.
  if (prepared === null) {
    return <CentredText testID="showPaymentCard.preparing" text={BookingRebuildTexts.preparing} />;
  }
  return <BookingConfirmation navigation={navigation} {...prepared} />;
}

/**
 * The booking confirmation of one car, at its own address: opened by the vehicle card with
 * the records it made, or after a reload made again from the car its address names.
 */
export function ShowPaymentCard({ navigation, route }: RootScreenProps<'ShowPaymentCard'>) {
  const { cards, reservation, car, propertyId, carId } = route.params;
  // All three are required together. If even one is missing, the whole set is made again rather
  // than mixing old records with new ones.
  if (cards !== undefined && reservation !== undefined && car !== undefined) {
    return (
      <BookingConfirmation
        navigation={navigation}
        cards={cards}
        reservation={reservation}
        car={car}
        propertyId={propertyId}
      />
    );
  }
  return <RebuiltBooking navigation={navigation} carId={carId} propertyId={propertyId} />;
}
