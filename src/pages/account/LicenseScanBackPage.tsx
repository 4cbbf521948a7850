import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { saveRiderProfile } from '@/data/rider';
import { useDataServices, type DataServices } from '@/data/services';
import { isLicenceAcceptable, parseLicence, type ParsedLicence } from '@/model/aamva';
import { LicenseInfo, type UserData } from '@/model/userData';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { usePlatform } from '@/platform/PlatformContext';
import type { GlobalProvider } from '@/provider/GlobalProvider';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { MaterialCommunityIcons } from '@/widgets/icons';
import { UploadTips, UploadTipsCard } from '@/widgets/UploadTips';

export const LicenseScanBackTexts = {
  heading: 'Scan the back of your drivers license.',
  openCamera: 'Open camera',
  tip: 'Ensure drivers license is completely in frame and barcode is unobstructed',
  scanFailed: 'Scan Failed: Please try again.',
} as const;

/** A calendar day as stored: the milliseconds of its local midnight; nothing for no day. */
function storedDay(date: Date | undefined): number | null {
  if (date === undefined) return null;
  const millis = Math.trunc(date.getTime());
  return Number.isFinite(millis) ? millis : null;
}

/** The licence details kept on the rider's record, copied from the scanned licence. */
function copyLicence(info: LicenseInfo, licence: ParsedLicence): LicenseInfo {
  return info.copyWith({
    firstName: licence.firstName ?? null,
    lastName: licence.lastName ?? null,
    addressStreet: licence.street ?? null,
    addressCity: licence.city ?? null,
    addressState: licence.state ?? null,
    addressZip: licence.postalCode ?? null,
    licenseNumber: licence.licenseNumber ?? null,
    issueDate: storedDay(licence.issueDate),
    birthDate: storedDay(licence.birthDate),
    expiryDate: storedDay(licence.expiryDate),
    gender: licence.gender ?? 'unknown',
    // Neither country is taken as the United States.
    country: licence.country === 'CA' ? 'CA' : 'US',
  });
}

export interface ParseUserDataDeps {
  data: DataServices;
  /** The app state; its record is replaced without a notification. */
  provider: GlobalProvider;
}

/**
 * Copies the scanned licence into the rider's record, puts that record in the app state (the
 * screens read it at their next drawing) and writes the whole record. Yields the record, or
 * nothing when the record has no licence details or the write failed.
 */
export async function parseUserData(
  { data, provider }: ParseUserDataDeps,
  user: UserData,
  licence: ParsedLicence,
): Promise<UserData | null> {
  if (user.licenseInfo === null) return null;
  const record = user.copyWith({ licenseInfo: copyLicence(user.licenseInfo, licence) });
  provider.userData = record;
  const saved = await saveRiderProfile(data, record.id, record);
  return saved.ok ? record : null;
}

/**
 * The app state's record, given empty licence details (in memory only) when it has none, so
 * the scan always has details to copy into.
 */
function withLicenceDetails(provider: GlobalProvider): UserData | null {
  const user = provider.userData;
  if (user === null || user.licenseInfo !== null) return user;
  const withDetails = user.copyWith({ licenseInfo: new LicenseInfo() });
  provider.userData = withDetails;
  return withDetails;
}

/** The last licence document: the barcode on the back, read into the rider's record. */
export function LicenseScanBackPage({ navigation }: RootScreenProps<'LicenseScanBackPage'>) {
  const data = useDataServices();
  const provider = useGlobalProvider();
  const { scanner, clock } = usePlatform();
  const dialogs = useDialogs();
  const { height } = useWindowDimensions();

  async function onOpenCamera() {
    const raw = await scanner.scan();
    const licence = parseLicence(raw);
    const user = withLicenceDetails(provider);
    if (user === null) return;
    if (!isLicenceAcceptable(licence, new Date(clock.now()))) {
      await AlertUser.showDialogForInfo(dialogs, LicenseScanBackTexts.scanFailed);
      return;
    }
    // A failed write still shows the details read, from the record in the app state.
    await parseUserData({ data, provider }, user, licence);
    navigation.push('ConfirmDriverLicensePage');
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      testID="licenseScanBack"
    >
      <Text style={[styles.heading, { fontSize: height * 0.035 }]}>
        {LicenseScanBackTexts.heading}
      </Text>
      <View style={styles.icon}>
        <MaterialCommunityIcons
          aria-hidden
          name="barcode"
          size={120}
          color={Constants.colors.white}
        />
      </View>
      <CustomRaisedButton
        testID="licenseScanBack.openCamera"
        text={LicenseScanBackTexts.openCamera}
        onPressed={() => void onOpenCamera()}
      />
      <UploadTipsCard testID="licenseScanBack.tips">
        <UploadTips kind="do" text={LicenseScanBackTexts.tip} testID="licenseScanBack.tip" />
      </UploadTipsCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.colors.background },
  content: { flexGrow: 1, padding: 20, gap: 24 },
  heading: { ...Constants.font(700), color: Constants.colors.white, textAlign: 'center' },
  icon: { alignItems: 'center' },
});
