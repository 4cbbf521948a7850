/*
 * Tests the waiting view as a dialog over a small host screen, and the information page through
 * the whole app. For the dialog, the verification record is written to the test store, the view is
 * opened as a screen would open it, and the promise's outcome is kept for the test to read. Later
 * writes to the same record drive the view from one state to the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { DocData } from '@/platform/store/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import type { DialogContext } from '@/widgets/alerts/dialogStack';
import { makeUserData } from '@test/fixtures/records';
import { settle, settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import { showVerifyingDriverPage } from './VerifyingDriverPage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The waiting view opened over a screen, for a rider whose record the test writes. */
async function openWaitingView(verification: DocData | null) {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  // Null leaves the document out altogether, which differs from `{}`, a document without a status.
  // The key is the same uid the provider's user data gets, because the view looks its record up by
  // that id.
  if (verification !== null) await platform.admin.set('verification', uid, verification);
  let dialogs: DialogContext | null = null;
  // `useDialogs` can only be called while rendering, so this component hands its result out. The
  // opener below relies on that first render having happened.
  function Behind() {
    dialogs = useDialogs();
    return <Text>behind</Text>;
  }
  const view = renderKivo(
    { host: Behind },
    {
      platform,
      provider: new GlobalProvider([], makeUserData({ id: uid, status: 'in active' }), null),
    },
  );
  await settle();
  // 'open' marks a promise that has not settled, since undefined is itself a result: a close
  // without a decision.
  let result: boolean | undefined | 'open' = 'open';
  // The promise is not awaited, because it settles only once the view closes and the test would
  // hang here.
  act(() => {
    void showVerifyingDriverPage(dialogs!).then((value) => {
      result = value;
    });
  });
  await settle();
  // `result` is a function so that tests read the value at the time of the call, not the one held
  // when this helper returned.
  return { ...view, platform, uid, result: () => result };
}

test.each([
  ['no record yet', null],
  ['a record without a status', {}],
  ['a status the view does not know', { approval_status: 'in review' }],
])('with %s the view waits', async (_case, verification) => {
  await openWaitingView(verification);
  expect(screen.getByTestId('verifyingDriver.pending')).toBeOnTheScreen();
  expect(screen.queryByTestId('verifyingDriver.close')).not.toBeOnTheScreen();
});

test('a record that cannot be read says why, and the view follows the record once it is mended', async () => {
  // A number in place of a status text makes the record unreadable, which must show as a failure
  // and not as pending.
  const view = await openWaitingView({ approval_status: 12 });
  const reason = () => screen.getByTestId('verifyingDriver.failure.reason');
  expect(reason()).toHaveTextContent('Some of this information could not be read.');
  expect(screen.queryByTestId('verifyingDriver.pending')).not.toBeOnTheScreen();

  // The record is still unreadable, so a retry has to end in the same reason.
  fireEvent.press(screen.getByTestId('verifyingDriver.failure.retry'));
  await settle();
  expect(reason()).toHaveTextContent('Some of this information could not be read.');

  // Retry is not pressed again after this write: the view has to pick up the mended record by
  // itself.
  await act(() =>
    view.platform.admin.set('verification', view.uid, { approval_status: 'approved' }),
  );
  await settle();
  expect(screen.getByTestId('verifyingDriver.approved')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('verifyingDriver.close'));
  await settle();
  expect(view.result()).toBe(true);
});

test('the information page is opened from the verification entry screen under its title', async () => {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform);
  const rider = makeUserData({ id: uid, licenseInfo: null });
  // The same rider goes into the store and the provider, so both agree when the app starts.
  await platform.admin.set('user', uid, rider.toJson());
  renderKivo({ app: true }, { platform, provider: new GlobalProvider([], rider, null) });
  await settle();
  fireEvent.press(screen.getByTestId('home.tab.profile'));
  await settleHomeTabs();
  fireEvent.press(screen.getByTestId('profilePage.uploadLicense'));
  await settle();
  fireEvent.press(screen.getByTestId('driverVerification.info'));
  await settle();

  expect(screen.UNSAFE_getByProps({ title: 'Verification Info' })).toBeTruthy();
  // The page holds more text than this, so only a part of it is matched.
  expect(screen.getByTestId('verificationInfo')).toHaveTextContent(
    'One-time, real-time verifciation',
    { exact: false },
  );
  expect(screen.getByTestId('verificationInfo.poweredBy')).toHaveTextContent('Powered by:');
});
