import { useNavigation } from '@react-navigation/native';
import { useContext } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { PhoneLoginResult } from '@/controller/accountController';
import { restartAtCheckForLogin } from '@/navigation/navigation';
import type { RootNavigation } from '@/navigation/navigationTypes';
import { usePlatform } from '@/platform/PlatformContext';
import { useAccountController } from '@/provider/useAccountController';
import { Constants } from '@/util/constants';
import { isDiallableUsNumber, PHONE_MASK } from '@/util/phoneMask';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import type { DialogContext } from '@/widgets/alerts/dialogStack';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { CustomTextForm } from '@/widgets/formFields/CustomTextForm';
import { Form, useFormValidation, type Validator } from '@/widgets/formFields/Form';
import { useTextController, type TextController } from '@/widgets/formFields/textController';
import type { IconRender } from '@/widgets/iconRender';

export const PhoneSignupTexts = {
  heading: 'Login or create your account',
  phoneLabel: 'Mobile number',
  phoneRequired: 'Phone number is required',
  phoneInvalid: 'phone number is invalid',
  next: 'Next',
  codePrompt: 'Please enter the code sent to ',
  codeLabel: 'Confirmation Code',
  serviceUnreachable:
    'Unable to reach the sign-in service. Please check your connection and try again.',
} as const;

/** The sign-in service's code for a request that could not reach it or went unanswered. */
const SERVICE_UNREACHABLE_CODE = 'network-request-failed';

/** The country code sent in front of the masked number; the sign-in service normalises it. */
const COUNTRY_PREFIX = '+1 ';

/**
 * A complete number is the whole mask filled, "(512) 555-0100", with an area code and an
 * exchange that can be dialled: the sign-in service refuses "(123) 555-0123" without a word.
 */
export const validatePhoneNumber: Validator = (text) => {
  if (text.length === 0) return PhoneSignupTexts.phoneRequired;
  if (text.length !== PHONE_MASK.length) return PhoneSignupTexts.phoneInvalid;
  if (!isDiallableUsNumber(text)) return PhoneSignupTexts.phoneInvalid;
  return null;
};

const countryCodeIcon: IconRender = ({ color }) => (
  <Text style={[Constants.textStyles.body, styles.countryCode, { color }]}>+1</Text>
);

/**
 * The code-entry dialog: yields the code typed, or nothing when the field is empty or the
 * rider goes back. `code` belongs to the phone screen, so a reopened dialog keeps the text.
 */
export function createNewMessage(
  dialogs: DialogContext,
  phoneText: string,
  code: TextController,
): Promise<string | undefined> {
  return AlertUser.showFullScreenDialog<string>(
    dialogs,
    (dialog) => (
      <View style={styles.codePage}>
        <Text style={[Constants.textStyles.heading, styles.prompt]}>
          {PhoneSignupTexts.codePrompt}
          {phoneText}
        </Text>
        <CustomTextForm
          testID="phoneSignup.code"
          controller={code}
          label={PhoneSignupTexts.codeLabel}
          keyboardType="number-pad"
        />
        <View style={styles.fill} />
        <CustomRaisedButton
          testID="phoneSignup.codeNext"
          text={PhoneSignupTexts.next}
          onPressed={() => (code.text === '' ? dialog.close() : dialog.close(code.text))}
        />
      </View>
    ),
    { testID: 'phoneSignup.codeDialog', label: `${PhoneSignupTexts.codePrompt}${phoneText}` },
  );
}

/** Sign-in and sign-up in one: a US mobile number, then the code sent to it by SMS. */
export function PhoneSignupPage() {
  const { auth } = usePlatform();
  const accountController = useAccountController();
  const dialogs = useDialogs();
  const navigation = useNavigation<RootNavigation>();
  const form = useFormValidation();
  const phone = useTextController();
  const code = useTextController();
  const insets = useContext(SafeAreaInsetsContext);

  async function signInWithCode(verificationId: string, phoneText: string) {
    const smsCode = await createNewMessage(dialogs, phoneText, code);
    if (smsCode === undefined) return;
    const result = await accountController.phoneLogin(
      auth.credentialFromCode(verificationId, smsCode),
    );
    if (result === PhoneLoginResult.existingUser || result === PhoneLoginResult.newUser) {
      restartAtCheckForLogin(navigation, 1);
      return;
    }
    await AlertUser.showDialogForInfo(dialogs, result);
  }

  function onNext() {
    Keyboard.dismiss();
    if (!form.validate()) return;
    const phoneText = phone.text;
    // Each outcome closes this request's own loading dialog and nothing else: a late one
    // (the time-out half a minute on) must not close the code dialog opened meanwhile. The
    // sign-in service bounds the wait, so the loading dialog never stays for good.
    const loading = AlertUser.showLoading(dialogs);
    auth.verifyPhoneNumber(`${COUNTRY_PREFIX}${phoneText}`, {
      codeSent: (verificationId) => {
        loading.close();
        void signInWithCode(verificationId, phoneText);
      },
      verificationCompleted: () => loading.close(),
      verificationFailed: (error) => {
        loading.close();
        // Other refusals say nothing; a service out of reach would otherwise look like a
        // button that does nothing.
        if (error.code === SERVICE_UNREACHABLE_CODE) {
          void AlertUser.showDialogForInfo(dialogs, PhoneSignupTexts.serviceUnreachable);
        }
      },
      codeAutoRetrievalTimeout: () => loading.close(),
    });
  }

  return (
    <Pressable
      testID="phoneSignup"
      accessible={false}
      onPress={Keyboard.dismiss}
      style={[styles.page, { paddingTop: (insets?.top ?? 0) + 24 }]}
    >
      <Form form={form}>
        <Text style={[Constants.textStyles.heading, styles.heading]}>
          {PhoneSignupTexts.heading}
        </Text>
        <CustomTextForm
          testID="phoneSignup.phone"
          controller={phone}
          label={PhoneSignupTexts.phoneLabel}
          keyboardType="number-pad"
          icon={countryCodeIcon}
          phoneMask
          validator={validatePhoneNumber}
        />
      </Form>
      <View style={styles.fill} />
      <CustomRaisedButton
        testID="phoneSignup.next"
        text={PhoneSignupTexts.next}
        onPressed={onNext}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Constants.colors.background,
    paddingHorizontal: 20,
    paddingBottom: 20,
    // The browser draws a pointer over the page otherwise.
    cursor: 'auto',
  },
  heading: { marginBottom: 32 },
  countryCode: { fontSize: 18 },
  fill: { flex: 1 },
  codePage: { flex: 1, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 20 },
  prompt: { marginBottom: 32 },
});
