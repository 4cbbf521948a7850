import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Constants } from '@/util/constants';
import { TopBarBackButton } from '@/widgets/buttons/TopBarBackButton';

const TOP_BAR_HEIGHT = 56;

interface AccountTopBarProps {
  title: string;
  testID: string;
  /** Shows the back arrow; left out where there is nothing to go back to. */
  onBack?: () => void;
  /** Actions at the right end. */
  actions?: ReactNode;
}

/** The top bar of the profile screens, drawn by the screen itself inside the home tabs. */
export function AccountTopBar({ title, testID, onBack, actions }: AccountTopBarProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View
      testID={testID}
      style={[styles.bar, { paddingTop: top, minHeight: TOP_BAR_HEIGHT + top }]}
    >
      {onBack !== undefined && (
        <TopBarBackButton testID={`${testID}.back`} onPress={onBack} style={styles.back} />
      )}
      <Text
        style={[
          Constants.textStyles.topBarTitle,
          styles.title,
          onBack === undefined && styles.inset,
        ]}
        // A long title or a large text size takes a second line before it is cut short.
        numberOfLines={2}
        accessibilityRole="header"
      >
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Constants.colors.background,
    paddingHorizontal: 4,
  },
  back: { padding: 12, marginRight: 4 },
  title: { flex: 1 },
  inset: { marginLeft: 12 },
});
