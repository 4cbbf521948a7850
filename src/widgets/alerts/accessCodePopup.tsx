import type { Property } from '@/model/property';
import { buildSmsLink } from '@/util/smsLink';

import { dismissibleDialog, type DialogContext } from './dialogStack';
import { TextFieldDialogView } from './DialogViews';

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
  return context.open<string>(dismissibleDialog(testID, AccessCodeTexts.title), (dialog) => (
    <TextFieldDialogView
      title={AccessCodeTexts.title}
      label={AccessCodeTexts.fieldLabel}
      testID={testID}
      onEnter={(text) => dialog.close(text)}
      otherButton={{
        label: AccessCodeTexts.requestAccess,
        role: 'confirm',
        testID: `${testID}.requestAccess`,
        onPress: () => {
          void channel.openUrl(buildSmsLink(channel.supportPhone, accessRequestText(property)));
        },
      }}
    />
  )).result;
}
