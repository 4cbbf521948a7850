/*
 * Stacks a light label over a larger, heavier value, both given as finished text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';

/** A label above its value, in the vehicle card. */
export function SingleCarStat({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Also names the value: `car.range` yields `car.range.value`. Without it, neither element gets
   * an identifier.
   */
  testID?: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID ? `${testID}.value` : undefined}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  label: { ...Constants.font(300), fontSize: 16, color: Constants.colors.white },
  value: { ...Constants.font(900), fontSize: 24, color: Constants.colors.white },
});
