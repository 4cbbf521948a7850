/*
 * Draws a static, scrollable explanation of the rider's identity check, with the identity
 * service's logo at the foot. All wording comes from one constant, whose rows are mapped to
 * numbered steps inside a white card. The step and the logo block are exported as components of
 * their own and take their test ids from the caller. Nothing here holds state or loads data.
 */
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constants } from '@/util/constants';

/**
 * Each row's number is also its React key and part of its test id, so the numbers must stay
 * unique. The dot is part of the string: '1.' gives "verificationInfo.row.1.".
 */
export const VerificationInfoTexts = {
  heading: 'One-time, real-time verifciation',
  rows: [
    { number: '1.', text: 'Submit drivers license photos (selfie, front, & back).' },
    { number: '2.', text: "We'll encrypt and safely store your documents." },
    {
      number: '3.',
      text: 'Your ability to drive will be verified instantly through our partner DigiSure ONLY when you start your first trip.',
    },
    {
      number: '4.',
      text: "Once verified, you'll have access to your Tesla and the Kivo App will be your key!",
    },
  ],
  privacyHeading: 'To protect your privacy and security...',
  privacyNote:
    'The documents and data you submit will only be used to verify your identity ONCE and ONLY before your very first trip.',
  poweredBy: 'Powered by:',
} as const;

/**
 * The bundler resolves this path at build time, so it must be a plain string literal, relative to
 * this folder.
 */
const identityServiceLogo = require('../../../assets/images/digisure-logo.png');

/** "Powered by:" over the identity service's wordmark. */
export function PoweredBy({ testID }: { testID: string }) {
  // The given test id names the block, and the logo adds ".logo" to it, so two blocks with
  // different ids stay apart.
  return (
    <View style={styles.poweredBy} testID={testID}>
      <Text style={styles.poweredByText}>{VerificationInfoTexts.poweredBy}</Text>
      <Image
        source={identityServiceLogo}
        style={styles.logo}
        contentFit="cover"
        accessibilityLabel="DigiSure"
        testID={`${testID}.logo`}
      />
    </View>
  );
}

/** One numbered step of the identity check. */
export function VerificationInfo({
  number,
  text,
  testID,
}: {
  /**
   * Shown exactly as passed, so the caller supplies the punctuation too.
   */
  number: string;
  text: string;
  testID?: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.number}>{number}</Text>
      <Text style={styles.rowText}>{text}</Text>
    </View>
  );
}

/** How and when the rider's identity is checked, from the verification entry screen. */
export function VerificationInfoPage() {
  // The content container grows to at least the height of the screen, and the empty fill view
  // takes what is left over, which pushes the logo to the bottom. When the text is taller than the
  // screen, fill has no height and the page scrolls.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="verificationInfo"
    >
      <Text style={styles.heading}>{VerificationInfoTexts.heading}</Text>
      <View style={styles.card}>
        {VerificationInfoTexts.rows.map((row) => (
          <VerificationInfo
            key={row.number}
            number={row.number}
            text={row.text}
            testID={`verificationInfo.row.${row.number}`}
          />
        ))}
        <Text style={styles.privacyHeading}>{VerificationInfoTexts.privacyHeading}</Text>
        <View style={styles.privacyCard}>
          <Text style={styles.rowText}>{VerificationInfoTexts.privacyNote}</Text>
        </View>
      </View>
      <View style={styles.fill} />
      <PoweredBy testID="verificationInfo.poweredBy" />
    </ScrollView>
  );
}

/**
 * privacyCard is a row because rowText has flex: 1, which must share out width there, not height.
 * The logo is capped by its parent: on a 375 wide screen the padding of 20 on both sides leaves
 * 335, so it is drawn 335 by 60 instead of 360 by 60, and "cover" crops whatever overflows that
 * box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.colors.background },
  content: { flexGrow: 1, padding: 20, gap: 20 },
  heading: { ...Constants.font(700), fontSize: 30, color: Constants.colors.white },
  card: { backgroundColor: Constants.colors.white, borderRadius: 15, padding: 16, gap: 14 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  number: { ...Constants.font(700), fontSize: 20, color: Constants.colors.nearBlack },
  rowText: {
    ...Constants.font(400),
    flex: 1,
    flexShrink: 1,
    fontSize: 16,
    color: Constants.colors.nearBlack,
  },
  privacyHeading: { ...Constants.font(700), fontSize: 16, color: Constants.colors.nearBlack },
  privacyCard: { backgroundColor: '#EFEFEF', borderRadius: 10, padding: 12, flexDirection: 'row' },
  fill: { flexGrow: 1 },
  poweredBy: { alignItems: 'center', gap: 8 },
  poweredByText: { ...Constants.font(400), fontSize: 16, color: Constants.colors.white },
  logo: { width: 360, height: 60, maxWidth: '100%' },
});
