import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRiderDocument } from '@/data/rider';
import { restartAtCheckForLogin } from '@/navigation/navigation';
import type { RootNavigation, RootScreenProps } from '@/navigation/navigationTypes';
import { usePlatform } from '@/platform/PlatformContext';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { useAccountController } from '@/provider/useAccountController';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { Ionicons } from '@/widgets/icons';
import { LoadFailureView } from '@/widgets/LoadFailureView';
import { TooltipLabel, useTooltip } from '@/widgets/Tooltip';

import { AccountTopBar } from './AccountTopBar';
import { EditProfileForm } from './EditProfileForm';

export const EditProfileTexts = {
  title: 'Edit profile',
  cannotLoad: 'Cannot load the page',
  cannotFindUser: 'Cannot find user',
  deleteAccount: 'Delete Account',
  deleteQuestion:
    'Are you sure you want to delete your account?\n\n' +
    'Your profile, licence details and photographs, identity verification, Kivo Cash balance ' +
    'and saved cards will be deleted. Your past trips and their payments are kept for our ' +
    'records, without your name.',
  deleteFailed: 'Delete Failed: Please try again or contact support.',
} as const;

/** How long the screen waits after a deletion before the app starts over. */
const AFTER_DELETE_MS = 1000;

/**
 * The profile form in new-user mode (shown by the first screen for an incomplete profile) or
 * in edit mode (opened from the profile tab), with account deletion.
 */
export function EditProfile({ newUser }: { newUser: boolean }) {
  const provider = useGlobalProvider();
  // Read once: the screen is not rebuilt when the app state changes.
  const [userData] = useState(() => provider.userData);
  if (userData === null) {
    return (
      <View testID="editProfile" style={styles.centered}>
        <Text style={styles.message}>{EditProfileTexts.cannotLoad}</Text>
      </View>
    );
  }
  return <EditProfileContent userId={userData.id} newUser={newUser} />;
}

/** The stack entry of the edit mode. */
export function EditProfileScreen({ route }: RootScreenProps<'EditProfile'>) {
  return <EditProfile newUser={route.params.newUser} />;
}

function EditProfileContent({ userId, newUser }: { userId: string; newUser: boolean }) {
  const { clock } = usePlatform();
  const accountController = useAccountController();
  const dialogs = useDialogs();
  const navigation = useNavigation<RootNavigation>();
  const live = useRiderDocument(userId);

  async function onDelete() {
    if (!(await AlertUser.showYesNoDialog(dialogs, EditProfileTexts.deleteQuestion))) return;
    if (!(await accountController.deleteUser())) {
      await AlertUser.showDialogForInfo(dialogs, EditProfileTexts.deleteFailed);
      return;
    }
    await new Promise<void>((resolve) => clock.setTimeout(resolve, AFTER_DELETE_MS));
    restartAtCheckForLogin(navigation, 0);
  }

  const snapshot = live.status === 'data' && live.data.exists ? live.data : null;
  return (
    <View testID="editProfile" style={styles.page}>
      <AccountTopBar
        testID="editProfile.topBar"
        title={EditProfileTexts.title}
        onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        actions={<DeleteAccountButton onPress={() => void onDelete()} />}
      />
      {live.status === 'error' ? (
        // A record that cannot be read is never edited: saving would replace what it holds.
        <LoadFailureView testID="editProfile.failure" reason={live.reason} onRetry={live.retry} />
      ) : snapshot === null || snapshot.data === null ? (
        <View style={styles.centered}>
          <Text style={styles.message}>{EditProfileTexts.cannotFindUser}</Text>
        </View>
      ) : (
        <EditProfileForm snapshot={{ id: snapshot.id, data: snapshot.data }} newUser={newUser} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  deleteTooltip: { position: 'absolute', top: 36, right: 0, width: 140 },
  page: { flex: 1, backgroundColor: Constants.colors.background },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.colors.background,
  },
  message: { ...Constants.font(400), fontSize: 16, color: Constants.colors.white },
  delete: { padding: 12 },
});

/** The red delete button of the top bar; a long press shows "Delete Account", as a tooltip. */
function DeleteAccountButton({ onPress }: { onPress: () => void }) {
  const tooltip = useTooltip();
  return (
    <View>
      <Pressable
        testID="editProfile.delete"
        accessibilityRole="button"
        accessibilityLabel={EditProfileTexts.deleteAccount}
        hitSlop={8}
        onPress={onPress}
        onLongPress={tooltip.show}
        style={styles.delete}
      >
        <Ionicons aria-hidden name="trash-outline" size={24} color={Constants.colors.failure} />
      </Pressable>
      {tooltip.isShown && (
        <TooltipLabel
          testID="editProfile.delete.tooltip"
          text={EditProfileTexts.deleteAccount}
          style={styles.deleteTooltip}
        />
      )}
    </View>
  );
}
