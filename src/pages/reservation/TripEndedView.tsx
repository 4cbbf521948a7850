import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { MaterialIcons } from '@/widgets/icons';

export const TripEndedTexts = {
  heading: 'This trip has ended',
  body: 'Its cost and record are in your previous trips.',
  previousTrips: 'Previous Trips',
} as const;

/**
 * Stands in for a step of a trip that is over, reached by an old address or the browser's
 * history: nothing of the trip can be done, and its record is in the history.
 */
export function TripEndedView({ onShowTrips }: { onShowTrips: () => void }) {
  return (
    <View style={styles.page} testID="tripEnded">
      <MaterialIcons aria-hidden name="check-circle" size={96} color={Constants.colors.white} />
      <Text style={styles.heading} accessibilityRole="header">
        {TripEndedTexts.heading}
      </Text>
      <Text style={styles.body}>{TripEndedTexts.body}</Text>
      <CustomRaisedButton
        testID="tripEnded.previousTrips"
        text={TripEndedTexts.previousTrips}
        height={60}
        onPressed={onShowTrips}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 24,
    backgroundColor: Constants.colors.background,
  },
  heading: { ...Constants.font(700), fontSize: 26, color: Constants.colors.white },
  body: { ...Constants.textStyles.body, textAlign: 'center' },
});
