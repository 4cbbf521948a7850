/*
 * Lays out an icon and its label side by side, centred in a block that takes an equal share of its
 * row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';
import { FontAwesome5 } from '@/widgets/icons';

import type { ComponentProps } from 'react';

/**
 * Taken from the icon component's own props, so the accepted names follow that component.
 */
export type FeatureGlyph = ComponentProps<typeof FontAwesome5>['name'];

/** An icon followed by its label, in the vehicle card. */
export function SingleCarFeature({
  icon,
  label,
  testID,
}: {
  icon: FeatureGlyph;
  label: string;
  testID?: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      <FontAwesome5 aria-hidden name={icon} size={18} color={Constants.colors.white} />
      <Text style={styles.label} numberOfLines={3}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `flexShrink` lets a long label wrap beside the icon; past three lines it is cut off.
 */
const styles = StyleSheet.create({
  block: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: {
    ...Constants.font(500),
    fontSize: 12,
    color: Constants.colors.white,
    marginLeft: 5,
    flexShrink: 1,
  },
});
