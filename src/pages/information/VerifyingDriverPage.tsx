import { useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ApprovalContext } from '@/controller/bookingContext';
import { useVerification } from '@/data/verification';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import type { DialogContext } from '@/widgets/alerts/dialogStack';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { MaterialIcons } from '@/widgets/icons';
import { LoadFailureView } from '@/widgets/LoadFailureView';

import { PoweredBy } from './VerificationInfoPage';

export const VerifyingDriverTexts = {
  pendingHeading: 'Hang tight as we approve your account.',
  pleaseNote: 'Please note:',
  pendingNote:
    'This will be the only time your account will need to be verified. Verification usually takes less than one minute to complete.',
  heading: 'Verification',
  approved: 'Driver verification complete! Close and continue with your trip.',
  declined: 'We were unable to apprvoe you as a driver. Please contract support for more info.',
  close: 'Close',
} as const;

/** Black at 60 %: the screen behind the waiting view stays faintly in sight. */
const WAITING_BACKDROP = 'rgba(0, 0, 0, 0.6)';

/** While the identity check runs: what is happening and who checks. */
export function PendingVerification() {
  return (
    <View style={styles.pending} testID="verifyingDriver.pending">
      <Text style={styles.heading}>{VerifyingDriverTexts.pendingHeading}</Text>
      <Text style={styles.note}>{VerifyingDriverTexts.pleaseNote}</Text>
      <Text style={styles.text}>{VerifyingDriverTexts.pendingNote}</Text>
      <View style={styles.centred}>
        <MaterialIcons aria-hidden name="shield" size={50} color={Constants.colors.white} />
      </View>
      <View style={styles.fill} />
      <PoweredBy testID="verifyingDriver.poweredBy" />
    </View>
  );
}

function DecidedVerification({
  isApproved,
  onClose,
}: {
  isApproved: boolean;
  onClose: (approved: boolean) => void;
}) {
  return (
    <View
      style={styles.pending}
      testID={isApproved ? 'verifyingDriver.approved' : 'verifyingDriver.declined'}
    >
      <Text style={styles.heading}>{VerifyingDriverTexts.heading}</Text>
      <View style={styles.centred}>
        {isApproved ? (
          <MaterialIcons aria-hidden name="check" size={100} color={Constants.colors.success} />
        ) : (
          <MaterialIcons aria-hidden name="close" size={100} color={Constants.colors.failure} />
        )}
      </View>
      <Text style={styles.text}>
        {isApproved ? VerifyingDriverTexts.approved : VerifyingDriverTexts.declined}
      </Text>
      <View style={styles.fill} />
      <CustomRaisedButton
        testID="verifyingDriver.close"
        text={VerifyingDriverTexts.close}
        onPressed={() => onClose(isApproved)}
      />
    </View>
  );
}

/**
 * The identity check of the rider in the app state, as the back end writes it: waiting, then
 * approved or declined. `onClose` gets whether the rider was approved.
 */
export function VerifyingDriverPage({ onClose }: { onClose: (approved: boolean) => void }) {
  const uid = useGlobalProvider().userData?.id ?? null;
  const verification = useVerification(uid);
  const insets = useContext(SafeAreaInsetsContext);
  let content;
  if (verification.status === 'error') {
    content = (
      <LoadFailureView
        testID="verifyingDriver.failure"
        reason={verification.reason}
        onRetry={verification.retry}
      />
    );
  } else {
    const status =
      verification.status === 'data' ? verification.data.data?.approvalStatus : undefined;
    content =
      status === 'approved' || status === 'declined' ? (
        <DecidedVerification isApproved={status === 'approved'} onClose={onClose} />
      ) : (
        <PendingVerification />
      );
  }
  return (
    <View
      style={[styles.page, { paddingTop: insets?.top ?? 0, paddingBottom: insets?.bottom ?? 0 }]}
      testID="verifyingDriver"
    >
      {content}
    </View>
  );
}

/**
 * Opens the waiting view over the screen's dialogs. A tap cannot close it; the back action
 * closes it without a result.
 */
export function showVerifyingDriverPage(dialogs: DialogContext): Promise<boolean | undefined> {
  return AlertUser.showFullScreenDialog<boolean>(
    dialogs,
    (dialog) => <VerifyingDriverPage onClose={(approved) => dialog.close(approved)} />,
    {
      testID: 'verifyingDriver.dialog',
      label: VerifyingDriverTexts.heading,
      withTopBar: false,
      backdropColor: WAITING_BACKDROP,
    },
  );
}

/** What a screen hands to `checkForAccountApproval`: the waiting view opens over it. */
export function useApprovalContext(): ApprovalContext {
  const dialogs = useDialogs();
  return useMemo(
    () => ({ showVerifyingDriver: () => showVerifyingDriverPage(dialogs) }),
    [dialogs],
  );
}

const styles = StyleSheet.create({
  // Drawn on the page's own colour: over the dimmed screen below, its text would not be readable.
  page: { flex: 1, backgroundColor: Constants.colors.background },
  pending: { flex: 1, padding: 24, gap: 16 },
  heading: { ...Constants.font(700), fontSize: 30, color: Constants.colors.white },
  note: { ...Constants.font(700), fontSize: 24, color: Constants.colors.white },
  text: { ...Constants.font(400), fontSize: 16, color: Constants.colors.white },
  centred: { alignItems: 'center' },
  fill: { flexGrow: 1 },
});
