import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Property } from '@/model/property';
import { Constants } from '@/util/constants';
import { buildSmsLink } from '@/util/smsLink';

import { DialogTexts } from './dialogTexts';
import { CustomAlertField } from '../formFields/CustomAlertField';
import { useTextController } from '../formFields/textController';

import type { DialogContext } from './dialogStack';

export const AccessCodeTexts = {
  title: 'Please enter the access code for this property.',
  fieldLabel: 'CODE:',
  requestAccess: 'Request Access',
} as const;

/** How "Request Access" reaches the service: the support number and the link opener. */
export interface AccessRequestChannel {
  supportPhone: string;
  openUrl(url: string): Promise<boolean>;
}

/** The text the rider sends to ask for a property's access code. */
export function accessRequestText(property: Property): string {
  return `Hi, I'm requesting access to ${property.name} community.`;
}

function DialogButton({
  label,
  color,
  testID,
  onPress,
}: {
  label: string;
  color: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[Constants.textStyles.dialogButtonLabel, styles.buttonLabel]}>{label}</Text>
    </Pressable>
  );
}

function AccessCodeDialogView({
  testID,
  onRequestAccess,
  onEnter,
}: {
  testID: string;
  onRequestAccess: () => void;
  onEnter: (text: string) => void;
}) {
  const controller = useTextController();
  return (
    <View>
      <Text style={[Constants.textStyles.dialogTitle, styles.title]}>{AccessCodeTexts.title}</Text>
      <View style={styles.field}>
        <CustomAlertField
          controller={controller}
          label={AccessCodeTexts.fieldLabel}
          capitalization="characters"
          testID={`${testID}.input`}
        />
      </View>
      <View style={styles.buttonRow}>
        <DialogButton
          label={AccessCodeTexts.requestAccess}
          color={Constants.colors.accent}
          testID={`${testID}.requestAccess`}
          onPress={onRequestAccess}
        />
        <DialogButton
          label={DialogTexts.enter}
          color={Constants.colors.nearBlack}
          testID={`${testID}.enter`}
          onPress={() => onEnter(controller.text)}
        />
      </View>
    </View>
  );
}

/**
 * Asks for a property's access code. "Enter" gives the text as typed; a tap outside or the
 * back action gives undefined. "Request Access" keeps the dialog open and opens the messaging
 * app with a prepared text to the support number.
 */
export function showAccessCodePopup(
  context: DialogContext,
  property: Property,
  channel: AccessRequestChannel,
): Promise<string | undefined> {
  const testID = 'dialog.accessCode';
  return context.open<string>(
    { testID, dismissOnBackdrop: true, dismissOnBack: true, layout: 'centered' },
    (dialog) => (
      <AccessCodeDialogView
        testID={testID}
        onRequestAccess={() => {
          void channel.openUrl(buildSmsLink(channel.supportPhone, accessRequestText(property)));
        }}
        onEnter={(text) => dialog.close(text)}
      />
    ),
  ).result;
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 24, paddingTop: 24 },
  field: { paddingHorizontal: 24, paddingVertical: 16 },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  button: {
    ...Constants.buttonShape,
    minHeight: 40,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
  },
  buttonLabel: { color: Constants.colors.white },
  pressed: { opacity: 0.8 },
});
