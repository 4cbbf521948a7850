/*
 * These tests drive phone sign-in through the whole rendered app, from the profile tab to the
 * result of the login. A test opens the sign-in page, types a number, moves the platform's clock
 * so that the request is answered, reads the code from the auth outbox and types it into the code
 * dialog. Clock, outbox and signed-in user all live on the test platform, so the helpers must get
 * the same platform object that was rendered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { boundVerification } from '@/platform/auth/firebaseAuthCore';
import { makeUserData } from '@test/fixtures/records';
import { settleHomeTabs, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider, type TestPlatform } from '@test/testPlatform';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const PHONE = '+15125550142';

/** Lets the store's deliveries and the screens' promises run. */
async function settle() {
  // The async form of `act` also waits for React to apply the state updates that the resolved
  // promises cause.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Moves the platform's clock and then settles, since a callback fired by the clock may start
 * promises of its own. The tests pass 0 to have a request answered without time going by.
 */
async function advance(platform: TestPlatform, ms: number) {
  await act(async () => {
    platform.clock.advance(ms);
  });
  await settle();
}

/**
 * A platform passed in must have nobody signed in by now, or the profile tab would not show the
 * phone page; the expectation below stops such a test early.
 */
async function openSignIn(platform = makeTestPlatform()) {
  const view = renderKivo({ app: true }, { platform });
  await settle();
  fireEvent.press(screen.getByTestId('home.tab.profile'));
  await settleHomeTabs();
  expect(screen.getByTestId('phoneSignup')).toBeOnTheScreen();
  return view;
}

/** Types the ten digits of `phone` and taps "Next"; the code is then on its way. */
async function requestCode(platform: TestPlatform, digits = PHONE.slice(2)) {
  fireEvent.changeText(screen.getByTestId('phoneSignup.phone'), digits);
  fireEvent.press(screen.getByTestId('phoneSignup.next'));
  await advance(platform, 0);
}

/**
 * The code dialog's promise has to resolve before the login can start, so the second settle covers
 * work that the first one set off.
 */
async function enterCode(code: string) {
  fireEvent.changeText(screen.getByTestId('phoneSignup.code'), code);
  fireEvent.press(screen.getByTestId('phoneSignup.codeNext'));
  await settle();
  await settle();
}

/**
 * Takes the newest message, so after a repeated request it returns the latest code. It throws on
 * an empty outbox, which makes a missing SMS fail here and not later as a puzzling login error.
 */
function sentCode(platform: TestPlatform): string {
  const message = platform.auth.outbox().at(-1);
  if (!message) throw new Error('No code was sent');
  return message.code;
}

// The cases reach different checks of the validator. Nine digits give "(512) 555-014", 13
// characters where the full mask has 14, while 5120550123 fills the mask and is refused only for
// its exchange.
test.each([
  ['nothing', 'Phone number is required', ''],
  ['nine digits', 'phone number is invalid', '512555014'],
  ['an area code that begins with 1', 'phone number is invalid', '1235550123'],
  ['an exchange that begins with 0', 'phone number is invalid', '5120550123'],
])('with %s typed "Next" shows "%s" and requests no code', async (_case, error, digits) => {
  const { platform } = await openSignIn();
  fireEvent.changeText(screen.getByTestId('phoneSignup.phone'), digits);
  fireEvent.press(screen.getByTestId('phoneSignup.next'));
  await advance(platform, 0);

  expect(screen.getByTestId('phoneSignup.phone.error')).toHaveTextContent(error);
  // Validation fails before `showLoading` and `verifyPhoneNumber` are reached, so neither a dialog
  // nor a message may appear.
  expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
  expect(platform.auth.outbox()).toEqual([]);
});

// The page puts "+1 " in front of the masked text itself, so a country code left in the field
// would be sent twice. The eleven digits 15125550142 must shrink to the ten of (512) 555-0142.
test.each(['+1 (512) 555-0142', '+1 512-555-0142', '15125550142'])(
  'a pasted %j is taken without its country code and the code is sent to it',
  async (pasted) => {
    const { platform } = await openSignIn();
    fireEvent.changeText(screen.getByTestId('phoneSignup.phone'), pasted);
    expect(screen.getByTestId('phoneSignup.phone')).toHaveDisplayValue('(512) 555-0142');
    fireEvent.press(screen.getByTestId('phoneSignup.next'));
    await advance(platform, 0);
    expect(platform.auth.outbox()).toEqual([expect.objectContaining({ to: PHONE })]);
  },
);

test('a new rider signs in with the code sent by SMS and lands in the profile form', async () => {
  const { platform } = await openSignIn();
  fireEvent.changeText(screen.getByTestId('phoneSignup.phone'), '5125550142');
  fireEvent.press(screen.getByTestId('phoneSignup.next'));
  // Checked before the clock moves: the loading dialog opens in the press handler itself, and the
  // answer arrives only with the `advance` below.
  expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen();

  await advance(platform, 0);
  expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
  expect(platform.auth.outbox()).toEqual([expect.objectContaining({ to: PHONE })]);
  expect(
    screen.getByText('Please enter the code sent to (512) 555-0142', { exact: false }),
  ).toBeOnTheScreen();

  await enterCode(sentCode(platform));

  expect(platform.auth.currentUser()?.phoneNumber).toBe(PHONE);
  expect(screen.queryByTestId('phoneSignup.codeDialog')).not.toBeOnTheScreen();
  // The new record has no names, so the first screen shows the form in new-user mode.
  expect(screen.getByTestId('editProfile')).toBeOnTheScreen();
  expect(screen.getByTestId('editProfile.ownCar')).toBeOnTheScreen();
});

test('a known rider signs in and the profile tab shows the stored profile', async () => {
  const platform = makeTestPlatform();
  const uid = await signInTestRider(platform, PHONE);
  // The first sign-in only serves to learn the uid that belongs to this number. The rider has to
  // be signed out again for the phone page to show, and the record is stored under that same uid
  // so that the login finds it.
  await platform.auth.signOut();
  await platform.admin.set('user', uid, makeUserData({ id: uid, phone: PHONE }).toJson());
  await openSignIn(platform);

  await requestCode(platform);
  await enterCode(sentCode(platform));
  // Signing in starts the first screen again, with the profile tab.
  await settleHomeTabs();

  expect(screen.getByTestId('profilePage.name')).toHaveTextContent('Alex Rivera');
  // Still one record: the login used the stored one and did not add a second.
  expect(await platform.admin.getDocs({ path: 'user' })).toHaveLength(1);
});

test('a wrong code is reported, the rider stays, and the code dialog keeps the wrong code', async () => {
  const { platform } = await openSignIn();
  await requestCode(platform);
  // The code must differ from the one sent, so '111111' steps in if that happens to be '000000'.
  const wrong = sentCode(platform) === '000000' ? '111111' : '000000';

  await enterCode(wrong);

  expect(
    within(screen.getByTestId('dialog.info')).getByText(
      'Invalid verification code. Please try again.',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('dialog.info.okay'));
  await settle();
  expect(screen.getByTestId('phoneSignup')).toBeOnTheScreen();
  expect(platform.auth.currentUser()).toBeNull();

  // A second request opens a new dialog, but the text controller belongs to the page and is not
  // cleared after a failed login, so the earlier entry is still there.
  await requestCode(platform);
  expect(screen.getByTestId('phoneSignup.code')).toHaveDisplayValue(wrong);
});

test('the time-out half a minute after the request leaves the code dialog open', async () => {
  const { platform } = await openSignIn();
  await requestCode(platform);
  expect(screen.getByTestId('phoneSignup.codeDialog')).toBeOnTheScreen();

  // By now `codeSent` has closed the loading dialog. The time-out closes that same dialog once
  // more, and must not take the code dialog on top with it.
  await advance(platform, 30_000);

  expect(screen.getByTestId('phoneSignup.codeDialog')).toBeOnTheScreen();
  await enterCode(sentCode(platform));
  expect(platform.auth.currentUser()?.phoneNumber).toBe(PHONE);
});

test('"Next" in the code dialog with an empty field closes it and nothing else happens', async () => {
  const { platform } = await openSignIn();
  await requestCode(platform);

  // An empty field closes the dialog without a value, so `signInWithCode` returns before it calls
  // `phoneLogin`.
  await enterCode('');

  expect(screen.queryByTestId('phoneSignup.codeDialog')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('dialog.info')).not.toBeOnTheScreen();
  expect(screen.getByTestId('phoneSignup')).toBeOnTheScreen();
  expect(platform.auth.currentUser()).toBeNull();
});

test('a failed verification request closes the loading dialog and shows nothing', async () => {
  const { platform } = await openSignIn();
  // An area code may not start with 0: the service refuses the number.
  await requestCode(platform, '0125550142');

  expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('phoneSignup.codeDialog')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('dialog.info')).not.toBeOnTheScreen();
  expect(platform.auth.outbox()).toEqual([]);
});

test('a sign-in service out of reach keeps the loading dialog up to the bound, then says so', async () => {
  const platform = makeTestPlatform();
  // A service that never answers, bounded as the cloud sign-in bounds it.
  jest
    .spyOn(platform.auth, 'verifyPhoneNumber')
    .mockImplementation((_phone, handlers) => void boundVerification(handlers, platform.clock));
  await openSignIn(platform);
  await requestCode(platform);

  // Together the two steps make 15 seconds: after 14 the request is still pending, and one second
  // later the bound has reported the failure.
  await advance(platform, 14_000);
  expect(screen.getByTestId('dialog.loading')).toBeOnTheScreen();
  await advance(platform, 1_000);

  expect(screen.queryByTestId('dialog.loading')).not.toBeOnTheScreen();
  expect(
    within(screen.getByTestId('dialog.info')).getByText(
      'Unable to reach the sign-in service. Please check your connection and try again.',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('dialog.info.okay'));
  await settle();
  expect(screen.getByTestId('phoneSignup')).toBeOnTheScreen();
  // `codeSent` was not called, so there is no verification id to ask a code for.
  expect(screen.queryByTestId('phoneSignup.codeDialog')).not.toBeOnTheScreen();
});
