import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { saveRiderProfile } from '@/data/rider';
import { useDataServices } from '@/data/services';
import type { QueryDocument } from '@/model/document';
import type { UserData } from '@/model/userData';
import type { RootNavigation } from '@/navigation/navigationTypes';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { CustomTextForm } from '@/widgets/formFields/CustomTextForm';
import { Form, useFormValidation, type Validator } from '@/widgets/formFields/Form';
import { useTextController } from '@/widgets/formFields/textController';

import { replaceWithDriverVerification } from './accountNavigation';

export const EditProfileFormTexts = {
  email: 'Email',
  firstName: 'First Name',
  lastName: 'Last Name',
  emailRequired: 'Email is required',
  emailInvalid: 'Email is not valid',
  firstNameRequired: 'First Name is required',
  lastNameRequired: 'Last Name is required',
  ownCarQuestion: 'Do you own car?',
  yes: 'Yes',
  no: 'No',
  save: 'Save',
} as const;

/** Only the presence of "@" and "." is checked, in any order. */
export const validateEmail: Validator = (text) => {
  if (text.length === 0) return EditProfileFormTexts.emailRequired;
  if (!text.includes('@') || !text.includes('.')) return EditProfileFormTexts.emailInvalid;
  return null;
};

const required =
  (message: string): Validator =>
  (text) =>
    text.length === 0 ? message : null;

const validateFirstName = required(EditProfileFormTexts.firstNameRequired);
const validateLastName = required(EditProfileFormTexts.lastNameRequired);

/** Whether the rider still has to go through the verification documents after saving. */
function needsVerification(user: UserData): boolean {
  return user.licenseInfo === null || user.licenseInfo.firstName === null;
}

interface EditProfileFormProps {
  /** The latest snapshot of the rider's document. */
  snapshot: QueryDocument<UserData>;
  newUser: boolean;
}

/** Name and e-mail, and for a new rider whether they own a car. */
export function EditProfileForm({ snapshot, newUser }: EditProfileFormProps) {
  const data = useDataServices();
  const provider = useGlobalProvider();
  const navigation = useNavigation<RootNavigation>();
  const form = useFormValidation();
  // Filled once from the first snapshot; later snapshots leave what the rider typed.
  const email = useTextController(snapshot.data.email);
  const firstName = useTextController(snapshot.data.firstName);
  const lastName = useTextController(snapshot.data.lastName);
  const [phone] = useState(snapshot.data.phone ?? '');
  const [ownsCar, setOwnsCar] = useState(false);

  async function onSave() {
    if (!form.validate()) return;
    const record = snapshot.data.copyWith({
      email: email.text,
      firstName: firstName.text,
      lastName: lastName.text,
      phone,
      ...(newUser ? { ownCar: ownsCar } : {}),
    });
    // A failed save changes nothing; the rider may tap "Save" again.
    if (!(await saveRiderProfile(data, snapshot.id, record)).ok) return;
    provider.setUserData(record);
    if (needsVerification(record)) {
      replaceWithDriverVerification(navigation);
    } else if (navigation.canGoBack()) {
      navigation.goBack();
    }
    // A new rider with licence details stays: the first screen moves on by itself.
  }

  return (
    <ScrollView
      testID="editProfileForm"
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Form form={form}>
        <View style={styles.fields}>
          <CustomTextForm
            testID="editProfile.email"
            controller={email}
            label={EditProfileFormTexts.email}
            keyboardType="email-address"
            validator={validateEmail}
          />
          <CustomTextForm
            testID="editProfile.firstName"
            controller={firstName}
            label={EditProfileFormTexts.firstName}
            validator={validateFirstName}
          />
          <CustomTextForm
            testID="editProfile.lastName"
            controller={lastName}
            label={EditProfileFormTexts.lastName}
            validator={validateLastName}
          />
        </View>
      </Form>
      {newUser && <OwnCarCard ownsCar={ownsCar} onChange={setOwnsCar} />}
      <View style={styles.fill} />
      <CustomRaisedButton
        testID="editProfile.save"
        text={EditProfileFormTexts.save}
        onPressed={() => void onSave()}
      />
    </ScrollView>
  );
}

function OwnCarCard({
  ownsCar,
  onChange,
}: {
  ownsCar: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View testID="editProfile.ownCar" style={styles.card}>
      <Text style={styles.question}>{EditProfileFormTexts.ownCarQuestion}</Text>
      <View style={styles.choices}>
        <Choice
          testID="editProfile.ownCar.yes"
          label={EditProfileFormTexts.yes}
          isSelected={ownsCar}
          onPress={() => onChange(true)}
        />
        <Choice
          testID="editProfile.ownCar.no"
          label={EditProfileFormTexts.no}
          isSelected={!ownsCar}
          onPress={() => onChange(false)}
        />
      </View>
    </View>
  );
}

function Choice({
  testID,
  label,
  isSelected,
  onPress,
}: {
  testID: string;
  label: string;
  isSelected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      aria-checked={isSelected}
      onPress={onPress}
      style={styles.choice}
    >
      <View style={[styles.radio, isSelected && styles.radioSelected]}>
        {isSelected && <View style={styles.radioDot} />}
      </View>
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

const RADIO_SIZE = 20;

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 20, gap: 20 },
  fields: { gap: 16 },
  fill: { flex: 1 },
  card: { padding: 16, borderRadius: 15, backgroundColor: Constants.colors.card },
  question: { ...Constants.font(500), fontSize: 16, color: Constants.colors.white },
  choices: { flexDirection: 'row', gap: 24, marginTop: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  radio: {
    width: RADIO_SIZE,
    height: RADIO_SIZE,
    borderRadius: RADIO_SIZE / 2,
    borderWidth: 2,
    borderColor: '#FFFFFFB3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: Constants.colors.accent },
  radioDot: {
    width: RADIO_SIZE / 2,
    height: RADIO_SIZE / 2,
    borderRadius: RADIO_SIZE / 4,
    backgroundColor: Constants.colors.accent,
  },
  choiceLabel: {
    ...Constants.font(400),
    fontSize: 16,
    color: Constants.colors.white,
    marginLeft: 8,
  },
});
