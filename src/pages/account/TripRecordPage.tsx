/*
 * Shows the record of one finished trip and shares it as a document. TripRecordPage follows the
 * trip's evidence and settles what may be shown: a failure, a loading text, a refusal or the
 * record itself. TripRecordView then turns the reservation and the photograph times into one
 * record, and both the screen and the shared HTML are made from it, so they state the same facts.
 * Facts and Photographs lay out the repeated parts.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { isNotAllowed } from '@/data/errors';
import { useTripEvidence, type TripEvidence } from '@/data/tripHistory';
import { ReservationStatus } from '@/model/reservation';
import {
  buildTripRecord,
  tripRecordHtml,
  TripRecordTexts,
  type RecordFact,
  type RecordPhotograph,
} from '@/model/tripRecord';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { usePlatform } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { CentredText } from '@/widgets/CentredText';
import { LoadFailureView } from '@/widgets/LoadFailureView';
import { useSnackBar } from '@/widgets/snackBar/SnackBarHost';

/**
 * Holds the page's own messages. Wording that belongs to the record itself, such as its headings,
 * comes from TripRecordTexts.
 */
export const TripRecordPageTexts = {
  loading: 'Loading...',
  unavailable: 'This trip record is not available',
  cannotShare: 'The trip record cannot be opened on this device',
  shareFailed: 'The trip record could not be made. Please try again.',
} as const;

/**
 * Lays out label and value pairs, used for the trip, its conditions and its cost. The label is the
 * React key, so labels must not repeat within one list.
 */
function Facts({ facts, testID }: { facts: readonly RecordFact[]; testID: string }) {
  return (
    <View testID={testID}>
      {facts.map((fact) => (
        <View key={fact.label} style={styles.fact}>
          <Text style={styles.label}>{fact.label}</Text>
          <Text style={styles.value}>{fact.value}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows one walk-around, with a line of text in place of an empty list. A photograph whose source
 * is null still gets its own entry and time, so the numbering matches the record and a picture
 * that cannot be shown is not silently dropped.
 */
function Photographs({
  title,
  photographs,
  testID,
}: {
  title: string;
  photographs: readonly RecordPhotograph[];
  testID: string;
}) {
  // Keys join the index to the address, so the same address listed twice still gives two distinct
  // keys. Spoken labels count from one: index 0 is read as the title followed by 1. With "contain"
  // a portrait picture is shown whole inside the landscape frame and not cropped.
  return (
    <View>
      <Text style={styles.heading}>{title}</Text>
      {photographs.length === 0 && (
        <Text style={styles.value}>{TripRecordTexts.noPhotographs}</Text>
      )}
      {photographs.map((photo, index) => (
        <View key={`${index}:${photo.address}`} style={styles.photo} testID={`${testID}.${index}`}>
          {photo.source === null ? (
            <View style={[styles.picture, styles.missing]}>
              <Text style={styles.value}>{TripRecordTexts.pictureUnavailable}</Text>
            </View>
          ) : (
            <Image
              testID={`${testID}.${index}.image`}
              source={{ uri: photo.source }}
              style={styles.picture}
              contentFit="contain"
              accessibilityLabel={`${title} ${index + 1}`}
            />
          )}
          <Text style={styles.caption} testID={`${testID}.${index}.time`}>
            {photo.takenAtText}
          </Text>
        </View>
      ))}
    </View>
  );
}

function TripRecordView({ evidence }: { evidence: TripEvidence }) {
  const { printing } = usePlatform();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  // Rebuilt on each render from the current evidence, so photograph times that arrive in a later
  // update reach the screen and the next shared document.
  const record = buildTripRecord(evidence.reservation, evidence.times);

  // Sharing reports its outcome as a result value. Success needs no message, while a failure keeps
  // the rider on the page with the share button there to try again.
  async function onShare() {
    const loading = AlertUser.showLoading(dialogs);
    const result = await printing.shareDocument(
      tripRecordHtml(record),
      `${TripRecordTexts.heading}: ${record.title}`,
    );
    // The dialog closes before the outcome is examined, so it is gone after a success and after
    // either kind of failure.
    loading.close();
    if (result.ok) return;
    // The two messages call for different reactions: "unavailable" means this device cannot open
    // the document, so trying again is not suggested, while any other reason asks the rider to try
    // again.
    snackBar.show(
      Constants.customSnackBar(
        result.reason.kind === 'unavailable'
          ? TripRecordPageTexts.cannotShare
          : TripRecordPageTexts.shareFailed,
        Constants.colors.failure,
      ),
    );
  }

  // Issues get an index in their key because the same text may be noted twice. Cost rows are
  // mapped to label and value so that Facts can show them like the rest. The button's text comes
  // from the platform's printing service, which names the action it offers.
  return (
    <ScrollView testID="tripRecordPage" style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.advice}>{TripRecordTexts.advice}</Text>
      <Facts facts={record.trip} testID="tripRecordPage.trip" />
      <Text style={styles.heading}>{TripRecordTexts.conditions}</Text>
      <Facts facts={record.conditions} testID="tripRecordPage.conditions" />
      <Text style={styles.heading}>{TripRecordTexts.issues}</Text>
      <View testID="tripRecordPage.issues">
        {record.issues.length === 0 && <Text style={styles.value}>{TripRecordTexts.noIssues}</Text>}
        {record.issues.map((issue, index) => (
          <Text key={`${index}:${issue}`} style={styles.value}>
            {`• ${issue}`}
          </Text>
        ))}
      </View>
      <Photographs
        title={TripRecordTexts.checkinPhotographs}
        photographs={record.checkinPhotographs}
        testID="tripRecordPage.photo.checkin"
      />
      <Photographs
        title={TripRecordTexts.checkoutPhotographs}
        photographs={record.checkoutPhotographs}
        testID="tripRecordPage.photo.checkout"
      />
      <Text style={styles.heading}>{TripRecordTexts.cost}</Text>
      <Facts
        facts={record.cost.map((row) => ({ label: row.label, value: row.amount }))}
        testID="tripRecordPage.cost"
      />
      <View style={styles.share}>
        <CustomRaisedButton
          testID="tripRecordPage.share"
          text={printing.actionLabel}
          width={220}
          height={50}
          onPressed={() => void onShare()}
        />
      </View>
    </ScrollView>
  );
}

/** The record of one of the rider's finished trips, to keep and to share or print. */
export function TripRecordPage({ route }: RootScreenProps<'TripRecordPage'>) {
  const { auth } = usePlatform();
  // Null when nobody is signed in, in which case a trip that has a driver fails the ownership
  // check further down.
  const uid = auth.currentUser()?.uid ?? null;
  // Called ahead of the early returns, because React needs the same hooks to run in the same order
  // on each render.
  const evidence = useTripEvidence(route.params.reservationId);

  // The store's rules refuse another rider's trip, which has no record to show here.
  if (evidence.status === 'error' && isNotAllowed(evidence.error)) {
    // A refusal is answered like a missing trip and offers no retry. It has to be tested before
    // the general error case, which would otherwise catch it and show a retry button.
    return <CentredText testID="tripRecordPage" text={TripRecordPageTexts.unavailable} />;
  }
  if (evidence.status === 'error') {
    // Other errors may pass, so the reason is shown together with a way to start the read again.
    return (
      <LoadFailureView testID="tripRecordPage" reason={evidence.reason} onRetry={evidence.retry} />
    );
  }
  if (evidence.status === 'waiting') {
    return <CentredText testID="tripRecordPage" text={TripRecordPageTexts.loading} />;
  }
  // From here the read has succeeded, but its data can still be null, which the check below treats
  // as a trip without a record.
  const trip = evidence.data;
  // Only the rider's own finished trip has a record to show.
  if (
    trip === null ||
    trip.reservation.driverId !== uid ||
    trip.reservation.status !== ReservationStatus.completed
  ) {
    // One text covers a missing trip, another rider's trip and an unfinished one, so the page does
    // not tell which of them applied.
    return <CentredText testID="tripRecordPage" text={TripRecordPageTexts.unavailable} />;
  }
  return <TripRecordView evidence={trip} />;
}

/**
 * Pictures fill the width at four to three, so a width of 360 gives a height of 270. The notice
 * for an unavailable picture uses the same frame and takes the same space. In a fact row the label
 * keeps its full width, while the value may shrink and wrap, so a long value does not push the
 * label aside.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  content: { padding: 16, paddingBottom: 32 },
  advice: { ...Constants.font(400), fontSize: 15, color: Constants.colors.white, marginBottom: 12 },
  heading: { ...Constants.font(700), fontSize: 18, color: Constants.colors.white, marginTop: 20 },
  fact: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#FFFFFF33',
  },
  label: { ...Constants.font(500), fontSize: 15, color: Constants.colors.white, flexShrink: 0 },
  value: {
    ...Constants.font(400),
    fontSize: 15,
    color: Constants.colors.white,
    flexShrink: 1,
    textAlign: 'right',
  },
  photo: { marginTop: 12 },
  picture: { width: '100%', aspectRatio: 4 / 3, borderRadius: 8 },
  missing: { backgroundColor: '#2C2C2E', alignItems: 'center', justifyContent: 'center' },
  caption: { ...Constants.font(400), fontSize: 14, color: Constants.colors.white, marginTop: 4 },
  share: { alignItems: 'center', marginTop: 24 },
});
