/*
 * Exercises the embedded platform while its back end is still to be loaded: when the fetch starts,
 * what waits for it and what a failed fetch does. `lazyPlatform` gives `composeEmbeddedPlatform` a
 * loader whose promises stay pending until the test settles them through `held`. The tests start
 * the platform, trigger a first use (a request, a deletion or the overlay), check the state while
 * the load is pending, and then let the module arrive or fail.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ManualClock } from '@test/manualClock';
import { makeTestPlatform, signInWithSentCode } from '@test/testPlatform';

import * as backEndModule from './backEnd';
import { composeEmbeddedPlatform, type BackEnd } from './composeEmbeddedPlatform';
import { BACK_END_DELAY_MS } from './embeddedOverlay';

/** A back end whose code arrives when the test says, or fails to. */
function heldBackEnd() {
  // Loads not yet settled, oldest first. `arrive` and `fail` settle one each and do nothing when
  // none is waiting, so the load has to be under way before either is called.
  const waiting: { resolve(module: BackEnd): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<BackEnd>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  return {
    load,
    arrive: () => waiting.shift()?.resolve(backEndModule),
    fail: () => waiting.shift()?.reject(new Error('The chunk could not be fetched')),
  };
}

function lazyPlatform() {
  const clock = new ManualClock();
  const held = heldBackEnd();
  const { settings } = makeTestPlatform();
  // Passing a function instead of the module is what selects the lazy path; with no persistence
  // there are no tabs either, so `start()` just seeds the demo data.
  const platform = composeEmbeddedPlatform(
    settings,
    { clock, persistence: null, smsCodeDelayMs: 0 },
    held.load,
  );
  // The request carries no ID token, so the service itself answers 401; that status shows the
  // request reached a loaded service.
  const ask = () =>
    platform.http.post(
      `${settings.functionsBaseUrl}/getCustomerPayMethod`,
      JSON.stringify({ userId: 'nobody' }),
      'application/json',
    );
  return { platform, clock, held, ask };
}

test('starts with the demo data and no back end; a request made before it arrives waits for its answer', async () => {
  const { platform, held, ask } = lazyPlatform();
  await platform.embedded.start();
  expect(held.load).not.toHaveBeenCalled();
  expect((await platform.embedded.store.getDoc('vehicle', 'kv-101')).data?.status).toBe('Ready');

  let answered: { status: number; body: string } | null = null;
  const request = ask().then((response) => (answered = response));
  const second = ask();
  // Lets pending promise steps run, so a null `answered` means the request is held by the load,
  // not that it has yet to begin.
  await act(async () => undefined);
  expect(answered).toBeNull();
  // Both requests share the pending `resumed` promise, so one fetch serves the two.
  expect(held.load).toHaveBeenCalledTimes(1);

  held.arrive();
  expect((await request).status).toBe(401);
  expect((await second).status).toBe(401);
  expect(JSON.parse((await request).body)).toEqual({ response: 'Please sign in to continue.' });
  expect(held.load).toHaveBeenCalledTimes(1);
});

test('a back end that cannot be fetched fails its request as the network does, and is fetched again for the next', async () => {
  const { platform, held, ask } = lazyPlatform();
  await platform.embedded.start();

  const first = ask();
  await act(async () => undefined);
  held.fail();
  // The handler reports the loader's own error and throws this one in its place, which is what
  // callers see.
  await expect(first).rejects.toThrow(new TypeError('Network request failed'));

  const second = ask();
  await act(async () => undefined);
  // A rejected load clears `resumed`, so the failed call plus this new one make 2.
  expect(held.load).toHaveBeenCalledTimes(2);
  held.arrive();
  expect((await second).status).toBe(401);
});

test('a rider deleted before the back end arrives is erased once it has: the deletion waits for it', async () => {
  const { platform, clock, held } = lazyPlatform();
  await platform.embedded.start();
  const uid = await signInWithSentCode(platform.auth, clock);
  await platform.embedded.store.set('user', uid, { firstName: 'Ada', phone: '+15125550111' });

  let isDeleted = false;
  const deleting = platform.auth.deleteCurrentUser().then(() => (isDeleted = true));
  await act(async () => undefined);
  expect(isDeleted).toBe(false);
  // The listener awaits the back end before `forgetRider`, so the record is still there.
  expect((await platform.embedded.store.getDoc('user', uid)).data).not.toBeNull();

  held.arrive();
  await deleting;
  expect((await platform.embedded.store.getDoc('user', uid)).data).toBeNull();
});

describe('the overlay', () => {
  // The overlay's delay runs on Jest's timers, not on the manual clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('waits a moment after it is drawn before it fetches the back end, then shows its parts', async () => {
    const { platform, held } = lazyPlatform();
    await platform.embedded.start();
    const Overlay = platform.overlay!;
    render(<Overlay />);
    expect(held.load).not.toHaveBeenCalled();

    await act(async () => jest.advanceTimersByTime(BACK_END_DELAY_MS));
    await act(async () => jest.runOnlyPendingTimers());
    expect(held.load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dev.open')).toBeNull();

    await act(async () => held.arrive());
    expect(screen.getByTestId('dev.open')).toBeOnTheScreen();
  });

  test('fetches the back end at once when a text message is sent, and shows the message', async () => {
    const { platform, clock, held } = lazyPlatform();
    await platform.embedded.start();
    const Overlay = platform.overlay!;
    render(<Overlay />);

    act(() => {
      platform.auth.verifyPhoneNumber('+15125550111', {
        codeSent: () => undefined,
        verificationCompleted: () => undefined,
        verificationFailed: () => undefined,
        codeAutoRetrievalTimeout: () => undefined,
      });
      // The code delay is 0, so advancing by 0 sends the message. Jest's timers have not moved, so
      // the fetch checked next comes from the message and not from the overlay's delay.
      clock.advance(0);
    });
    expect(held.load).toHaveBeenCalledTimes(1);
    await act(async () => held.arrive());
    // The code is random, so the expected text is built from the outbox.
    const { code } = platform.auth.outbox().at(-1)!;
    expect(screen.getByTestId('sms.banner')).toHaveTextContent(`Kivo: your code is ${code}`, {
      exact: false,
    });
  });
});
