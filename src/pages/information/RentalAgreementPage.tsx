/*
 * Shows one rental agreement as scrollable HTML and decides where its text comes from. Live reads
 * of the reservation, the car and the agreement templates feed that choice, and the optional
 * `reservationId` decides whether the reservation has to settle first. The hooks run ahead of the
 * early returns, so their order stays the same on every render. A long enough stored text ends the
 * path early; otherwise template, car and driver name go to `AgreementController`, which builds
 * the HTML.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AgreementController, type AgreementDriver } from '@/controller/agreementController';
import { useAgreementReservation, useAgreements } from '@/data/agreements';
import type { Live } from '@/data/live';
import { useVehicle } from '@/data/vehicles';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { useObservedGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { CentredText } from '@/widgets/CentredText';
import { HtmlView } from '@/widgets/html/HtmlView';
import { LoadFailureView } from '@/widgets/LoadFailureView';

export const RentalAgreementTexts = {
  waiting: 'Trying to get Rental Agreement...',
  missing: 'Connot find rental agreement',
} as const;

/** A stored agreement shorter than this counts as none. */
export const STORED_AGREEMENT_MIN_LENGTH = 10;

function Waiting() {
  return <CentredText text={RentalAgreementTexts.waiting} testID="rentalAgreement.waiting" />;
}

function Missing() {
  return <CentredText text={RentalAgreementTexts.missing} testID="rentalAgreement.missing" />;
}

/**
 * `Extract` narrows the prop to the error case, so a caller must have checked `status` before
 * `reason` and `retry` can be read.
 */
function Failure({ live }: { live: Extract<Live<unknown>, { status: 'error' }> }) {
  return (
    <LoadFailureView testID="rentalAgreement.failure" reason={live.reason} onRetry={live.retry} />
  );
}

function AgreementText({ html }: { html: string }) {
  return (
    // Focusable, so the agreement scrolls from the keyboard too.
    <ScrollView style={styles.screen} testID="rentalAgreement" focusable>
      <View style={styles.content}>
        <HtmlView html={html} testID="rentalAgreement.text" />
      </View>
    </ScrollView>
  );
}

/**
 * A reservation's rental agreement: the text stored at booking, or else the last template
 * filled with what is known before the trip. Without a stored reservation (the booking's own
 * agreement) the signed-in rider is the driver.
 */
export function RentalAgreementPage({ route }: RootScreenProps<'RentalAgreementPage'>) {
  const { carId, reservationId } = route.params;
  const provider = useObservedGlobalProvider();
  const reservationLive = useAgreementReservation(reservationId ?? null);
  // Null while waiting, after an error and when the document does not exist. The three cases are
  // told apart below by checking the status before testing for null.
  const reservation =
    reservationLive.status === 'data' && reservationLive.data.exists
      ? reservationLive.data.data
      : null;
  // Without an id there is nothing to wait for. With one this stays false until data arrives, so
  // `needsTemplate` is not raised for a reservation that may still bring its own text.
  const isReservationRead = reservationId === undefined || reservationLive.status === 'data';
  const storedText = reservation?.rentalAgreement ?? '';
  // Nine characters still fall through to the template, ten are shown as stored. A null text
  // became '' above and so counts as too short.
  const hasStoredText = storedText.length >= STORED_AGREEMENT_MIN_LENGTH;
  const needsTemplate = isReservationRead && !hasStoredText;
  const carLive = useVehicle(carId);
  const agreementsLive = useAgreements(needsTemplate);

  if (reservationId !== undefined) {
    if (reservationLive.status === 'error') return <Failure live={reservationLive} />;
    if (reservationLive.status === 'waiting') return <Waiting />;
    if (reservation === null) return <Missing />;
    if (hasStoredText) return <AgreementText html={storedText} />;
  }
  // With an id, this point is reached only when the reservation exists and its text is too short,
  // so `needsTemplate` is true here.
  if (agreementsLive.status === 'error') return <Failure live={agreementsLive} />;
  if (carLive.status === 'error') return <Failure live={carLive} />;
  // Both errors are tested before this, so a failed car shows its retry at once even while the
  // templates are still loading.
  if (agreementsLive.status === 'waiting' || carLive.status === 'waiting') return <Waiting />;
  // An empty list gives undefined here, which ends in the missing text below.
  const template = agreementsLive.data.at(-1);
  const car = carLive.data?.data ?? null;
  if (template === undefined || car === null) return <Missing />;
  const rider = provider.userData;
  const driver: AgreementDriver =
    reservation !== null
      ? { firstName: reservation.driverFirstName, lastName: reservation.driverLastName }
      : { firstName: rider?.firstName ?? '', lastName: rider?.lastName ?? '' };
  return <AgreementText html={AgreementController.getAgreementBeforeTrip(template, car, driver)} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.colors.background },
  content: { marginLeft: 10, marginTop: 10, marginRight: 10, marginBottom: 5 },
});
