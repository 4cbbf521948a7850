import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';
import { FontAwesome5 } from '@/widgets/icons';

/** The chip's distance below the safe area's top. */
export const CHIP_TOP = 10;

const ICON_SIZE = 14;

export const HowItWorksTexts = { label: 'How it works' } as const;

/**
 * The chip in the map's top right corner that opens the guide. Without `onPress` it is the
 * chip as the page's first frame draws it before the app runs: the same box, taking no taps.
 */
export function HowItWorksChip({ top, onPress }: { top: number; onPress?: () => void }) {
  return (
    <Pressable
      testID={onPress !== undefined ? 'simpleMap.howItWorks' : undefined}
      accessibilityRole={onPress !== undefined ? 'button' : undefined}
      disabled={onPress === undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, { top }, pressed && styles.pressed]}
    >
      {/* Sized before the icon's font has come, so the chip keeps its width when it does. */}
      <View style={styles.icon}>
        <FontAwesome5
          aria-hidden
          name="info-circle"
          size={ICON_SIZE}
          color={Constants.colors.white}
        />
      </View>
      <Text style={styles.label}>{HowItWorksTexts.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    position: 'absolute',
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Constants.colors.accent,
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  icon: { width: ICON_SIZE, alignItems: 'center' },
  label: { ...Constants.font(500), fontSize: 14, color: Constants.colors.white },
  pressed: { opacity: 0.8 },
});
