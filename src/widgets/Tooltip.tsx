import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';

/** How long a tooltip stays after the long press that showed it. */
export const TOOLTIP_MS = 1500;

/** A tooltip's state: `show` on a long press; it hides by itself after a moment. */
export function useTooltip(): { isShown: boolean; show: () => void } {
  const { clock } = usePlatform();
  const [isShown, setShown] = useState(false);
  useEffect(() => {
    if (!isShown) return;
    return clock.setTimeout(() => setShown(false), TOOLTIP_MS);
  }, [isShown, clock]);
  return { isShown, show: () => setShown(true) };
}

/** The dark label a tooltip shows. */
export function TooltipLabel({
  text,
  testID,
  style,
}: {
  text: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View testID={testID} style={[styles.tooltip, style]} pointerEvents="none">
      <Text style={styles.label}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: '#616161E6',
  },
  label: { ...Constants.font(400), fontSize: 14, color: Constants.colors.white },
});
