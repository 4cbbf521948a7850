/**
 * @jest-environment jsdom
 */
import { FirebaseNativeAuth } from './firebaseAuth';
import { FirebaseWebAuth } from './firebaseAuth.web';
import { AuthError } from './types';

import type { PhoneAuth, VerifyPhoneHandlers } from './types';

/**
 * The module factories below run when the mocked SDKs are first imported, and Jest moves
 * `jest.mock` above the imports. The helpers they call must therefore be function declarations,
 * which already exist at that point; the `mock` prefix is what Jest's hoisting accepts for names
 * used from outside a factory.
 */
function mockCodedError(code: string) {
  return Object.assign(new Error(`Firebase: failed (${code}).`), { code });
}

function mockSdkUser() {
  return {
    uid: 'uid-1',
    phoneNumber: '+15125550123',
    // The two answers differ so that a test can tell whether the `forceRefresh` flag got through
    // the wrapper to the SDK user.
    getIdToken: (forceRefresh?: boolean) => Promise.resolve(forceRefresh ? 'fresh' : 'cached'),
  };
}

// Both SDKs sign in the same way; they differ in how a verification is requested.
function mockSignIn() {
  // Tests replace `signIn` on this object to choose the outcome of a sign-in. The mock looks it up
  // at call time, so a replacement also takes effect for auth objects that already exist.
  const state = {
    signIn: (): Promise<unknown> => Promise.resolve({ user: mockSdkUser() }),
    credentials: [] as unknown[],
  };
  return {
    state,
    getAuth: () => ({ currentUser: null, authStateReady: () => Promise.resolve() }),
    onAuthStateChanged: () => () => undefined,
    signOut: () => Promise.resolve(),
    deleteUser: () => Promise.resolve(),
    signInWithCredential: (_auth: unknown, credential: unknown) => {
      // The credential is recorded before the outcome is decided, so refused sign-ins leave an
      // entry as well.
      state.credentials.push(credential);
      return state.signIn();
    },
  };
}

function mockWebAuthModule() {
  const base = mockSignIn();
  // The state of the browser mock. `render` and `answer` are independent here: a request does not
  // wait for the rendering, so a test in which reCAPTCHA fails or hangs has to set both.
  const web = {
    requests: [] as { phoneNumber: string; verifier: unknown }[],
    verifiers: [] as { container: unknown; parameters: unknown; isCleared: boolean }[],
    answer: (): Promise<string> => Promise.resolve('verification-1'),
    // Fetching the reCAPTCHA script and the site key.
    render: (): Promise<number> => Promise.resolve(0),
  };
  // Each instance files itself in `web.verifiers`, which gives tests its container and lets them
  // call `parameters.callback` to play the moment the rider's token arrives.
  class RecaptchaVerifier {
    isCleared = false;
    container: unknown;
    parameters: unknown;
    constructor(_auth: unknown, container: unknown, parameters: unknown) {
      this.container = container;
      this.parameters = parameters;
      web.verifiers.push(this);
    }
    render() {
      return web.render();
    }
    /**
     * Only the flag is set and the DOM is left alone, so a container that disappears from the page
     * was removed by `FirebaseWebAuth` itself.
     */
    clear() {
      this.isCleared = true;
    }
  }
  class PhoneAuthProvider {
    static credential(verificationId: string, smsCode: string) {
      return { verificationId, smsCode };
    }
    verifyPhoneNumber(phoneNumber: string, verifier: unknown) {
      web.requests.push({ phoneNumber, verifier });
      return web.answer();
    }
  }
  // `Object.assign` extends `base.state` in place and returns that same object.
  // `signInWithCredential` closes over it; with a copy, a test that sets `state.signIn` would
  // change nothing.
  return {
    ...base,
    state: Object.assign(base.state, { web }),
    RecaptchaVerifier,
    PhoneAuthProvider,
  };
}

function mockNativeAuthModule() {
  const base = mockSignIn();
  const native = {
    requests: [] as { phoneNumber: string; timeoutSeconds: unknown }[],
    observers: [] as ((snapshot: unknown) => void)[],
  };
  return {
    ...base,
    state: Object.assign(base.state, { native }),
    PhoneAuthProvider: {
      credential: (verificationId: string, smsCode: string) => ({ verificationId, smsCode }),
    },
    // Nothing is reported on its own: the observer is stored, and a test calls it with a snapshot
    // to play each state. `on` returns the listener, so calls can be chained.
    verifyPhoneNumber: (_auth: unknown, phoneNumber: string, timeoutSeconds: unknown) => {
      native.requests.push({ phoneNumber, timeoutSeconds });
      const listener = {
        on: (_event: string, observer: (snapshot: unknown) => void) => {
          native.observers.push(observer);
          return listener;
        },
      };
      return listener;
    },
  };
}

jest.mock('firebase/auth', () => mockWebAuthModule());
jest.mock('@react-native-firebase/auth', () => mockNativeAuthModule());

/**
 * One shape serves both mocks, although the browser mock has only the `web` branch at run time and
 * the native mock only `native`. `getAuth` returns `never` so that its result fits the `Auth`
 * parameter of either class.
 */
interface MockAuthModule {
  state: {
    signIn: () => Promise<unknown>;
    credentials: unknown[];
    web: {
      requests: { phoneNumber: string; verifier: unknown }[];
      verifiers: {
        container: HTMLElement;
        parameters: { size: string; callback: (token: string) => void };
        isCleared: boolean;
      }[];
      answer: () => Promise<string>;
      render: () => Promise<number>;
    };
    native: {
      requests: { phoneNumber: string; timeoutSeconds: unknown }[];
      observers: ((snapshot: unknown) => void)[];
    };
  };
  getAuth: () => never;
}

/**
 * These are the same module instances that the classes under test import, so a change to their
 * `state` is seen by the code being tested.
 */
const webSdk = jest.requireMock<MockAuthModule>('firebase/auth');
const nativeSdk = jest.requireMock<MockAuthModule>('@react-native-firebase/auth');

/**
 * `satisfies` checks that no handler is missing but keeps the `jest.fn` types, so tests can still
 * read `.mock.calls`.
 */
function recordingHandlers() {
  return {
    codeSent: jest.fn(),
    verificationCompleted: jest.fn(),
    verificationFailed: jest.fn(),
    codeAutoRetrievalTimeout: jest.fn(),
  } satisfies VerifyPhoneHandlers;
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, which is enough for a
 * mocked request to settle. It needs real timers: under fake ones the promise stays pending until
 * the clock is advanced.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Runs after every test in the file. `state.signIn` is not restored here; the sign-in block, which
// is the one that replaces it, does that itself.
afterEach(() => {
  webSdk.state.web.requests.length = 0;
  webSdk.state.web.verifiers.length = 0;
  webSdk.state.web.answer = () => Promise.resolve('verification-1');
  webSdk.state.web.render = () => Promise.resolve(0);
  jest.useRealTimers();
  nativeSdk.state.native.requests.length = 0;
  nativeSdk.state.native.observers.length = 0;
  // Every test creates its own auth object, which knows nothing of an earlier one's container.
  // Without this, leftovers would break the check that exactly one element is on the page.
  document.body.innerHTML = '';
});

describe('on phones', () => {
  const auth = () => new FirebaseNativeAuth(nativeSdk.getAuth());

  // The default of 30,000 ms reaches the SDK as 30, since the class divides by 1000, rounds and
  // keeps at least 1.
  test('a verification is requested for the compact number with a 30 second automatic retrieval', () => {
    auth().verifyPhoneNumber('+1 (512) 555-0123', recordingHandlers());
    expect(nativeSdk.state.native.requests).toEqual([
      { phoneNumber: '+15125550123', timeoutSeconds: 30 },
    ]);
  });

  // Each row holds a title, the snapshot the SDK emits, the one handler that must run and the
  // arguments it must get.
  test.each([
    [
      'code sent',
      { state: 'sent', verificationId: 'v1', code: null, error: null },
      'codeSent',
      ['v1', null],
    ],
    [
      'completed',
      { state: 'verified', verificationId: 'v1', code: '123456', error: null },
      'verificationCompleted',
      [{ verificationId: 'v1', smsCode: '123456' }],
    ],
    [
      'automatic-retrieval time-out',
      { state: 'timeout', verificationId: 'v1', code: null, error: null },
      'codeAutoRetrievalTimeout',
      ['v1'],
    ],
    [
      'failed',
      {
        state: 'error',
        verificationId: 'v1',
        code: null,
        error: mockCodedError('auth/invalid-phone-number'),
      },
      'verificationFailed',
      [expect.objectContaining({ code: 'invalid-phone-number' })],
    ],
  ] as const)('the state "%s" reaches only its own handler', (_name, snapshot, outcome, args) => {
    const handlers = recordingHandlers();
    auth().verifyPhoneNumber('+1 (512) 555-0123', handlers);
    nativeSdk.state.native.observers[0](snapshot);

    for (const [name, handler] of Object.entries(handlers)) {
      if (name === outcome) expect(handler).toHaveBeenCalledWith(...args);
      else expect(handler).not.toHaveBeenCalled();
    }
    // `objectContaining` also accepts a plain object with the right code, so the class of the
    // error is checked separately.
    if (outcome === 'verificationFailed') {
      expect(handlers.verificationFailed.mock.calls[0][0]).toBeInstanceOf(AuthError);
    }
  });

  test('a request the service leaves unanswered fails after 15 seconds, and a late code is dropped', async () => {
    // The fake clock has to be in place before the request, because the bound starts inside
    // `verifyPhoneNumber`.
    jest.useFakeTimers();
    const handlers = recordingHandlers();
    auth().verifyPhoneNumber('+1 (512) 555-0123', handlers);

    await jest.advanceTimersByTimeAsync(14_999);
    expect(handlers.verificationFailed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(handlers.verificationFailed).toHaveBeenCalledTimes(1);
    expect(handlers.verificationFailed.mock.calls[0][0]).toMatchObject({
      code: 'network-request-failed',
    });

    // The bound has already failed this request, so the wrapped handler returns without passing
    // the code on.
    nativeSdk.state.native.observers[0]({ state: 'sent', verificationId: 'v1', code: null });
    expect(handlers.codeSent).not.toHaveBeenCalled();
  });

  test('once the code is sent the bound is over: the automatic-retrieval time-out still arrives', async () => {
    jest.useFakeTimers();
    const handlers = recordingHandlers();
    auth().verifyPhoneNumber('+1 (512) 555-0123', handlers);
    const [observer] = nativeSdk.state.native.observers;

    // The code arrives at 14 s, within the 15 s bound, and stops the timer. The time-out follows
    // at 14 + 16 = 30 s, well past the bound, and must still be delivered because only an expired
    // bound drops outcomes.
    await jest.advanceTimersByTimeAsync(14_000);
    observer({ state: 'sent', verificationId: 'v1', code: null });
    await jest.advanceTimersByTimeAsync(16_000);
    observer({ state: 'timeout', verificationId: 'v1', code: null });

    expect(handlers.codeSent).toHaveBeenCalledWith('v1', null);
    expect(handlers.codeAutoRetrievalTimeout).toHaveBeenCalledWith('v1');
    expect(handlers.verificationFailed).not.toHaveBeenCalled();
  });
});

describe('in the browser', () => {
  const auth = () => new FirebaseWebAuth(webSdk.getAuth());

  test('a verification behind an invisible reCAPTCHA reports the code sent and never a time-out', async () => {
    jest.useFakeTimers();
    try {
      const handlers = recordingHandlers();
      auth().verifyPhoneNumber('+1 (512) 555-0123', handlers);
      // A full minute is twice the native retrieval time-out and four times the service bound, so
      // a timer left running for either would have shown up.
      await jest.advanceTimersByTimeAsync(60_000);

      const [verifier] = webSdk.state.web.verifiers;
      expect(verifier.parameters).toMatchObject({ size: 'invisible' });
      expect(document.body.contains(verifier.container)).toBe(true);
      expect(webSdk.state.web.requests).toEqual([{ phoneNumber: '+15125550123', verifier }]);
      expect(handlers.codeSent).toHaveBeenCalledWith('verification-1', null);
      expect(handlers.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('each request gets a new reCAPTCHA and the previous one is cleared away', async () => {
    // Both requests go through one auth object, since the previous verifier and container are
    // remembered per instance.
    const phoneAuth = auth();
    phoneAuth.verifyPhoneNumber('+15125550123', recordingHandlers());
    phoneAuth.verifyPhoneNumber('+15125550123', recordingHandlers());
    await flush();

    const [first, second] = webSdk.state.web.verifiers;
    expect(first.isCleared).toBe(true);
    expect(document.body.contains(first.container)).toBe(false);
    expect(second.isCleared).toBe(false);
    expect(document.body.children).toHaveLength(1);
  });

  // A promise that never settles, standing for a service that does not answer.
  const never = <T>() => new Promise<T>(() => undefined);

  // In the first row rendering never finishes, so the bound set at the start runs out. In the
  // second, rendering finishes and suspends the bound, and the token starts it afresh. No fake
  // time passes before the token, so both rows fail at exactly 15,000 ms.
  test.each([
    ['the reCAPTCHA script never loads', never<number>, never<string>],
    ['the reCAPTCHA is ready and the code request goes unanswered', undefined, never<string>],
  ])('%s: the request fails after 15 seconds', async (_case, render, answer) => {
    jest.useFakeTimers();
    if (render) webSdk.state.web.render = render;
    webSdk.state.web.answer = answer;
    const handlers = recordingHandlers();
    auth().verifyPhoneNumber('+15125550123', handlers);
    // An invisible reCAPTCHA that lets the rider through hands over the token once ready.
    await jest.advanceTimersByTimeAsync(0);
    if (!render) webSdk.state.web.verifiers[0].parameters.callback('token');

    await jest.advanceTimersByTimeAsync(14_999);
    expect(handlers.verificationFailed).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(handlers.verificationFailed).toHaveBeenCalledTimes(1);
    expect(handlers.verificationFailed.mock.calls[0][0]).toMatchObject({
      code: 'network-request-failed',
    });
  });

  test('a reCAPTCHA challenge may take the rider as long as it needs; the code request after it is bounded', async () => {
    jest.useFakeTimers();
    // Replaced as soon as the request is made, because a promise runs its executor synchronously;
    // the test can then answer at a moment of its choosing.
    let sendCode: (verificationId: string) => void = () => undefined;
    webSdk.state.web.answer = () => new Promise((resolve) => (sendCode = resolve));
    const handlers = recordingHandlers();
    auth().verifyPhoneNumber('+15125550123', handlers);

    // Eight times the bound passes without a failure, since the finished rendering stopped the
    // timer and no token has restarted it.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(handlers.verificationFailed).not.toHaveBeenCalled();

    webSdk.state.web.verifiers[0].parameters.callback('token');
    // The code comes 10 s after the token, inside the new 15 s bound. The further 30 s show that
    // the outcome cancelled that timer.
    await jest.advanceTimersByTimeAsync(10_000);
    sendCode('verification-2');
    await jest.advanceTimersByTimeAsync(30_000);

    expect(handlers.codeSent).toHaveBeenCalledWith('verification-2', null);
    expect(handlers.verificationFailed).not.toHaveBeenCalled();
  });

  test('a reCAPTCHA script the network refuses fails the request at once as out of reach', async () => {
    // "internal-error" is reported as a network failure only while rendering has not succeeded, so
    // `render` must be refused as well as `answer`.
    const refused = () => Promise.reject(mockCodedError('auth/internal-error'));
    webSdk.state.web.render = refused;
    webSdk.state.web.answer = refused;
    const handlers = recordingHandlers();
    auth().verifyPhoneNumber('+15125550123', handlers);
    await flush();

    expect(handlers.verificationFailed).toHaveBeenCalledTimes(1);
    expect(handlers.verificationFailed.mock.calls[0][0]).toMatchObject({
      code: 'network-request-failed',
    });
  });

  test('a refused verification reports the code without its "auth/" prefix', async () => {
    webSdk.state.web.answer = () => Promise.reject(mockCodedError('auth/too-many-requests'));
    const handlers = recordingHandlers();
    auth().verifyPhoneNumber('+15125550123', handlers);
    await flush();

    expect(handlers.codeSent).not.toHaveBeenCalled();
    const [error] = handlers.verificationFailed.mock.calls[0];
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'too-many-requests' });
  });
});

// Signing in lives in the base class shared by both platforms, so the same tests run against each.
// Every row pairs a class with the mock of its own SDK, and the factory builds a new auth object
// per test.
describe.each([
  ['the browser', webSdk, () => new FirebaseWebAuth(webSdk.getAuth())],
  ['phones', nativeSdk, () => new FirebaseNativeAuth(nativeSdk.getAuth())],
] as [string, MockAuthModule, () => PhoneAuth][])('signing in on %s', (_name, sdk, auth) => {
  afterEach(() => {
    sdk.state.signIn = () => Promise.resolve({ user: mockSdkUser() });
    sdk.state.credentials.length = 0;
  });

  test('a credential from the code signs the rider in as a user with uid, phone and token', async () => {
    const phoneAuth = auth();
    const user = await phoneAuth.signInWithCredential(
      phoneAuth.credentialFromCode('verification-1', '123456'),
    );
    expect(sdk.state.credentials).toEqual([
      { verificationId: 'verification-1', smsCode: '123456' },
    ]);
    expect(user.uid).toBe('uid-1');
    expect(user.phoneNumber).toBe('+15125550123');
    await expect(user.getIdToken(true)).resolves.toBe('fresh');
  });

  test('a wrong code fails with the AuthError "invalid-verification-code"', async () => {
    sdk.state.signIn = () => Promise.reject(mockCodedError('auth/invalid-verification-code'));
    const phoneAuth = auth();
    // Turning the rejection into a value allows two checks on the same error: its class and its
    // code.
    const error = await phoneAuth
      .signInWithCredential(phoneAuth.credentialFromCode('verification-1', '000000'))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'invalid-verification-code' });
  });

  test('a failure without a code is not an authentication error and is handed on as it is', async () => {
    const failure = new TypeError('Network request failed');
    sdk.state.signIn = () => Promise.reject(failure);
    const phoneAuth = auth();
    // `toBe` compares identity: the very same error object must come out, neither wrapped nor
    // copied.
    await expect(
      phoneAuth.signInWithCredential(phoneAuth.credentialFromCode('verification-1', '123456')),
    ).rejects.toBe(failure);
  });
});
