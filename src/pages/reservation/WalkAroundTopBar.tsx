import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Constants } from '@/util/constants';
import { MaterialIcons } from '@/widgets/icons';

const BACK_SLOT = 40;

/**
 * The top bar of a walk-around step that is shown inside another screen or tab, which draws
 * no header for it: the title in the middle and, where there is one, the way back.
 */
export function WalkAroundTopBar({
  title,
  onBack,
  testID,
}: {
  title: string;
  /** Left out where there is nothing to go back to (inside the first tab). */
  onBack?: () => void;
  testID: string;
}) {
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: 12 + topInset }]}>
      <View style={styles.slot}>
        {onBack !== undefined && (
          <Pressable
            testID={`${testID}.back`}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={8}
            onPress={onBack}
          >
            <MaterialIcons aria-hidden name="arrow-back" size={24} color={Constants.colors.white} />
          </Pressable>
        )}
      </View>
      <Text
        style={styles.title}
        numberOfLines={2}
        accessibilityRole="header"
        testID={`${testID}.title`}
      >
        {title}
      </Text>
      <View style={styles.slot} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: Constants.colors.background,
  },
  slot: { width: BACK_SLOT },
  title: { ...Constants.textStyles.topBarTitle, flex: 1, textAlign: 'center' },
});
