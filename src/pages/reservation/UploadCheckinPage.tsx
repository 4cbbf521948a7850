import { useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { confirmCondition, saveWalkAroundPhotos, useReservation } from '@/data/reservations';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import type { PickedImage } from '@/platform/camera/types';
import { usePlatform } from '@/platform/PlatformContext';
import { useReservationController } from '@/provider/reservationServices';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { DialogTexts } from '@/widgets/alerts/dialogTexts';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { CentredText } from '@/widgets/CentredText';
import { MaterialIcons } from '@/widgets/icons';
import { LoadFailureView } from '@/widgets/LoadFailureView';
import { PhotoCarousel } from '@/widgets/PhotoCarousel';
import { UploadTipsCard } from '@/widgets/UploadTips';

import { CheckinInitTexts } from './CheckinInitPage';
import { imagesOf, WALK_AROUND_MODES, WalkAroundAnswer } from './walkAround';
import { WalkAroundMessages, useWalkAroundWrites } from './walkAroundWrites';

export const UploadCheckinTexts = {
  empty: 'Take pictures & submit damages',
  openCamera: 'Open camera',
  chooseFromLibrary: 'Choose from camera roll',
  continue: 'Continue',
  tips: [
    'Take and upload photos of any damage in and around the vehicle',
    'Ensure pictures are clear and well lit',
    'Use flash in dark areas when capturing damage',
  ],
} as const;

/** Photographs fit in 900 × 900 pixels at quality 50. */
export const damagePhotographOptions = { maxSize: 900, quality: 0.5 } as const;

/**
 * The damage photographs of the walk-around in either mode. The list is the one the record
 * held when the screen first read it, changed as the rider adds and removes photographs; each
 * change is written whole. "Continue" records the damage and closes.
 */
export function UploadCheckinPage({ navigation, route }: RootScreenProps<'UploadCheckinPage'>) {
  const { reservationId, mode } = route.params;
  const live = useReservation(reservationId);
  const { camera } = usePlatform();
  const controller = useReservationController();
  const dialogs = useDialogs();
  const writes = useWalkAroundWrites();
  const screenHeight = useWindowDimensions().height;
  const [images, setImages] = useState<readonly string[] | null>(null);
  // A removal writes without the loading dialog, so a second one must wait for the first.
  const isRemoving = useRef(false);
  const { title } = WALK_AROUND_MODES[mode];
  useLayoutEffect(() => navigation.setOptions({ title }), [navigation, title]);

  // Only the first read counts: later deliveries do not replace what the rider is working on.
  if (images === null && live.status === 'data' && live.data.data !== null) {
    setImages(imagesOf(mode, live.data.data));
  }

  if (images === null) {
    if (live.status === 'error') {
      return (
        <LoadFailureView
          testID="uploadCheckinPage.failure"
          reason={live.reason}
          onRetry={live.retry}
        />
      );
    }
    if (live.status === 'data') {
      return <CentredText testID="uploadCheckinPage.missing" text={CheckinInitTexts.missing} />;
    }
    return (
      <View style={styles.centred}>
        <ActivityIndicator
          testID="uploadCheckinPage.loading"
          accessibilityLabel={DialogTexts.loading}
          size="large"
          color={Constants.colors.white}
        />
      </View>
    );
  }

  /** Picks, uploads and records photographs; `pick` yields null when the rider cancels. */
  const addPhotographs = async (
    current: readonly string[],
    pick: () => Promise<PickedImage[] | null>,
  ) => {
    let files: PickedImage[] | null;
    try {
      files = await pick();
    } catch {
      writes.showFailure(WalkAroundMessages.pickFailed);
      return;
    }
    if (files === null) return;
    const loading = AlertUser.showLoading(dialogs);
    const added = await controller.uploadCarImages(files, { id: reservationId }, mode);
    if (added.length < files.length) {
      loading.close();
      writes.showFailure(WalkAroundMessages.uploadFailed);
      return;
    }
    const next = [...current, ...added];
    if (
      await writes.save(
        (services) => saveWalkAroundPhotos(services, reservationId, mode, next),
        loading,
      )
    )
      setImages(next);
  };

  const onOpenCamera = () =>
    addPhotographs(images, async () => {
      const file = await camera.pickImage({ source: 'camera', ...damagePhotographOptions });
      return file === null ? null : [file];
    });

  const onChooseFromLibrary = () =>
    addPhotographs(images, () => camera.pickImages(damagePhotographOptions));

  const onRemove = async (index: number) => {
    if (isRemoving.current) return;
    // The first entry equal to the address goes, also when the same address is there twice.
    const at = images.indexOf(images[index]);
    if (at < 0) return;
    const next = images.filter((_address, position) => position !== at);
    isRemoving.current = true;
    const isSaved = await writes.save((services) =>
      saveWalkAroundPhotos(services, reservationId, mode, next),
    );
    isRemoving.current = false;
    if (isSaved) setImages(next);
  };

  const onContinue = async () => {
    const loading = AlertUser.showLoading(dialogs);
    const isSaved = await writes.save(
      (services) => confirmCondition(services, reservationId, mode, WalkAroundAnswer.bad),
      loading,
    );
    if (isSaved) navigation.goBack();
  };

  return (
    <ScrollView
      testID="uploadCheckinPage"
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      {images.length === 0 ? (
        <View style={styles.empty} testID="uploadCheckinPage.empty">
          <Text style={styles.emptyText}>{UploadCheckinTexts.empty}</Text>
          <MaterialIcons aria-hidden name="car-crash" size={140} color={Constants.colors.white} />
        </View>
      ) : (
        <PhotoCarousel
          testID="uploadCheckinPage"
          addresses={images}
          height={screenHeight * 0.2}
          onPressPhoto={() => void onChooseFromLibrary()}
          pressHint={UploadCheckinTexts.chooseFromLibrary}
          onRemove={(index) => void onRemove(index)}
        />
      )}
      <View style={styles.buttons}>
        <CustomRaisedButton
          testID="uploadCheckinPage.openCamera"
          text={UploadCheckinTexts.openCamera}
          height={60}
          color={Constants.colors.translucentWhite}
          textColor={Constants.colors.white}
          onPressed={() => void onOpenCamera()}
        />
        <CustomRaisedButton
          testID="uploadCheckinPage.chooseFromLibrary"
          text={UploadCheckinTexts.chooseFromLibrary}
          height={60}
          color={Constants.colors.translucentWhite}
          textColor={Constants.colors.white}
          onPressed={() => void onChooseFromLibrary()}
        />
      </View>
      <View style={styles.buttons}>
        <UploadTipsCard testID="uploadCheckinPage.tips">
          {UploadCheckinTexts.tips.map((tip) => (
            <View key={tip} style={styles.tip}>
              <MaterialIcons
                aria-hidden
                name="check-circle"
                size={24}
                color={Constants.colors.success}
              />
              <Text style={styles.tipText}>{tip}</Text>
            </View>
          ))}
        </UploadTipsCard>
        <CustomRaisedButton
          testID="uploadCheckinPage.continue"
          text={UploadCheckinTexts.continue}
          height={60}
          onPressed={() => void onContinue()}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  content: { paddingVertical: 20, gap: 20 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Constants.colors.background,
  },
  empty: { alignItems: 'center', gap: 12, paddingHorizontal: 20 },
  emptyText: {
    ...Constants.font(700),
    fontSize: 20,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  buttons: { gap: 12, paddingHorizontal: 20 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tipText: { ...Constants.font(300), flex: 1, fontSize: 16, color: Constants.colors.nearBlack },
});
