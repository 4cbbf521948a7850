import { StackActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { AccountController, LicensePhotograph } from '@/controller/accountController';
import type { UserData } from '@/model/userData';
import type { RootNavigation } from '@/navigation/navigationTypes';
import type { PickedImage } from '@/platform/camera/types';
import { usePlatform } from '@/platform/PlatformContext';
import { useObservedGlobalProvider } from '@/provider/GlobalProviderContext';
import { useAccountController } from '@/provider/useAccountController';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { MaterialIcons } from '@/widgets/icons';
import { UploadTips, UploadTipsCard, type UploadTip } from '@/widgets/UploadTips';

export const LicenseUploadTexts = {
  openCamera: 'Open camera',
  next: 'Next',
} as const;

/** The camera's settings for both licence photographs: the rear camera, 900 px, quality 50. */
export const licensePhotographOptions = { source: 'camera', maxSize: 900, quality: 0.5 } as const;

/** What sets one licence photograph screen apart from the other. */
interface LicenseUploadPageSpec {
  testID: string;
  heading: string;
  /** The user field the screen shows and tests. */
  field: 'licenseSelfie' | 'licensePhoto';
  photograph: LicensePhotograph;
  /** What a screen reader says for the stored photograph. */
  photographLabel: string;
  /** Shown while the field is absent. */
  icon: 'camera-front' | 'badge';
  tips: readonly UploadTip[];
  update: (controller: AccountController, url: string, user: UserData) => Promise<UserData | null>;
  next: 'LicenseUploadFrontPage' | 'LicenseScanBackPage';
  /** Shown when "Next" is tapped without a photograph. */
  missingMessage: string;
}

export const licenseUploadPages = {
  selfie: {
    testID: 'licenseUploadSelfie',
    heading: 'Take a selfie with the front of your drivers license.',
    field: 'licenseSelfie',
    photograph: 'selfie',
    photographLabel: 'Your selfie with your license',
    icon: 'camera-front',
    tips: [
      { kind: 'do', text: 'Make sure your face and drivers license is in frame' },
      { kind: 'do', text: 'Ensure drivers license is readable' },
      { kind: 'avoid', text: 'Do not block your face with your driver license' },
    ],
    update: (controller, url, user) => controller.updateLicenseSelfie(url, user),
    next: 'LicenseUploadFrontPage',
    missingMessage: 'Upload a selfie with your license to continue',
  },
  front: {
    testID: 'licenseUploadFront',
    heading: 'Take a picture of the front of your drivers license.',
    field: 'licensePhoto',
    photograph: 'front',
    photographLabel: 'The front of your license',
    icon: 'badge',
    tips: [{ kind: 'do', text: 'Ensure drivers license is completely in frame and readable' }],
    update: (controller, url, user) => controller.updateLicensePhoto(url, user),
    next: 'LicenseScanBackPage',
    missingMessage: 'Upload the front of your license to continue.',
  },
} as const satisfies Record<LicensePhotograph, LicenseUploadPageSpec>;

/** The stored photograph, as tall as the screen asks and as wide as the picture is. */
function StoredPhotograph({
  address,
  height,
  label,
  testID,
}: {
  address: string;
  height: number;
  label: string;
  testID: string;
}) {
  // Portrait until the picture tells its own proportions.
  const [aspectRatio, setAspectRatio] = useState(3 / 4);
  return (
    <Image
      testID={testID}
      source={{ uri: address }}
      style={[styles.photograph, { height, aspectRatio }]}
      contentFit="cover"
      accessibilityLabel={label}
      onLoad={({ source }) => {
        if (source.width > 0 && source.height > 0) setAspectRatio(source.width / source.height);
      }}
    />
  );
}

async function takePhotograph(camera: {
  pickImage(options: typeof licensePhotographOptions): Promise<PickedImage | null>;
}): Promise<PickedImage | null> {
  try {
    return await camera.pickImage(licensePhotographOptions);
  } catch {
    // A camera that cannot open (no camera, access refused) leaves the screen as a cancel does.
    return null;
  }
}

function LicenseUploadPage({ page }: { page: LicenseUploadPageSpec }) {
  const provider = useObservedGlobalProvider();
  const { camera } = usePlatform();
  const accountController = useAccountController();
  const dialogs = useDialogs();
  const navigation = useNavigation<RootNavigation>();
  const screenHeight = useWindowDimensions().height;
  const address = provider.userData?.[page.field] ?? null;

  async function onOpenCamera() {
    const file = await takePhotograph(camera);
    const loading = AlertUser.showLoading(dialogs);
    const user = provider.userData;
    const url =
      user === null ? null : await accountController.uploadImage(file, user, page.photograph);
    loading.close();
    if (url === null || user === null) return;
    const updated = await page.update(accountController, url, user);
    if (updated !== null) provider.setUserData(updated);
  }

  function onNext() {
    const current = provider.userData?.[page.field] ?? null;
    if (current !== null && current !== '') {
      navigation.dispatch(StackActions.push(page.next));
      return;
    }
    void AlertUser.showDialogForInfo(dialogs, page.missingMessage);
  }

  return (
    <ScrollView testID={page.testID} style={styles.page} contentContainerStyle={styles.content}>
      <Text style={[styles.heading, { fontSize: screenHeight * 0.035 }]}>{page.heading}</Text>
      {address === null && (
        <MaterialIcons
          testID={`${page.testID}.icon`}
          name={page.icon}
          size={120}
          color={Constants.colors.white}
        />
      )}
      {address !== null && address !== '' && (
        <StoredPhotograph
          testID={`${page.testID}.photograph`}
          address={address}
          height={screenHeight * 0.3}
          label={page.photographLabel}
        />
      )}
      <CustomRaisedButton
        testID={`${page.testID}.openCamera`}
        text={LicenseUploadTexts.openCamera}
        height={60}
        color={Constants.colors.translucentWhite}
        textColor={Constants.colors.white}
        onPressed={() => void onOpenCamera()}
      />
      <UploadTipsCard testID={`${page.testID}.tips`}>
        {page.tips.map((tip, index) => (
          <UploadTips key={tip.text} testID={`${page.testID}.tip.${index + 1}`} {...tip} />
        ))}
      </UploadTipsCard>
      <CustomRaisedButton
        testID={`${page.testID}.next`}
        text={LicenseUploadTexts.next}
        height={60}
        onPressed={onNext}
      />
    </ScrollView>
  );
}

/** The selfie holding the licence. */
export function LicenseUploadSelfiePage() {
  return <LicenseUploadPage page={licenseUploadPages.selfie} />;
}

/** The front of the licence. */
export function LicenseUploadFrontPage() {
  return <LicenseUploadPage page={licenseUploadPages.front} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  content: { padding: 20, gap: 20, alignItems: 'center' },
  heading: { ...Constants.font(700), color: Constants.colors.white, textAlign: 'center' },
  photograph: { maxWidth: '100%', borderRadius: 15 },
});
