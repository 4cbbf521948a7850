import { fireEvent, screen, within } from '@testing-library/react-native';

import type { UserData, UserDataFields } from '@/model/userData';
import type { PickedImage } from '@/platform/camera/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { makeUserData } from '@test/fixtures/records';
import { pressAndSettle, settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { LicenseUploadFrontPage, LicenseUploadSelfiePage } from './LicenseUploadPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const selfieScreen = {
  route: 'LicenseUploadSelfiePage',
  component: LicenseUploadSelfiePage,
  testID: 'licenseUploadSelfie',
  field: 'licenseSelfie',
  next: 'LicenseUploadFrontPage',
  message: 'Upload a selfie with your license to continue',
} as const;

const frontScreen = {
  route: 'LicenseUploadFrontPage',
  component: LicenseUploadFrontPage,
  testID: 'licenseUploadFront',
  field: 'licensePhoto',
  next: 'LicenseScanBackPage',
  message: 'Upload the front of your license to continue.',
} as const;

type PhotoScreen = typeof selfieScreen | typeof frontScreen;

const picture: PickedImage = {
  uri: 'file:///cache/ImagePicker/IMG_0042.jpg',
  width: 675,
  height: 900,
};

/** Takes the storage's place at its port: keeps each file under its path. */
function recordUploads(platform: TestPlatform) {
  const objects = new Map<string, string>();
  const upload = jest
    .spyOn(platform.storage, 'upload')
    .mockImplementation(async (path: string, fileUri: string) => {
      objects.set(path, fileUri);
      return `https://storage.test/o/${encodeURIComponent(path)}`;
    });
  return { objects, upload };
}

async function signedInRider(overrides: Partial<UserDataFields>) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  // Not approved yet: the photographs come before the identity check.
  const record = makeUserData({
    id: uid,
    status: 'in active',
    licenseSelfie: null,
    licensePhoto: null,
    licenseInfo: null,
    ...overrides,
  });
  await platform.admin.set('user', uid, record.toJson());
  const provider = new GlobalProvider([], record, null);
  return { platform, uid, record, provider, ...recordUploads(platform) };
}

async function openPhotoScreen(page: PhotoScreen, overrides: Partial<UserDataFields> = {}) {
  const rider = await signedInRider(overrides);
  const view = renderKivo(
    { screen: page.route, component: page.component, params: undefined },
    {
      platform: rider.platform,
      provider: rider.provider,
    },
  );
  await settle();
  return { ...rider, ...view };
}

async function storedUser(platform: TestPlatform, uid: string) {
  return (await platform.admin.getDoc('user', uid)).data;
}

function expectUnchanged(page: PhotoScreen, record: UserData, provider: GlobalProvider) {
  expect(provider.userData).toBe(record);
  expect(screen.getByTestId(`${page.testID}.icon`)).toBeOnTheScreen();
  expect(screen.queryByTestId(`${page.testID}.photograph`)).not.toBeOnTheScreen();
  expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('dialog.info')).not.toBeOnTheScreen();
}

describe.each([selfieScreen, frontScreen])('the $route', (page) => {
  test.each([
    ['without a photograph shows the icon', null, true],
    ['with an empty address shows neither icon nor image', '', false],
  ])('%s, and "Next" keeps the rider with the message', async (_case, address, hasIcon) => {
    const { opened } = await openPhotoScreen(page, { [page.field]: address });

    expect(screen.queryByTestId(`${page.testID}.icon`) !== null).toBe(hasIcon);
    expect(screen.queryByTestId(`${page.testID}.photograph`)).not.toBeOnTheScreen();

    await pressAndSettle(`${page.testID}.next`);
    expect(within(screen.getByTestId('dialog.info')).getByText(page.message)).toBeOnTheScreen();
    await pressAndSettle('dialog.info.okay');
    expect(screen.getByTestId(page.testID)).toBeOnTheScreen();
    expect(opened).toEqual([]);
  });

  test('shows the stored photograph and "Next" opens the next screen', async () => {
    const address = 'https://storage.test/o/stored.jpg';
    const { opened } = await openPhotoScreen(page, { [page.field]: address });

    expect(screen.getByTestId(`${page.testID}.photograph`).props.source).toEqual([
      { uri: address },
    ]);
    expect(screen.queryByTestId(`${page.testID}.icon`)).not.toBeOnTheScreen();

    await pressAndSettle(`${page.testID}.next`);
    expect(opened.map((screenOpened) => screenOpened.name)).toEqual([page.next]);
  });

  test('a photograph taken is stored, recorded and replaces the icon without leaving', async () => {
    const { platform, uid, provider, upload, opened } = await openPhotoScreen(page);
    const pickImage = jest.spyOn(platform.camera, 'pickImage');
    platform.camera.queue.push(picture);

    await pressAndSettle(`${page.testID}.openCamera`);
    await settle();

    expect(pickImage).toHaveBeenCalledWith({ source: 'camera', maxSize: 900, quality: 0.5 });
    expect(upload).toHaveBeenCalledTimes(1);
    const [[path, fileUri]] = upload.mock.calls;
    expect(fileUri).toBe(picture.uri);
    expect(path.startsWith(`user/${uid}/December 1, 2026/`)).toBe(true);
    expect(path).not.toContain('IMG_0042');
    const address = `https://storage.test/o/${encodeURIComponent(path)}`;

    expect(screen.queryByTestId(`${page.testID}.icon`)).not.toBeOnTheScreen();
    expect(screen.getByTestId(`${page.testID}.photograph`).props.source).toEqual([
      { uri: address },
    ]);
    expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
    expect(provider.userData?.[page.field]).toBe(address);
    expect(await storedUser(platform, uid)).toMatchObject({ [page.field]: address });
    expect(opened).toEqual([]);
  });

  test.each<[string, (platform: TestPlatform) => void]>([
    ['the rider cancels the camera', () => undefined],
    [
      'the camera cannot open',
      (platform) => {
        jest.spyOn(platform.camera, 'pickImage').mockRejectedValue(new Error('No camera'));
      },
    ],
  ])('when %s nothing is uploaded and the record is untouched', async (_case, arrange) => {
    const { platform, uid, record, provider, upload } = await openPhotoScreen(page);
    arrange(platform);

    await pressAndSettle(`${page.testID}.openCamera`);
    await settle();

    expect(upload).not.toHaveBeenCalled();
    expect(await storedUser(platform, uid)).toEqual(record.toJson());
    expectUnchanged(page, record, provider);
  });

  test('a refused upload closes the loading dialog and leaves everything as it was', async () => {
    const { platform, uid, record, provider, upload } = await openPhotoScreen(page);
    upload.mockRejectedValue(new Error('The file is not an image'));
    platform.camera.queue.push(picture);

    await pressAndSettle(`${page.testID}.openCamera`);
    await settle();

    expect(upload).toHaveBeenCalledTimes(1);
    expect(await storedUser(platform, uid)).toEqual(record.toJson());
    expectUnchanged(page, record, provider);
  });

  test('an address that could not be recorded is not shown, and "Next" still refuses', async () => {
    const { platform, uid, record, provider } = await openPhotoScreen(page);
    jest.spyOn(platform.store, 'update').mockRejectedValue(new Error('offline'));
    platform.camera.queue.push(picture);

    await pressAndSettle(`${page.testID}.openCamera`);
    await settle();

    expect(await storedUser(platform, uid)).toEqual(record.toJson());
    expectUnchanged(page, record, provider);
    expect(provider.userData?.[page.field]).toBeNull();
    await pressAndSettle(`${page.testID}.next`);
    expect(within(screen.getByTestId('dialog.info')).getByText(page.message)).toBeOnTheScreen();
  });
});

test('the selfie and the front photograph of one day keep their own objects and addresses', async () => {
  const { platform, uid, provider, objects } = await signedInRider({});
  renderKivo({ app: true }, { platform, provider });
  await settle();
  fireEvent.press(screen.getByTestId('home.tab.profile'));
  await settleHomeTabs();

  await pressAndSettle('profilePage.uploadLicense');
  await pressAndSettle('driverVerification.getStarted');
  platform.camera.queue.push({ ...picture, uri: 'file:///selfie.jpg' });
  await pressAndSettle('licenseUploadSelfie.openCamera');
  await settle();
  await pressAndSettle('licenseUploadSelfie.next');
  platform.camera.queue.push({ ...picture, uri: 'file:///front.jpg' });
  await pressAndSettle('licenseUploadFront.openCamera');
  await settle();

  const paths = [...objects.keys()];
  expect(paths).toHaveLength(2);
  const [selfiePath, frontPath] = paths;
  expect(selfiePath).not.toBe(frontPath);
  for (const path of paths) expect(path.startsWith(`user/${uid}/December 1, 2026/`)).toBe(true);
  expect(objects.get(selfiePath)).toBe('file:///selfie.jpg');
  expect(objects.get(frontPath)).toBe('file:///front.jpg');
  expect(await storedUser(platform, uid)).toMatchObject({
    licenseSelfie: `https://storage.test/o/${encodeURIComponent(selfiePath)}`,
    licensePhoto: `https://storage.test/o/${encodeURIComponent(frontPath)}`,
  });
  expect(screen.getByTestId('licenseUploadFront.photograph')).toBeOnTheScreen();
});
