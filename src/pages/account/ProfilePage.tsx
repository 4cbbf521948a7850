import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserData } from '@/model/userData';
import type { HomeTabNavigation } from '@/navigation/navigationTypes';
import { usePlatform, useSettings } from '@/platform/PlatformContext';
import { useGlobalProvider, useObservedGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { buildSmsLink } from '@/util/smsLink';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { Ionicons } from '@/widgets/icons';
import { useSnackBar } from '@/widgets/snackBar/SnackBarHost';

import { openDriverVerification, openEditProfile, openPreviousTrips } from './accountNavigation';
import { AccountTopBar } from './AccountTopBar';
import { KivoCashCard } from './KivoCashCard';
import { PhoneSignupPage } from './PhoneSignupPage';

export const ProfileTexts = {
  title: 'Profile',
  uploadLicense: 'Upload license documents',
  uploadLicenseHint: 'Required before your first trip.',
  verificationPending:
    'Verification Pending: Your account will be approved before starting your first trip.',
  previousTrips: 'Previous Trips',
  contactSupport: 'Contact Support',
  logOut: 'Log out',
  logOutQuestion: 'Are you sure you want to log out?',
} as const;

/** The first letters of the first and last name, upper-cased. */
export function initialsOf(user: Pick<UserData, 'firstName' | 'lastName'>): string {
  return `${user.firstName.charAt(0)}${user.lastName.charAt(0)}`.toUpperCase();
}

/** The profile tab: the signed-in rider's profile, or phone sign-in while there is none. */
export function ProfilePage() {
  const provider = useObservedGlobalProvider();
  const userData = provider.userData;
  if (userData === null) return <PhoneSignupPage />;
  return <RiderProfile userData={userData} />;
}

function RiderProfile({ userData }: { userData: UserData }) {
  const { auth, launcher } = usePlatform();
  const settings = useSettings();
  const provider = useGlobalProvider();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const navigation = useNavigation<HomeTabNavigation>();
  const needsLicense = userData.licenseInfo?.licenseNumber == null;

  function onUploadLicense() {
    if (userData.licenseInfo === null) {
      openDriverVerification(navigation);
      return;
    }
    snackBar.show(Constants.customSnackBar(ProfileTexts.verificationPending));
  }

  async function onLogOut() {
    if (!(await AlertUser.showYesNoDialog(dialogs, ProfileTexts.logOutQuestion))) return;
    try {
      await auth.signOut();
    } catch {
      // Still signed in: the profile stays as it is.
      return;
    }
    provider.setUserData(null);
  }

  return (
    <View testID="profilePage" style={styles.page}>
      <AccountTopBar testID="profilePage.topBar" title={ProfileTexts.title} />
      <ScrollView contentContainerStyle={styles.list}>
        <Pressable
          testID="profilePage.rider"
          accessibilityRole="button"
          onPress={() => openEditProfile(navigation)}
          style={styles.riderCard}
        >
          <View style={styles.avatar}>
            <Text testID="profilePage.initials" style={styles.initials}>
              {initialsOf(userData)}
            </Text>
          </View>
          <View style={styles.riderText}>
            <Text testID="profilePage.name" style={styles.name} numberOfLines={2}>
              {userData.firstName} {userData.lastName}
            </Text>
            <Text testID="profilePage.email" style={styles.email} numberOfLines={2}>
              {userData.email}
            </Text>
          </View>
          <Ionicons aria-hidden name="chevron-forward" size={22} color={Constants.colors.white} />
        </Pressable>

        {needsLicense && (
          <Pressable
            testID="profilePage.uploadLicense"
            accessibilityRole="button"
            onPress={onUploadLicense}
            style={styles.licenseCard}
          >
            <Text style={styles.licenseTitle}>{ProfileTexts.uploadLicense}</Text>
            <Text style={styles.licenseHint}>{ProfileTexts.uploadLicenseHint}</Text>
          </Pressable>
        )}

        <KivoCashCard card={null} screen={{ name: 'PaymentMethodPage' }} />

        <WhiteRow
          testID="profilePage.previousTrips"
          label={ProfileTexts.previousTrips}
          onPress={() => openPreviousTrips(navigation)}
        />
        <WhiteRow
          testID="profilePage.contactSupport"
          label={ProfileTexts.contactSupport}
          onPress={() => void launcher.openUrl(buildSmsLink(settings.supportPhone))}
        />

        <View style={styles.logOut}>
          <CustomRaisedButton
            testID="profilePage.logOut"
            text={ProfileTexts.logOut}
            onPressed={() => void onLogOut()}
          />
        </View>
      </ScrollView>
    </View>
  );
}

function WhiteRow({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.whiteRow}>
      <Text style={styles.whiteRowLabel}>{label}</Text>
      <Ionicons aria-hidden name="chevron-forward" size={22} color={Constants.colors.nearBlack} />
    </Pressable>
  );
}

const AVATAR_RADIUS = 30;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  list: { padding: 16, gap: 12 },
  riderCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 15,
    backgroundColor: Constants.colors.card,
  },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: Constants.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...Constants.font(700), fontSize: 20, color: Constants.colors.nearBlack },
  riderText: { flex: 1, marginHorizontal: 16 },
  name: { ...Constants.font(700), fontSize: 18, color: Constants.colors.white },
  email: { ...Constants.font(300), fontSize: 14, color: '#FFFFFFB3', marginTop: 4 },
  licenseCard: {
    minHeight: 60,
    paddingVertical: 8,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 15,
    backgroundColor: Constants.colors.accent,
  },
  licenseTitle: { ...Constants.font(700), fontSize: 16, color: Constants.colors.white },
  licenseHint: {
    ...Constants.font(400),
    fontSize: 12,
    color: Constants.colors.white,
    marginTop: 2,
  },
  whiteRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 16,
    borderRadius: 15,
    backgroundColor: Constants.colors.white,
  },
  whiteRowLabel: { ...Constants.font(500), fontSize: 16, color: Constants.colors.nearBlack },
  logOut: { marginTop: 12 },
});
