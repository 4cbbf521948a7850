import { StackActions } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { restartAtCheckForLogin } from '@/navigation/navigation';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { useScreenResult } from '@/navigation/useScreenResult';
import { Constants } from '@/util/constants';
import { CustomFlatButton } from '@/widgets/buttons/CustomFlatButton';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { MaterialIcons } from '@/widgets/icons';

export const DriverVerificationTexts = {
  heading: 'Driver Verification',
  intro:
    'The documents and data you submit will only be used to verify your identity once and only before your very first trip.',
  stepsHeading: 'Verification Steps',
  getStarted: 'Get Started',
  noLicenseHandy: "Don't have your license handy?",
  uploadLater: 'Upload later',
  infoLabel: 'Verification info',
} as const;

export const verificationSteps = [
  { number: '1.', text: 'Take a selfie with the front of your drivers license' },
  { number: '2.', text: 'Upload a picture of the front of your drivers license' },
  { number: '3.', text: 'Scan the bar code on the back of your license' },
] as const;

/** One numbered step of the licence documents: its number and a wrapping description. */
export function VerificationStep({
  number,
  text,
  testID,
}: {
  number: string;
  text: string;
  testID?: string;
}) {
  return (
    <View testID={testID} style={styles.step}>
      <Text style={styles.stepNumber}>{number}</Text>
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

/**
 * The entry of the licence documents. Pushed and awaited (from the vehicle card) it hands back
 * nothing: the waiting caller learns only that the rider left it.
 */
export function DriverVerificationPage({
  navigation,
  route,
}: RootScreenProps<'DriverVerificationPage'>) {
  useScreenResult<'DriverVerificationPage'>(route.params?.resultKey);

  return (
    <ScrollView
      testID="driverVerification"
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <View style={styles.headingRow}>
        <Text style={styles.heading}>{DriverVerificationTexts.heading}</Text>
        <Pressable
          testID="driverVerification.info"
          accessibilityRole="button"
          accessibilityLabel={DriverVerificationTexts.infoLabel}
          hitSlop={8}
          onPress={() => navigation.dispatch(StackActions.push('VerificationInfoPage'))}
        >
          <MaterialIcons aria-hidden name="info-outline" size={30} color={Constants.colors.white} />
        </Pressable>
      </View>
      <Text style={styles.intro}>{DriverVerificationTexts.intro}</Text>
      <View style={styles.cardIcon} accessibilityElementsHidden importantForAccessibility="no">
        <MaterialIcons aria-hidden name="credit-card" size={100} color={Constants.colors.white} />
      </View>
      <Text style={styles.stepsHeading}>{DriverVerificationTexts.stepsHeading}</Text>
      <View style={styles.stepsCard}>
        {verificationSteps.map((step, index) => (
          <VerificationStep
            key={step.number}
            testID={`driverVerification.step.${index + 1}`}
            number={step.number}
            text={step.text}
          />
        ))}
      </View>
      <CustomRaisedButton
        testID="driverVerification.getStarted"
        text={DriverVerificationTexts.getStarted}
        height={60}
        onPressed={() => navigation.dispatch(StackActions.push('LicenseUploadSelfiePage'))}
      />
      <Text style={styles.noLicense}>{DriverVerificationTexts.noLicenseHandy}</Text>
      <CustomFlatButton
        testID="driverVerification.uploadLater"
        text={DriverVerificationTexts.uploadLater}
        height={40}
        onPressed={() => restartAtCheckForLogin(navigation, 0)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  content: { padding: 20, gap: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { ...Constants.font(700), flex: 1, fontSize: 30, color: Constants.colors.white },
  intro: { ...Constants.font(400), fontSize: 16, color: Constants.colors.white },
  cardIcon: { alignItems: 'center' },
  stepsHeading: { ...Constants.font(700), fontSize: 26, color: Constants.colors.white },
  stepsCard: {
    gap: 14,
    padding: 16,
    borderRadius: 15,
    backgroundColor: Constants.colors.white,
  },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  stepNumber: { ...Constants.font(700), fontSize: 20, color: Constants.colors.nearBlack },
  stepText: { ...Constants.font(300), flex: 1, fontSize: 16, color: Constants.colors.nearBlack },
  noLicense: {
    ...Constants.font(400),
    fontSize: 16,
    color: Constants.colors.white,
    textAlign: 'center',
  },
});
