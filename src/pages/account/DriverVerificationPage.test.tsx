import { fireEvent, screen, within } from '@testing-library/react-native';

import { GlobalProvider } from '@/provider/GlobalProvider';
import { makeUserData } from '@test/fixtures/records';
import { pressAndSettle, settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { DriverVerificationPage } from './DriverVerificationPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openEntryScreen() {
  const view = renderKivo({
    screen: 'DriverVerificationPage',
    component: DriverVerificationPage,
    params: undefined,
  });
  await settle();
  return view;
}

test('the entry screen names the documents, the three steps and the ways on', async () => {
  await openEntryScreen();
  const page = within(screen.getByTestId('driverVerification'));

  for (const text of [
    'Driver Verification',
    'The documents and data you submit will only be used to verify your identity once and only before your very first trip.',
    'Verification Steps',
    'Get Started',
    "Don't have your license handy?",
    'Upload later',
  ]) {
    expect(page.getByText(text)).toBeOnTheScreen();
  }
});

test.each([
  [1, '1.', 'Take a selfie with the front of your drivers license'],
  [2, '2.', 'Upload a picture of the front of your drivers license'],
  [3, '3.', 'Scan the bar code on the back of your license'],
])('step %i reads "%s %s"', async (index, number, text) => {
  await openEntryScreen();
  const step = within(screen.getByTestId(`driverVerification.step.${index}`));
  expect(step.getByText(number)).toBeOnTheScreen();
  expect(step.getByText(text)).toBeOnTheScreen();
});

test.each([
  ['driverVerification.getStarted', 'LicenseUploadSelfiePage'],
  ['driverVerification.info', 'VerificationInfoPage'],
])('%s opens %s on top of the entry screen', async (control, route) => {
  const { opened } = await openEntryScreen();
  await pressAndSettle(control);
  expect(opened.map((screenOpened) => screenOpened.name)).toEqual([route]);
  expect(screen.getByTestId('driverVerification', { includeHiddenElements: true })).toBeTruthy();
});

test('"Upload later" from the profile lands on the first home tab with no way back', async () => {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const record = makeUserData({ id: uid, licenseInfo: null, propertyId: null });
  await platform.admin.set('user', uid, record.toJson());
  renderKivo({ app: true }, { platform, provider: new GlobalProvider([], record, null) });
  await settle();
  fireEvent.press(screen.getByTestId('home.tab.profile'));
  await settleHomeTabs();
  await pressAndSettle('profilePage.uploadLicense');
  expect(screen.getByTestId('driverVerification')).toBeOnTheScreen();

  await pressAndSettle('driverVerification.uploadLater');
  await settleHomeTabs();

  expect(screen.getByTestId('home.tab.kivo')).toBeSelected();
  // Gone from the history, not only covered: nothing is left to go back to.
  expect(
    screen.queryByTestId('driverVerification', { includeHiddenElements: true }),
  ).not.toBeOnTheScreen();
});
