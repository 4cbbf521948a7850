/*
 * Draws a title and a reservation ID, centred on a full page, purely from its props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';

/** A step of the trip that is shown by its title and the reservation it belongs to. */
export function TripStepView({
  title,
  reservationId,
  testID,
}: {
  title: string;
  reservationId: string;
  testID: string;
}) {
  // The inner test IDs grow from the one passed in: step gives step.title and step.reservationId.
  // Two steps mounted together therefore need different IDs.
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
