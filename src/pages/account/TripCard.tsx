/*
 * Draws one trip as a card with a short summary that opens to show times, distance and cost.
 * Whether it is open is the card's own state, so each card in a list opens and closes
 * independently. Figures are turned into text by the tripRecord helpers, and the cost rows come
 * ready made from costBreakdown, leaving layout and row colours to this component. Opening the
 * full record is left to the parent through onOpenRecord.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Reservation } from '@/model/reservation';
import {
  costBreakdown,
  formatCardTime,
  formatDistance,
  formatDollars,
  formatStatsTime,
  formatTotalTime,
  tripTitle,
  type CostRow,
} from '@/model/tripRecord';
import { Constants } from '@/util/constants';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';

export const TripCardTexts = {
  stats: 'Stats',
  costBreakdown: 'Cost Breakdown',
  tripRecord: 'Trip record',
} as const;

/**
 * Colours for the cost rows that stand out, looked up by row key. A key that is not listed gives
 * undefined, which React Native ignores in a style array, so that row keeps the plain white text.
 * The total and owed entries also bring a heavier font.
 */
const rowColours: Partial<Record<CostRow['key'], object>> = {
  discount: { color: Constants.colors.failure },
  total: { color: Constants.colors.success, ...Constants.font(700) },
  owed: { color: Constants.colors.failure, ...Constants.font(700) },
};

/** One completed trip: what, when and how much; a tap shows its statistics and cost. */
export function TripCard({
  reservation,
  testID,
  onOpenRecord,
}: {
  reservation: Reservation;
  testID: string;
  onOpenRecord: () => void;
}) {
  // Starts closed, and is lost when the card is unmounted, so a card that is mounted again is
  // closed.
  const [isExpanded, setIsExpanded] = useState(false);
  // Just the summary lies inside the Pressable, so a tap on the statistics or on the record button
  // does not close the card. The details are not rendered while closed, which means their
  // formatting and the cost breakdown run for open cards alone. Each cost row's key serves as
  // React key and as test ID ending, so it must be unique within a trip.
  return (
    <View style={styles.card}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        aria-expanded={isExpanded}
        onPress={() => setIsExpanded((expanded) => !expanded)}
      >
        <Text style={styles.title} testID={`${testID}.title`}>
          {tripTitle(reservation)}
        </Text>
        <Text style={styles.end} testID={`${testID}.end`}>
          {formatCardTime(reservation.endDateTime)}
        </Text>
        <Text style={styles.text} testID={`${testID}.amount`}>
          {formatDollars(reservation.amountCharged)}
        </Text>
      </Pressable>
      {isExpanded && (
        <View testID={`${testID}.stats`}>
          <View style={styles.divider} />
          <Text style={styles.heading}>{TripCardTexts.stats}</Text>
          <Text style={styles.text} testID={`${testID}.times`}>
            {`${formatStatsTime(reservation.startDateTime)} to ${formatStatsTime(reservation.endDateTime)}`}
          </Text>
          <Text style={styles.text} testID={`${testID}.totalTime`}>
            {`Total Time: ${formatTotalTime(reservation.totalTime)}`}
          </Text>
          <Text style={styles.text} testID={`${testID}.distance`}>
            {`Distance Traveled: ${formatDistance(reservation.totalMileage)}`}
          </Text>
          <Text style={styles.heading}>{TripCardTexts.costBreakdown}</Text>
          {costBreakdown(reservation).map((row) => (
            <View key={row.key} style={styles.costRow} testID={`${testID}.${row.key}`}>
              <Text style={styles.text}>{row.label}</Text>
              <Text style={[styles.text, rowColours[row.key]]}>{row.amount}</Text>
            </View>
          ))}
          <View style={styles.record}>
            <CustomRaisedButton
              testID={`${testID}.record`}
              text={TripCardTexts.tripRecord}
              width={200}
              height={44}
              onPressed={onOpenRecord}
            />
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * In a cost row the amount takes the text style first and its rowColours entry second. Later
 * entries win, so a discount amount ends up in the failure colour although the text style says
 * white.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Constants.colors.card,
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 8,
  },
  title: { ...Constants.font(500), fontSize: 18, color: Constants.colors.white },
  end: { ...Constants.font(700), fontSize: 16, color: Constants.colors.white, marginTop: 4 },
  text: { ...Constants.font(400), fontSize: 15, color: Constants.colors.white, marginTop: 4 },
  heading: { ...Constants.font(700), fontSize: 17, color: Constants.colors.white, marginTop: 12 },
  divider: { height: 1, backgroundColor: '#FFFFFF33', marginTop: 12 },
  costRow: { flexDirection: 'row', justifyContent: 'space-between' },
  record: { alignItems: 'center', marginTop: 16 },
});
