import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { GlobalProvider } from '@/provider/GlobalProvider';
import { makeUserData } from '@test/fixtures/records';
import { settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function riderWithRecord(fields: Parameters<typeof makeUserData>[0] = {}) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const record = makeUserData({ id: uid, ...fields });
  await platform.admin.set('user', uid, record.toJson());
  return { platform, uid, record };
}

const hidden = { includeHiddenElements: true };

function expectMapShown(shown: boolean) {
  if (shown) {
    expect(screen.getByTestId('kivoPage.simpleMap')).toBeVisible();
    expect(screen.getByTestId('kivoPage.userMap', hidden)).not.toBeVisible();
  } else {
    expect(screen.getByTestId('kivoPage.userMap')).toBeVisible();
    expect(screen.getByTestId('kivoPage.simpleMap', hidden)).not.toBeVisible();
  }
}

function selectedTab(): string {
  const kivo = screen.getByTestId('home.tab.kivo');
  return kivo.props.accessibilityState?.selected || kivo.props['aria-selected']
    ? 'Kivo'
    : 'Profile';
}

describe('the first screen', () => {
  test('with nobody signed in the home screen opens on the "Kivo" tab with the map', async () => {
    const platform = makeTestPlatform();
    const onDocs = jest.spyOn(platform.store, 'onDocs');
    renderKivo({ app: true }, { platform });
    await settle();
    await settleHomeTabs();
    expect(selectedTab()).toBe('Kivo');
    expectMapShown(true);
    expect(onDocs.mock.calls.filter(([query]) => query.path === 'user')).toHaveLength(0);
  });

  test('a signed-in rider without a record sees the home screen and the map', async () => {
    const platform = makeTestPlatform();
    await signInTestRider(platform);
    renderKivo({ app: true }, { platform });
    await settle();
    await settleHomeTabs();
    expect(screen.queryByTestId('editProfile')).toBeNull();
    expectMapShown(true);
  });

  test.each([
    ['no phone', { phone: null }],
    ['an empty phone', { phone: '' }],
    ['an empty first name', { firstName: '' }],
    ['an empty last name', { lastName: '' }],
  ])('a record with %s opens the profile form', async (_case, fields) => {
    const { platform } = await riderWithRecord(fields);
    renderKivo({ app: true }, { platform });
    expect(await screen.findByTestId('editProfile')).toBeTruthy();
    expect(screen.queryByTestId('home.tab.kivo')).toBeNull();
  });

  test('the home screen follows as soon as the stored record becomes complete', async () => {
    const { platform, uid } = await riderWithRecord({ firstName: '' });
    renderKivo({ app: true }, { platform });
    await screen.findByTestId('editProfile');
    await act(() => platform.admin.update('user', uid, { firstName: 'Maya' }));
    expect(await screen.findByTestId('home.tab.kivo')).toBeTruthy();
    await settleHomeTabs();
  });

  test.each([
    ['tester', true],
    ['user', false],
  ])('a record with role %s switches to the test key: %s', async (role, switches) => {
    const { platform } = await riderWithRecord({ role });
    renderKivo({ app: true }, { platform });
    await screen.findByTestId('home.tab.kivo');
    await settleHomeTabs();
    expect(platform.payments.appliedKeys.includes(platform.settings.stripeTestPublishableKey)).toBe(
      switches,
    );
  });

  test('a member of a property sees the property view until the map is forced', async () => {
    const { platform, record } = await riderWithRecord({ propertyId: 'property-1' });
    const provider = new GlobalProvider([], record, null);
    renderKivo({ app: true }, { platform, provider });
    await screen.findByTestId('home.tab.kivo');
    await settleHomeTabs();
    expectMapShown(false);
    act(() => provider.setShowMap(true));
    expectMapShown(true);
    act(() => provider.setShowMap(false));
    expectMapShown(false);
  });

  test('log out (setUserData with nothing) shows the map again', async () => {
    const { platform, record } = await riderWithRecord({ propertyId: 'property-1' });
    const provider = new GlobalProvider([], record, null);
    renderKivo({ app: true }, { platform, provider });
    await screen.findByTestId('home.tab.kivo');
    await settleHomeTabs();
    expectMapShown(false);
    await act(async () => {
      await platform.auth.signOut();
      provider.setUserData(null);
    });
    expectMapShown(true);
  });

  test('the "Profile" tab is selected by a tap and stays selected', async () => {
    const { platform } = await riderWithRecord();
    renderKivo({ app: true }, { platform });
    await screen.findByTestId('home.tab.kivo');
    fireEvent.press(screen.getByTestId('home.tab.profile'));
    await waitFor(() => expect(selectedTab()).toBe('Profile'));
    await settleHomeTabs();
    expect(selectedTab()).toBe('Profile');
  });

  test('a record that cannot be read shows why with "Try again", never the new-rider form, and is left as it is', async () => {
    const platform = makeTestPlatform();
    const uid = await signInTestRider(platform, '+15125550142');
    const damaged = {
      id: uid,
      firstName: 42,
      phone: '+15125550142',
      licensePhoto: 'https://example.test/licence.jpg',
      propertyId: 'property-1',
    };
    platform.admin.seed({ user: { [uid]: damaged } });
    renderKivo({ app: true }, { platform });
    expect(await screen.findByTestId('checkForLogin.failure.reason')).toHaveTextContent(
      'Some of this information could not be read.',
    );
    expect(screen.queryByTestId('editProfileForm')).toBeNull();
    expect(screen.queryByTestId('home.tab.kivo')).toBeNull();

    // Once the record is mended, "Try again" follows it afresh.
    await act(() => platform.admin.update('user', uid, { firstName: 'Maya', lastName: 'Lee' }));
    fireEvent.press(screen.getByTestId('checkForLogin.failure.retry'));
    expect(await screen.findByTestId('home.tab.kivo')).toBeTruthy();
    await settleHomeTabs();
    expect((await platform.admin.getDoc('user', uid)).data).toMatchObject({
      licensePhoto: 'https://example.test/licence.jpg',
      propertyId: 'property-1',
    });
  });
});
