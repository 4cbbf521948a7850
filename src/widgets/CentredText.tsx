import { StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';

/** One line of text in the middle of the page, where a screen has nothing else to show. */
export function CentredText({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.centred} testID={testID}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.colors.background,
    padding: 24,
  },
  text: { ...Constants.font(500), fontSize: 16, color: Constants.colors.white },
});
