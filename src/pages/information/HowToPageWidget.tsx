import { useContext } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { RootScreenProps } from '@/navigation/navigationTypes';
import { useSettings } from '@/platform/PlatformContext';
import { Constants } from '@/util/constants';
import { Ionicons } from '@/widgets/icons';
import { NetworkImage } from '@/widgets/NetworkImage';

import { SwipePager } from './SwipePager';

import type { ImageSourcePropType } from 'react-native';

export interface HowToStep {
  heading: string;
  text: string;
  /** Shown when the settings give no address for this picture. */
  bundledPicture: ImageSourcePropType;
}

export const HOW_TO_STEPS: readonly HowToStep[] = [
  {
    heading: 'Get ready to drive!',
    text: 'Navigate to the Profile tab and select "Upload License Documents" to submit your license verification documents.',
    bundledPicture: require('../../../assets/howto/howto-1.png'),
  },
  {
    heading: 'Join your community.',
    text: 'To view available vehicles, navigate to the Kivo tab, then find & join your community using your access code.',
    bundledPicture: require('../../../assets/howto/howto-2.png'),
  },
  {
    heading: 'Unlock, get in, & go!',
    text: "Select from the list of available vehicles & checkout the Community Guide for your property's parking & charging info.",
    bundledPicture: require('../../../assets/howto/howto-3.png'),
  },
];

function StepPage({ step, address, index }: { step: HowToStep; address: string; index: number }) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID={`howTo.step.${index}`}>
      <Text style={styles.heading}>{step.heading}</Text>
      <NetworkImage
        address={address}
        bundled={step.bundledPicture}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel={step.heading}
        testID={`howTo.step.${index}.picture`}
      />
      <View style={styles.card}>
        <Text style={styles.cardText}>{step.text}</Text>
      </View>
    </ScrollView>
  );
}

/** Three pages on how to start, opened from the map; it always opens on the first. */
export function HowToPageWidget({ navigation }: RootScreenProps<'HowToPageWidget'>) {
  const { howToImageUrls } = useSettings();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[styles.screen, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      testID="howTo"
    >
      <View style={styles.topRow}>
        <Pressable
          testID="howTo.back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Ionicons aria-hidden name="arrow-back" size={22} color={Constants.colors.white} />
        </Pressable>
      </View>
      <SwipePager
        testID="howTo.pager"
        pages={HOW_TO_STEPS.map((step, index) => (
          <StepPage key={index} step={step} address={howToImageUrls[index]} index={index} />
        ))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.colors.background },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  back: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.colors.accent,
  },
  pressed: { opacity: 0.8 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 20 },
  heading: {
    ...Constants.font(700),
    fontSize: 28,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  picture: { width: '100%', height: 260 },
  card: { backgroundColor: Constants.colors.white, borderRadius: 15, padding: 18 },
  cardText: {
    ...Constants.font(400),
    fontSize: 16,
    color: Constants.colors.nearBlack,
    textAlign: 'center',
  },
});
