import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { UserDataFields } from '@/model/userData';
import { AuthError } from '@/platform/auth/types';
import { StoreError } from '@/platform/store/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { makeLicenseInfo, makeUserData } from '@test/fixtures/records';
import { settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

import { EditProfileScreen } from './EditProfile';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

async function startApp(overrides: Partial<UserDataFields>) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform, '+15125550123');
  const record = makeUserData({ id: uid, ...overrides });
  await platform.admin.set('user', uid, record.toJson());
  const provider = new GlobalProvider([], record, null);
  const view = renderKivo({ app: true }, { platform, provider });
  await settle();
  return { ...view, uid, record };
}

/** A rider whose record has no names yet: the first screen shows the form in new-user mode. */
async function openNewUserForm(overrides: Partial<UserDataFields> = {}) {
  const app = await startApp({
    email: '',
    firstName: '',
    lastName: '',
    ownCar: true,
    licenseInfo: null,
    ...overrides,
  });
  expect(screen.getByTestId('editProfile.ownCar')).toBeOnTheScreen();
  return app;
}

/** A rider with a complete profile opens the form from the profile tab. */
async function openEditForm(overrides: Partial<UserDataFields> = {}) {
  const app = await startApp(overrides);
  fireEvent.press(screen.getByTestId('home.tab.profile'));
  await settleHomeTabs();
  fireEvent.press(screen.getByTestId('profilePage.rider'));
  await settle();
  expect(screen.getByTestId('editProfileForm')).toBeOnTheScreen();
  return app;
}

function fill(fields: { email?: string; firstName?: string; lastName?: string }) {
  for (const [key, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`editProfile.${key}`), text);
  }
}

async function save() {
  fireEvent.press(screen.getByTestId('editProfile.save'));
  await settle();
  await settle();
}

async function storedUser(platform: TestPlatform, uid: string) {
  return (await platform.admin.getDoc('user', uid)).data;
}

test.each([
  ['email', '', 'Email is required'],
  ['email', 'maya@example', 'Email is not valid'],
  ['email', 'maya.example.com', 'Email is not valid'],
  ['firstName', '', 'First Name is required'],
  ['lastName', '', 'Last Name is required'],
])('"%s" holding "%s" shows "%s" and nothing is written', async (field, text, error) => {
  const { platform } = await openNewUserForm();
  fill({ email: 'maya@example.com', firstName: 'Maya', lastName: 'Lee', [field]: text });
  const set = jest.spyOn(platform.store, 'set');

  await save();

  expect(screen.getByTestId(`editProfile.${field}.error`)).toHaveTextContent(error);
  expect(set).not.toHaveBeenCalled();
});

test('an e-mail whose only dot comes before the "@" passes', async () => {
  const { platform, uid } = await openNewUserForm();
  fill({ email: 'maya.lee@example', firstName: 'Maya', lastName: 'Lee' });
  await save();
  expect(await storedUser(platform, uid)).toMatchObject({ email: 'maya.lee@example' });
});

describe('the own-car answer', () => {
  test.each([
    ['untouched', false, []],
    ['"Yes"', true, ['yes']],
    ['"Yes" then "No"', false, ['yes', 'no']],
  ])('in new-user mode, %s, is stored as %s', async (_case, expected, taps) => {
    const { platform, uid } = await openNewUserForm();
    fill({ email: 'maya@example.com', firstName: 'Maya', lastName: 'Lee' });
    for (const choice of taps) fireEvent.press(screen.getByTestId(`editProfile.ownCar.${choice}`));
    await save();
    expect(await storedUser(platform, uid)).toMatchObject({ ownCar: expected });
  });

  test.each([true, false])('in edit mode keeps the stored %s', async (ownCar) => {
    const { platform, uid } = await openEditForm({ ownCar });
    expect(screen.queryByTestId('editProfile.ownCar')).not.toBeOnTheScreen();
    fill({ firstName: 'Maya' });
    await save();
    expect(await storedUser(platform, uid)).toMatchObject({ firstName: 'Maya', ownCar });
  });
});

describe('"Save"', () => {
  test('with licence details in edit mode stores the record whole and returns to the profile', async () => {
    const { platform, provider, uid, record } = await openEditForm();
    fill({ email: 'maya@example.com', firstName: 'Maya', lastName: 'Lee' });
    await save();

    const expected = record.copyWith({
      email: 'maya@example.com',
      firstName: 'Maya',
      lastName: 'Lee',
    });
    expect(await storedUser(platform, uid)).toEqual(expected.toJson());
    expect(provider.userData).toEqual(expected);
    expect(screen.getByTestId('profilePage.name')).toHaveTextContent('Maya Lee');
    expect(screen.queryByTestId('editProfile')).not.toBeOnTheScreen();
  });

  test.each([
    ['without licence details', null],
    ['with licence details lacking a first name', makeLicenseInfo({ firstName: null })],
  ])(
    '%s in edit mode leads to the verification documents with no way back',
    async (_case, licenseInfo) => {
      await openEditForm({ licenseInfo });
      await save();

      expect(screen.getByTestId('driverVerification')).toBeOnTheScreen();
      expect(screen.queryByTestId('home.tab.profile')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('editProfile')).not.toBeOnTheScreen();
    },
  );

  test('in new-user mode without licence details leads to the verification documents', async () => {
    const { platform, uid } = await openNewUserForm();
    fill({ email: 'maya@example.com', firstName: 'Maya', lastName: 'Lee' });
    await save();

    expect(screen.getByTestId('driverVerification')).toBeOnTheScreen();
    expect(await storedUser(platform, uid)).toMatchObject({ firstName: 'Maya', lastName: 'Lee' });
  });

  test('in new-user mode with licence details the first screen moves on to the home tabs', async () => {
    await openNewUserForm({ licenseInfo: makeLicenseInfo() });
    fill({ email: 'maya@example.com', firstName: 'Maya', lastName: 'Lee' });
    await save();
    await settleHomeTabs();

    expect(screen.getByTestId('home.tab.profile')).toBeOnTheScreen();
    expect(screen.queryByTestId('editProfile')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('driverVerification')).not.toBeOnTheScreen();
  });

  test('keeps what the rider typed when the document changes, and saves onto its latest version', async () => {
    const { platform, uid } = await openEditForm();
    fill({ firstName: 'Maya' });
    await act(async () => {
      await platform.admin.update('user', uid, { lastName: 'Changed', propertyId: 'property-2' });
    });
    expect(screen.getByTestId('editProfile.lastName')).toHaveDisplayValue('Rivera');

    await save();
    expect(await storedUser(platform, uid)).toMatchObject({
      firstName: 'Maya',
      lastName: 'Rivera',
      propertyId: 'property-2',
    });
  });

  test('a failed write changes nothing and the form stays', async () => {
    const { platform, provider, record } = await openEditForm();
    jest.spyOn(platform.store, 'set').mockRejectedValue(new StoreError('unavailable', 'offline'));
    fill({ firstName: 'Maya' });
    await save();

    expect(provider.userData).toEqual(record);
    expect(screen.getByTestId('editProfileForm')).toBeOnTheScreen();
    expect(screen.queryByTestId('dialog.info')).not.toBeOnTheScreen();
  });
});

describe('"Delete Account"', () => {
  test('when the deletion fails says so and stays', async () => {
    const { platform, provider, record } = await openEditForm();
    jest
      .spyOn(platform.auth, 'deleteCurrentUser')
      .mockRejectedValue(new AuthError('requires-recent-login'));

    fireEvent.press(screen.getByTestId('editProfile.delete'));
    expect(
      screen.getByText(
        /^Are you sure you want to delete your account\?\s+Your profile, licence details and photographs, identity verification, Kivo Cash balance and saved cards will be deleted\. Your past trips and their payments are kept for our records, without your name\.$/,
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog.yesNo.yes'));
    await settle();

    expect(
      within(screen.getByTestId('dialog.info')).getByText(
        'Delete Failed: Please try again or contact support.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('dialog.info.okay'));
    await settle();
    expect(screen.getByTestId('editProfileForm')).toBeOnTheScreen();
    expect(provider.userData).toEqual(record);
  });

  test('deletes the account and a second later starts over on the map tab, signed out', async () => {
    const { platform, provider, uid } = await openEditForm();
    fireEvent.press(screen.getByTestId('editProfile.delete'));
    fireEvent.press(screen.getByTestId('dialog.yesNo.yes'));
    await settle();

    expect(platform.auth.currentUser()).toBeNull();
    expect(provider.userData).toBeNull();
    expect(screen.getByTestId('editProfile')).toBeOnTheScreen();

    await act(async () => {
      platform.clock.advance(1000);
    });
    await settle();
    await settleHomeTabs();
    expect(screen.queryByTestId('editProfile')).not.toBeOnTheScreen();
    expect(screen.getByTestId('kivoPage.simpleMap')).toBeVisible();
    // The back end erased the rider's record when it heard of the deletion.
    expect(await storedUser(platform, uid)).toBeNull();
  });

  test('answered "Cancel" does nothing', async () => {
    const { platform } = await openEditForm();
    fireEvent.press(screen.getByTestId('editProfile.delete'));
    fireEvent.press(screen.getByTestId('dialog.yesNo.cancel'));
    await settle();
    expect(platform.auth.currentUser()).not.toBeNull();
    expect(screen.getByTestId('editProfileForm')).toBeOnTheScreen();
  });
});

test('without a rider in the app state the screen says it cannot load', () => {
  renderKivo({ screen: 'EditProfile', component: EditProfileScreen, params: { newUser: false } });
  expect(screen.getByText('Cannot load the page')).toBeOnTheScreen();
});

test('without the rider\'s document the form is replaced by "Cannot find user"', async () => {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const provider = new GlobalProvider([], makeUserData({ id: uid }), null);
  renderKivo(
    { screen: 'EditProfile', component: EditProfileScreen, params: { newUser: false } },
    { platform, provider },
  );
  await settle();
  expect(screen.getByText('Cannot find user')).toBeOnTheScreen();
  expect(screen.queryByTestId('editProfileForm')).not.toBeOnTheScreen();
});

test('a rider document that cannot be read says why instead of a form that would save over it', async () => {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  platform.admin.seed({ user: { [uid]: { id: uid, firstName: 42, phone: '+15125550142' } } });
  const provider = new GlobalProvider([], makeUserData({ id: uid }), null);
  renderKivo(
    { screen: 'EditProfile', component: EditProfileScreen, params: { newUser: false } },
    { platform, provider },
  );
  await settle();
  expect(screen.getByTestId('editProfile.failure.reason')).toHaveTextContent(
    'Some of this information could not be read.',
  );
  expect(screen.queryByTestId('editProfileForm')).not.toBeOnTheScreen();
});
