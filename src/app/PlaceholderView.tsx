import { StyleSheet, Text, View } from 'react-native';

import { fontFaces, themeColors } from './theme';

/** Stands for a screen that is not built yet: its name, nothing else. */
export function PlaceholderView({ title }: { title: string }) {
  return (
    <View style={styles.page} testID={`placeholder.${title}`}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: themeColors.background,
  },
  title: { color: themeColors.text, fontFamily: fontFaces.medium, fontSize: 18 },
});
