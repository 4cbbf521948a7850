import { ScrollView, StyleSheet, View } from 'react-native';

import type { LicenseInfo } from '@/model/userData';
import { restartAtCheckForLogin } from '@/navigation/navigation';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { CustomTextForm } from '@/widgets/formFields/CustomTextForm';
import { Form, useFormValidation, type Validator } from '@/widgets/formFields/Form';
import { useTextController } from '@/widgets/formFields/textController';

export const ConfirmDriverLicenseTexts = {
  firstName: 'First Name',
  lastName: 'Last Name',
  street: 'Street Address',
  city: 'City',
  state: 'State',
  zip: 'Zip',
  licenseNumber: 'DL Number',
  required: 'Value is required',
  confirm: 'Confirm & Submit',
} as const;

const required: Validator = (text) =>
  text.length === 0 ? ConfirmDriverLicenseTexts.required : null;

type ShownField = 'firstName' | 'lastName' | 'street' | 'city' | 'state' | 'zip' | 'licenseNumber';

const SHOWN_FIELDS: readonly { field: ShownField; value: (info: LicenseInfo) => string | null }[] =
  [
    { field: 'firstName', value: (info) => info.firstName },
    { field: 'lastName', value: (info) => info.lastName },
    { field: 'street', value: (info) => info.addressStreet },
    { field: 'city', value: (info) => info.addressCity },
    { field: 'state', value: (info) => info.addressState },
    { field: 'zip', value: (info) => info.addressZip },
    { field: 'licenseNumber', value: (info) => info.licenseNumber },
  ];

function LicenceField({ label, text, testID }: { label: string; text: string; testID: string }) {
  const controller = useTextController(text);
  return (
    <CustomTextForm
      testID={testID}
      controller={controller}
      label={label}
      validator={required}
      readOnly
    />
  );
}

/**
 * The licence details just read from the barcode, for the rider to look over. It writes
 * nothing: the scan stored them. A field left empty keeps the rider here.
 */
export function ConfirmDriverLicensePage({
  navigation,
}: RootScreenProps<'ConfirmDriverLicensePage'>) {
  const provider = useGlobalProvider();
  const form = useFormValidation();
  const info = provider.userData?.licenseInfo ?? null;

  function onConfirm() {
    if (!form.validate()) return;
    restartAtCheckForLogin(navigation, 0);
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="confirmDriverLicense"
    >
      <Form form={form}>
        <View style={styles.fields}>
          {SHOWN_FIELDS.map(({ field, value }) => (
            <LicenceField
              key={field}
              testID={`confirmDriverLicense.${field}`}
              label={ConfirmDriverLicenseTexts[field]}
              text={(info === null ? null : value(info)) ?? ''}
            />
          ))}
        </View>
      </Form>
      <View style={styles.fill} />
      <CustomRaisedButton
        testID="confirmDriverLicense.confirm"
        text={ConfirmDriverLicenseTexts.confirm}
        onPressed={onConfirm}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.colors.background },
  content: { flexGrow: 1, padding: 20, gap: 24 },
  fields: { gap: 16 },
  fill: { flexGrow: 1 },
});
