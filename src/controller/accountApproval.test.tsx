/*
 * Drives the account approval gate end to end: a small screen hands the gate its approval context,
 * and the tests check its answer, the view it shows and the requests it sends. `openGate` signs a
 * rider in, seeds the store, spies on the platform and renders; its `ask` then starts one attempt
 * without waiting for the outcome. An attempt that starts a check stays open until the view is
 * closed or left, so those tests first decide the check and then press. The counters read spies
 * shared by all attempts of one gate, so they add up over repeated asks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { UserDataFields } from '@/model/userData';
import { useApprovalContext } from '@/pages/information/VerifyingDriverPage';
import type { DocData } from '@/platform/store/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { reservationControllerOf } from '@/provider/reservationServices';
import { makeLicenseInfo, makeUserData } from '@test/fixtures/records';
import { mockBackHandler, settle, renderKivo } from '@test/render';
import { makeTestPlatform, signInTestRider } from '@test/testPlatform';

import type { ApprovalContext } from './bookingContext';

beforeEach(() => jest.useFakeTimers());
// Undone after every test, so that neither the fake timers nor a spy's calls reach the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Anchored at the end, so the base address does not matter. Without the `g` flag `test` keeps no
 * position between calls, which makes the pattern reusable in the filter below.
 */
const IDENTITY_CHECK = /\/digisureDriver$/;

/**
 * A screen that asks the gate, as the booking confirmation does. The embedded back end decides
 * a check only when the test moves the platform's clock on.
 */
async function openGate({
  user = {},
  verification,
}: {
  user?: Partial<UserDataFields>;
  verification?: DocData;
}) {
  const platform = makeTestPlatform();
  const backHandler = mockBackHandler();
  const uid = await signInTestRider(platform);
  // The spread comes last, so a case can replace the default status or the licence. The same rider
  // goes to the store, the app state and the gate, which therefore agree.
  const rider = makeUserData({ id: uid, status: 'in active', ...user });
  await platform.admin.set('user', uid, rider.toJson());
  // Leaving `verification` out writes no document at all, while `{}` writes one without a status;
  // the gate treats the two differently.
  if (verification !== undefined) await platform.admin.set('verification', uid, verification);
  // These spies still call through. They are set after the seeding, so the setup itself is not
  // counted.
  const requests = jest.spyOn(platform.http, 'post');
  const reads = jest.spyOn(platform.store, 'getDoc');
  // Filled in while `AskingScreen` renders, because a hook can only run inside a component; `ask`
  // may use it only after the first `settle`.
  let context: ApprovalContext | null = null;
  function AskingScreen() {
    context = useApprovalContext();
    return <Text testID="asking">asking</Text>;
  }
  const view = renderKivo(
    { host: AskingScreen },
    {
      platform,
      provider: new GlobalProvider([], rider, null),
    },
  );
  await settle();
  const ask = async () => {
    // Null means not answered yet, which differs from a refusal. The promise is not awaited here:
    // with the view open it stays pending until somebody closes it.
    let answer: boolean | null = null;
    const asked = reservationControllerOf(view.services)
      .checkForAccountApproval(rider, context!)
      .then((value) => {
        answer = value;
      });
    await settle();
    // A function rather than the value: a plain copy would stay null when the answer arrives after
    // a later press.
    return { answer: () => answer, asked };
  };
  const identityRequests = () =>
    requests.mock.calls.filter(([url]) => IDENTITY_CHECK.test(url)).length;
  const verificationReads = () =>
    reads.mock.calls.filter(([path]) => path === 'verification').length;
  return { ...view, platform, uid, ask, identityRequests, verificationReads, backHandler };
}

describe('the approval gate', () => {
  // Columns: case, rider fields, stored record, expected answer, expected reads of the record. An
  // active rider is let through with 0 reads; the others cost exactly 1.
  test.each([
    ['an active rider', { status: 'active' }, undefined, true, 0],
    ['a rider whose check is pending', {}, { approval_status: 'pending' }, false, 1],
    ['a record without a status, which counts as pending', {}, {}, false, 1],
    ['a rider the check approved', {}, { approval_status: 'approved' }, true, 1],
    ['a rider the check declined', {}, { approval_status: 'declined' }, false, 1],
  ])(
    'lets %s book or not without starting a check or showing the waiting view',
    async (_case, user, verification, expected, expectedReads) => {
      const gate = await openGate({ user, verification });
      const { answer } = await gate.ask();

      expect(answer()).toBe(expected);
      expect(gate.identityRequests()).toBe(0);
      expect(gate.verificationReads()).toBe(expectedReads);
      expect(screen.queryByTestId('verifyingDriver')).not.toBeOnTheScreen();
    },
  );

  test('a declined rider is refused on every later attempt', async () => {
    const gate = await openGate({ verification: { approval_status: 'declined' } });
    expect((await gate.ask()).answer()).toBe(false);
    expect((await gate.ask()).answer()).toBe(false);
    expect(gate.identityRequests()).toBe(0);
  });

  test('without a record starts one check and waits on the view until it is approved', async () => {
    const gate = await openGate({});
    const { answer } = await gate.ask();

    expect(gate.identityRequests()).toBe(1);
    expect(screen.getByTestId('verifyingDriver.pending')).toHaveTextContent(
      'Hang tight as we approve your account.',
      { exact: false },
    );
    expect(screen.getByTestId('verifyingDriver.poweredBy')).toHaveTextContent('Powered by:');
    expect(answer()).toBeNull();

    // Advancing by 0 passes no time but runs what is already due, here the back end's decision. It
    // is the platform's clock, not Jest's fake timers.
    act(() => gate.platform.clock.advance(0));
    await settle();

    expect(screen.queryByTestId('verifyingDriver.pending')).not.toBeOnTheScreen();
    expect(screen.getByTestId('verifyingDriver.approved')).toHaveTextContent(
      'Driver verification complete! Close and continue with your trip.',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('verifyingDriver.close'));
    await settle();

    expect(answer()).toBe(true);
    expect(screen.queryByTestId('verifyingDriver')).not.toBeOnTheScreen();
    expect(gate.identityRequests()).toBe(1);
  });

  test('a check that declines shows why, and "Close" refuses', async () => {
    const gate = await openGate({});
    const { answer } = await gate.ask();
    // Decides the check directly, since moving the clock on would approve this rider.
    await act(() => gate.platform.embedded.service.identity.decide(gate.uid, 'declined'));
    await settle();

    expect(screen.getByTestId('verifyingDriver.declined')).toHaveTextContent(
      'We were unable to apprvoe you as a driver. Please contract support for more info.',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('verifyingDriver.close'));
    await settle();
    expect(answer()).toBe(false);
  });

  test('a rider under the minimum age is declined by the back end at once', async () => {
    // Months count from 0, so this is March 10, 2015.
    const gate = await openGate({
      user: { licenseInfo: makeLicenseInfo({ birthDate: new Date(2015, 2, 10).getTime() }) },
    });
    const { answer } = await gate.ask();

    expect(gate.identityRequests()).toBe(1);
    expect(screen.getByTestId('verifyingDriver.declined')).toHaveTextContent(
      'We were unable to apprvoe you as a driver.',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('verifyingDriver.close'));
    await settle();
    expect(answer()).toBe(false);
    // The second attempt is refused from the record of the first check, so the request count stays
    // at 1.
    expect((await gate.ask()).answer()).toBe(false);
    expect(gate.identityRequests()).toBe(1);
  });

  test('the back action leaves the view with a refusal while the check goes on', async () => {
    const gate = await openGate({});
    const { answer } = await gate.ask();
    expect(screen.getByTestId('verifyingDriver.pending')).toBeOnTheScreen();

    // Pressing beside the dialog must not dismiss it; only then does the back action show that it
    // is what ends the wait.
    fireEvent.press(screen.getByTestId('verifyingDriver.dialog.backdrop'));
    await settle();
    expect(screen.getByTestId('verifyingDriver.pending')).toBeOnTheScreen();

    expect(gate.backHandler.pressBack()).toBe(true);
    await settle();
    expect(answer()).toBe(false);
    expect(screen.queryByTestId('verifyingDriver')).not.toBeOnTheScreen();

    // The next attempt finds the record the check wrote and asks no more.
    act(() => gate.platform.clock.advance(0));
    await settle();
    expect((await gate.ask()).answer()).toBe(true);
    expect(gate.identityRequests()).toBe(1);
  });

  test('a request that fails refuses without the view, reported once', async () => {
    const gate = await openGate({});
    // `post` is already spied on, so Jest returns that same mock and the rejection replaces its
    // call-through. Done after `openGate`, so the setup is unaffected.
    jest
      .spyOn(gate.platform.http, 'post')
      .mockRejectedValue(new TypeError('Network request failed'));
    const reported = jest.spyOn(gate.platform.crash, 'captureException');
    const { answer } = await gate.ask();

    expect(answer()).toBe(false);
    expect(screen.queryByTestId('verifyingDriver')).not.toBeOnTheScreen();
    expect(reported).toHaveBeenCalledTimes(1);
  });

  test('a rider without licence details is refused without a request or a report', async () => {
    // `digisureVerification` yields `skipped` before it reaches `run`, hence neither a request nor
    // a report.
    const gate = await openGate({ user: { licenseInfo: null } });
    const reported = jest.spyOn(gate.platform.crash, 'captureException');
    const { answer } = await gate.ask();

    expect(answer()).toBe(false);
    expect(gate.identityRequests()).toBe(0);
    expect(reported).not.toHaveBeenCalled();
  });

  test('a record that cannot be read refuses and is reported', async () => {
    // A number where a text belongs: the record exists but is unreadable. Taking it for a missing
    // one would start a new check, which the zero requests below rule out.
    const gate = await openGate({ verification: { approval_status: 7 } });
    const reported = jest.spyOn(gate.platform.crash, 'captureException');
    const { answer } = await gate.ask();

    expect(answer()).toBe(false);
    expect(gate.identityRequests()).toBe(0);
    expect(reported).toHaveBeenCalledTimes(1);
  });
});
