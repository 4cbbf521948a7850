import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '@/app/navigationTypes';
import type { QueryDocument } from '@/model/document';
import type { Reservation } from '@/model/reservation';
import { Constants } from '@/util/constants';

export const TripStepTitles = {
  checkIn: 'Check In',
  checkOut: 'Check Out',
  keepDriving: 'Keep Driving',
} as const;

/** A step of the trip that is shown by its title and the reservation it belongs to. */
function TripStepView({
  title,
  reservationId,
  testID,
}: {
  title: string;
  reservationId: string;
  testID: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <Text style={styles.title} testID={`${testID}.title`}>
        {title}
      </Text>
      <Text style={styles.reservation} testID={`${testID}.reservationId`}>
        {reservationId}
      </Text>
    </View>
  );
}

/** The condition question of the trip's check-out, shown in the first tab. */
export function ConditionCheckinPage({
  reservation,
  mode,
}: {
  reservation: QueryDocument<Reservation>;
  mode: 'checkout';
}) {
  return (
    <TripStepView
      title={mode === 'checkout' ? TripStepTitles.checkOut : TripStepTitles.checkIn}
      reservationId={reservation.id}
      testID="conditionCheckinPage"
    />
  );
}

/** The issue list of the trip's check-out, shown in the first tab. */
export function CheckoutIssuePage({ reservation }: { reservation: QueryDocument<Reservation> }) {
  return (
    <TripStepView
      title={TripStepTitles.checkOut}
      reservationId={reservation.id}
      testID="checkoutIssuePage"
    />
  );
}

/** The rating of the trip's check-out, shown in the first tab. */
export function CheckoutRatingPage({ reservation }: { reservation: QueryDocument<Reservation> }) {
  return (
    <TripStepView
      title={TripStepTitles.checkOut}
      reservationId={reservation.id}
      testID="checkoutRatingPage"
    />
  );
}

/** The check-in entry, pushed from the trip screen. */
export function CheckinInitPage({ route }: RootScreenProps<'CheckinInitPage'>) {
  return (
    <TripStepView
      title={TripStepTitles.checkIn}
      reservationId={route.params.reservationId}
      testID="checkinInitPage"
    />
  );
}

/** The return checklist, pushed from the trip screen. */
export function ConfirmEndPage({ route }: RootScreenProps<'ConfirmEndPage'>) {
  return (
    <TripStepView
      title={TripStepTitles.keepDriving}
      reservationId={route.params.reservationId}
      testID="confirmEndPage"
    />
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: Constants.colors.background,
  },
  title: { ...Constants.font(700), fontSize: 30, color: Constants.colors.white },
  reservation: { ...Constants.font(300), fontSize: 14, color: Constants.colors.white },
});
