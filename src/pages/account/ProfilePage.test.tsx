import { act, fireEvent, screen } from '@testing-library/react-native';

import type { UserDataFields } from '@/model/userData';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { makeLicenseInfo, makeUserData } from '@test/fixtures/records';
import { settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

/** A signed-in rider with a complete profile, on the profile tab. */
async function openProfile(overrides: Partial<UserDataFields> = {}) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform, '+15125550123');
  const record = makeUserData({ id: uid, ...overrides });
  await platform.admin.set('user', uid, record.toJson());
  const provider = new GlobalProvider([], record, null);
  const view = renderKivo({ app: true }, { platform, provider });
  await settle();
  fireEvent.press(screen.getByTestId('home.tab.profile'));
  await settleHomeTabs();
  return { ...view, record };
}

test('the rider card shows the initials, the name and the e-mail, and opens the profile form', async () => {
  await openProfile({ firstName: 'maya', lastName: 'lee', email: 'maya@example.com' });

  expect(screen.getByTestId('profilePage.initials')).toHaveTextContent('ML');
  expect(screen.getByTestId('profilePage.name')).toHaveTextContent('maya lee');
  expect(screen.getByTestId('profilePage.email')).toHaveTextContent('maya@example.com');

  fireEvent.press(screen.getByTestId('profilePage.rider'));
  await settle();
  expect(screen.getByTestId('editProfile')).toBeOnTheScreen();
  expect(screen.queryByTestId('editProfile.ownCar')).not.toBeOnTheScreen();
});

describe('the licence banner', () => {
  test('is hidden once the licence number is known', async () => {
    await openProfile({ licenseInfo: makeLicenseInfo() });
    expect(screen.queryByTestId('profilePage.uploadLicense')).not.toBeOnTheScreen();
  });

  test('without licence details opens the verification documents', async () => {
    await openProfile({ licenseInfo: null });
    fireEvent.press(screen.getByTestId('profilePage.uploadLicense'));
    await settle();
    expect(screen.getByTestId('driverVerification')).toBeOnTheScreen();
  });

  test('with licence details but no number says the account is pending', async () => {
    await openProfile({ licenseInfo: makeLicenseInfo({ licenseNumber: null }) });
    fireEvent.press(screen.getByTestId('profilePage.uploadLicense'));

    expect(screen.getByTestId('snackBar.message')).toHaveTextContent(
      'Verification Pending: Your account will be approved before starting your first trip.',
    );
    expect(screen.queryByTestId('driverVerification')).not.toBeOnTheScreen();
  });
});

test('"Previous Trips" opens the trip history', async () => {
  await openProfile();
  fireEvent.press(screen.getByTestId('profilePage.previousTrips'));
  await settle();
  expect(screen.getByTestId('previousTripsPage')).toBeOnTheScreen();
});

test('"Contact Support" opens a text message to the support number', async () => {
  const { platform } = await openProfile();
  fireEvent.press(screen.getByTestId('profilePage.contactSupport'));
  await settle();
  expect(platform.launcher.opened).toEqual([`sms:${platform.settings.supportPhone}`]);
});

describe('"Log out"', () => {
  test('confirmed, signs out and the tab shows phone sign-in', async () => {
    const { platform, provider } = await openProfile();
    fireEvent.press(screen.getByTestId('profilePage.logOut'));
    expect(screen.getByText('Are you sure you want to log out?')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('dialog.yesNo.yes'));
    await settle();
    await settleHomeTabs();

    expect(platform.auth.currentUser()).toBeNull();
    expect(provider.userData).toBeNull();
    expect(screen.getByTestId('phoneSignup')).toBeOnTheScreen();
  });

  test.each([
    ['cancelled', 'dialog.yesNo.cancel', () => undefined],
    [
      'refused by the sign-in service',
      'dialog.yesNo.yes',
      (platform: TestPlatform) => {
        jest.spyOn(platform.auth, 'signOut').mockRejectedValue(new Error('offline'));
      },
    ],
  ])('%s, keeps the rider and the profile', async (_case, answer, arrange) => {
    const { platform, provider, record } = await openProfile();
    arrange(platform);
    fireEvent.press(screen.getByTestId('profilePage.logOut'));
    fireEvent.press(screen.getByTestId(answer));
    await settle();

    expect(platform.auth.currentUser()).not.toBeNull();
    expect(provider.userData).toEqual(record);
    expect(screen.getByTestId('profilePage')).toBeOnTheScreen();
  });
});
