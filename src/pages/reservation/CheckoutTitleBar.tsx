import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Constants } from '@/util/constants';

export const CHECKOUT_TITLE = 'Check Out';

/** The top bar of a check-out step shown inside the first tab, which has no header of its own. */
export function CheckoutTitleBar({ testID }: { testID: string }) {
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: 12 + topInset }]}>
      <Text style={styles.title} accessibilityRole="header" testID={testID}>
        {CHECKOUT_TITLE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingBottom: 12, backgroundColor: Constants.colors.background },
  title: { ...Constants.textStyles.topBarTitle, textAlign: 'center' },
});
