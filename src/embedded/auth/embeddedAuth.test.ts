/*
 * Drives EmbeddedAuth through its public methods with a clock that moves only when a test advances
 * it. Most tests pass from setUp to requestCode or signIn, where a handler receives the
 * verification id, the outbox supplies the code, and the two together form the credential. A
 * reload is played by building a second EmbeddedAuth on the same memoryStorage and calling
 * restore, so the two instances share nothing but the stored items. Tests of damaged saves
 * therefore change those items after the first sign-in and before the second instance restores.
 */
import { AuthError, type AuthUser, type VerifyPhoneHandlers } from '@/platform/auth/types';
import { ManualClock } from '@test/manualClock';

import {
  AUTH_ASIDE_STORAGE_KEY,
  AUTH_STORAGE_KEY,
  EmbeddedAuth,
  ID_TOKEN_LIFETIME_MS,
  SESSION_LIFETIME_MS,
  SIGNING_KEY_STORAGE_KEY,
  SMS_CODE_LIFETIME_MS,
  type AuthStorage,
  type EmbeddedAuthOptions,
} from './embeddedAuth';
import { signIdToken, type IdTokenClaims } from './idToken';

/**
 * PHONE is the number as a person types it and NUMBER is the same number as the outbox and the
 * users carry it, so the two must change together.
 */
const PHONE = '+1 (512) 555-0123';
const NUMBER = '+15125550123';
/**
 * setUp gives this delay to the service and requestCode advances the clock by exactly as much. A
 * test that overrides codeDelayMs with a longer delay could not use requestCode, because no code
 * would have arrived yet.
 */
const CODE_DELAY_MS = 100;

/**
 * Each handler call becomes a tuple that starts with the handler's name, so a single toEqual
 * checks which calls came, in what order and with which arguments. A failure keeps only its error
 * code.
 */
type Outcome =
  | ['codeSent', string, number | null]
  | ['verificationCompleted', string, string]
  | ['verificationFailed', string]
  | ['codeAutoRetrievalTimeout', string];

/**
 * The handlers append to the same array that is returned, so a test keeps its reference and reads
 * it again after moving the clock.
 */
function recorder(): { outcomes: Outcome[]; handlers: VerifyPhoneHandlers } {
  const outcomes: Outcome[] = [];
  return {
    outcomes,
    handlers: {
      codeSent: (id, token) => outcomes.push(['codeSent', id, token]),
      verificationCompleted: (credential) =>
        outcomes.push(['verificationCompleted', credential.verificationId, credential.smsCode]),
      verificationFailed: (error) => outcomes.push(['verificationFailed', error.code]),
      codeAutoRetrievalTimeout: (id) => outcomes.push(['codeAutoRetrievalTimeout', id]),
    },
  };
}

/**
 * The options are spread last, so a test can replace the clock or the delay. The returned clock is
 * still the one made here: a test that passes its own clock must advance that one, as the session
 * renewal test does.
 */
function setUp(options: EmbeddedAuthOptions = {}) {
  const clock = new ManualClock();
  const auth = new EmbeddedAuth({ clock, codeDelayMs: CODE_DELAY_MS, ...options });
  return { clock, auth };
}

/** Requests a code and lets it arrive; yields the verification id and the code sent. */
function requestCode(auth: EmbeddedAuth, clock: ManualClock, phone = PHONE) {
  const { outcomes, handlers } = recorder();
  auth.verifyPhoneNumber(phone, handlers);
  // Codes are sent only as the clock moves, so without this step the outcomes would still be empty
  // and the check below would throw.
  clock.advance(CODE_DELAY_MS);
  const sent = outcomes.find((outcome) => outcome[0] === 'codeSent');
  if (!sent) throw new Error('no code was sent');
  // The outbox keeps earlier messages too, so the code of this request is in the last one.
  return { verificationId: sent[1], code: auth.outbox().at(-1)!.code };
}

/**
 * Runs the whole path with a fresh code on each call, which matters because a code that has signed
 * someone in is refused the second time.
 */
async function signIn(auth: EmbeddedAuth, clock: ManualClock, phone = PHONE): Promise<AuthUser> {
  const { verificationId, code } = requestCode(auth, clock, phone);
  return auth.signInWithCredential(auth.credentialFromCode(verificationId, code));
}

/**
 * The map is exposed so that tests can read, damage or delete what was stored. The methods reach
 * it through the closure and not through this, which lets a test hand setItem alone to another
 * storage object.
 */
function memoryStorage(): AuthStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      items.set(key, value);
    },
  };
}

/**
 * Turns an expected refusal into its code. Any other error is thrown on unchanged, and a promise
 * that resolves fails the test instead of passing unnoticed.
 */
async function authErrorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AuthError) return error.code;
    throw error;
  }
  throw new Error('expected an AuthError');
}

describe('verifyPhoneNumber', () => {
  test.each([
    ['the default 30 s', undefined, 30_000],
    ['a time-out of its own', 5_000, 5_000],
  ])('sends a code, then times out after %s', (_label, timeoutMs, expectedTimeout) => {
    const { clock, auth } = setUp();
    const { outcomes, handlers } = recorder();

    auth.verifyPhoneNumber(PHONE, handlers, timeoutMs);
    // No handler may run inside the call itself; callers can rely on having the call behind them
    // before the first outcome.
    expect(outcomes).toEqual([]);

    clock.advance(CODE_DELAY_MS);
    expect(outcomes).toEqual([['codeSent', expect.any(String), expect.any(Number)]]);
    const verificationId = outcomes[0][1];
    expect(auth.outbox()).toEqual([
      {
        to: NUMBER,
        body: `Kivo: your code is ${auth.outbox()[0].code}`,
        code: expect.stringMatching(/^\d{6}$/),
        sentAt: clock.now(),
      },
    ]);

    // The time-out counts from the request, not from the code's arrival. For 30,000 ms, 100 have
    // passed already, so advancing by 29,899 stops at 29,999 with the code as the only outcome,
    // and one more millisecond brings the time-out.
    clock.advance(expectedTimeout - CODE_DELAY_MS - 1);
    expect(outcomes).toHaveLength(1);
    clock.advance(1);
    expect(outcomes).toEqual([outcomes[0], ['codeAutoRetrievalTimeout', verificationId]]);
  });

  test('sends the code within 300 ms by default, never at once', () => {
    // Built without setUp, which would put its own 100 ms in place of the default delay under
    // test.
    const clock = new ManualClock();
    const auth = new EmbeddedAuth({ clock });
    const { outcomes, handlers } = recorder();

    auth.verifyPhoneNumber(PHONE, handlers);
    expect(outcomes).toEqual([]);
    clock.advance(300);
    expect(outcomes.map(([kind]) => kind)).toEqual(['codeSent']);
  });

  test('a time-out shorter than the sending delay still comes after the code', () => {
    const { clock, auth } = setUp();
    const { outcomes, handlers } = recorder();

    // A time-out of 0 would fall due before the code at 100 ms. Both outcomes must appear by 100
    // ms with the code first, since the time-out refers to a verification id the caller has not
    // received until then.
    auth.verifyPhoneNumber(PHONE, handlers, 0);
    clock.advance(CODE_DELAY_MS);
    expect(outcomes.map(([kind]) => kind)).toEqual(['codeSent', 'codeAutoRetrievalTimeout']);
  });

  // Spaces (a trailing one too), brackets, dots and dashes are dropped. The last row puts 2, the
  // lowest first digit accepted, at the start of both the area code and the three digits after it;
  // the table of refusals below has 0 and 1 in those places.
  test.each([
    ['+1 (512) 555-0123', '+15125550123'],
    ['+15125550123', '+15125550123'],
    ['+1 512-555-0123 ', '+15125550123'],
    ['+1 512.555.0123', '+15125550123'],
    ['+1 (299) 200-9999', '+12992009999'],
  ])('accepts %p as %s', (phone, expected) => {
    const { clock, auth } = setUp();
    requestCode(auth, clock, phone);
    expect(auth.outbox()[0].to).toBe(expected);
  });

  // The rows cover a missing plus or country code, one digit too few or too many, another country,
  // a 0 or 1 opening either three-digit group, and a letter O in place of a zero.
  test.each([
    [''],
    ['+1'],
    ['5125550123'],
    ['1 (512) 555-0123'],
    ['+1 (512) 555-012'],
    ['+1 (512) 555-01234'],
    ['+44 20 7946 0958'],
    ['+1 (012) 555-0123'],
    ['+1 (112) 555-0123'],
    ['+1 (512) 055-0123'],
    ['+1 (512) 155-0123'],
    ['+1 (512) 555-O123'],
  ])('fails %p later with invalid-phone-number and sends nothing', (phone) => {
    const { clock, auth } = setUp();
    const { outcomes, handlers } = recorder();

    auth.verifyPhoneNumber(phone, handlers);
    expect(outcomes).toEqual([]);
    // Advancing by the full default time-out also shows that a failed request does not report
    // codeAutoRetrievalTimeout afterwards.
    clock.advance(30_000);
    expect(outcomes).toEqual([['verificationFailed', 'invalid-phone-number']]);
    expect(auth.outbox()).toEqual([]);
  });

  test('with automatic verification completes with a credential that signs in, and never times out', async () => {
    const { clock, auth } = setUp({ simulateAutoVerification: true });
    const { outcomes, handlers } = recorder();

    auth.verifyPhoneNumber(PHONE, handlers);
    // Twice the default time-out of 30 s, so a time-out that was still pending would show up in
    // the outcomes.
    clock.advance(60_000);
    expect(outcomes.map(([kind]) => kind)).toEqual(['codeSent', 'verificationCompleted']);
    expect(outcomes[1]).toEqual(['verificationCompleted', outcomes[0][1], auth.outbox()[0].code]);

    const user = await auth.signInWithCredential({
      verificationId: outcomes[0][1] as string,
      smsCode: auth.outbox()[0].code,
    });
    expect(user.phoneNumber).toBe(NUMBER);
  });

  test('tells outbox listeners about each message until they unsubscribe', () => {
    const { clock, auth } = setUp();
    const heard: string[] = [];
    const unsubscribe = auth.subscribeOutbox((message) => heard.push(message.body));

    requestCode(auth, clock);
    unsubscribe();
    // The second message is needed to prove the unsubscribing: the outbox then holds two bodies
    // while the listener has heard only the first.
    requestCode(auth, clock);

    const bodies = auth.outbox().map((message) => message.body);
    expect(bodies).toHaveLength(2);
    expect(heard).toEqual([bodies[0]]);
  });
});

describe('signInWithCredential', () => {
  test('signs the same number in as the same user again, and another number as another user', async () => {
    const { clock, auth } = setUp();

    const first = await signIn(auth, clock);
    expect(first.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(first.phoneNumber).toBe(NUMBER);
    expect(auth.currentUser()?.uid).toBe(first.uid);

    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    // Typed differently from PHONE on purpose: accounts are matched by the normalized number, so
    // both spellings must lead to the same uid.
    const again = await signIn(auth, clock, '+1 512 555 0123');
    expect(again.uid).toBe(first.uid);

    // Nobody signs out first here, so this also checks that a new sign-in replaces the current
    // user.
    const other = await signIn(auth, clock, '+1 (737) 555-0199');
    expect(other.uid).not.toBe(first.uid);
    expect(auth.currentUser()?.phoneNumber).toBe('+17375550199');
  });

  test('a code still works just before it runs out', async () => {
    const { clock, auth } = setUp();
    const { verificationId, code } = requestCode(auth, clock);
    // A code's lifetime counts from its sending, which is the moment requestCode returns. One
    // millisecond before the end it still works; the expired row below advances by the whole
    // lifetime and is refused, so the limit itself is already too late.
    clock.advance(SMS_CODE_LIFETIME_MS - 1);
    await expect(auth.signInWithCredential({ verificationId, smsCode: code })).resolves.toEqual(
      expect.objectContaining({ phoneNumber: NUMBER }),
    );
  });

  // Each row's function runs after the code has arrived, brings about the situation, and returns
  // the code that the test then tries. The last column is the error code expected from that final
  // attempt.
  test.each<
    [
      string,
      (auth: EmbeddedAuth, clock: ManualClock, id: string, code: string) => Promise<string>,
      string,
    ]
  >([
    [
      'a wrong code',
      async (auth, _clock, id, code) => otherCode(code),
      'invalid-verification-code',
    ],
    ['an empty code', async () => '', 'invalid-verification-code'],
    [
      'an expired code',
      async (_auth, clock, _id, code) => {
        clock.advance(SMS_CODE_LIFETIME_MS);
        return code;
      },
      'session-expired',
    ],
    [
      'a code used once already',
      async (auth, _clock, id, code) => {
        await auth.signInWithCredential({ verificationId: id, smsCode: code });
        // The first use succeeds and signs the user in, so signing out is needed for the closing
        // check that nobody is signed in after the refusal.
        await auth.signOut();
        return code;
      },
      'session-expired',
    ],
    [
      'the right code after five wrong ones',
      async (auth, _clock, id, code) => {
        // Five wrong attempts use up the request, so even the right code is then answered with
        // session-expired and the user has to ask for a new one.
        for (let i = 0; i < 5; i += 1) {
          await authErrorCode(
            auth.signInWithCredential({ verificationId: id, smsCode: otherCode(code) }),
          );
        }
        return code;
      },
      'session-expired',
    ],
  ])('refuses %s', async (_label, prepare, expected) => {
    const { clock, auth } = setUp();
    const { verificationId, code } = requestCode(auth, clock);
    const smsCode = await prepare(auth, clock, verificationId, code);

    expect(await authErrorCode(auth.signInWithCredential({ verificationId, smsCode }))).toBe(
      expected,
    );
    expect(auth.currentUser()).toBeNull();
  });

  test('refuses an unknown verification id', async () => {
    const { clock, auth } = setUp();
    const { code } = requestCode(auth, clock);
    // The code is a real one, so the refusal comes from the id alone and has an error code
    // different from that of a wrong code.
    expect(
      await authErrorCode(auth.signInWithCredential({ verificationId: 'made-up', smsCode: code })),
    ).toBe('invalid-verification-id');
  });

  test('a wrong code leaves the code usable', async () => {
    const { clock, auth } = setUp();
    const { verificationId, code } = requestCode(auth, clock);
    await authErrorCode(auth.signInWithCredential({ verificationId, smsCode: otherCode(code) }));
    await expect(
      auth.signInWithCredential({ verificationId, smsCode: code }),
    ).resolves.toBeTruthy();
  });
});

/**
 * Gives a well-formed six-digit code that is certain to differ from the given one: 000000 becomes
 * 000001, and anything else becomes 000000. A fixed wrong code would now and then match the random
 * one.
 */
function otherCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

/** Rewrites a token's payload without re-signing it. */
function withPayload(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  // The callback changes the claims in place and its return value is ignored, so callers may pass
  // a bare assignment or Object.assign. The old signature is put back below and no longer matches
  // the new payload.
  change(claims);
  return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

describe('ID tokens', () => {
  test('verify as their user until they expire an hour later; a fresh one then verifies', async () => {
    const { clock, auth } = setUp();
    const user = await signIn(auth, clock);
    const token = await user.getIdToken();
    expect(token.split('.')).toHaveLength(3);
    expect(await auth.verifyIdToken(token)).toEqual({ uid: user.uid, phoneNumber: NUMBER });

    // Moving by exactly the lifetime is enough to end the token. The user object then hands out a
    // fresh one without being asked to force it.
    clock.advance(ID_TOKEN_LIFETIME_MS);
    expect(await auth.verifyIdToken(token)).toBeNull();
    const fresh = await user.getIdToken();
    expect(fresh).not.toBe(token);
    expect(await auth.verifyIdToken(fresh)).toEqual({ uid: user.uid, phoneNumber: NUMBER });
  });

  test('a forced refresh gives a new token', async () => {
    const { clock, auth } = setUp();
    const user = await signIn(auth, clock);
    const token = await user.getIdToken();
    // Token times are whole seconds, so the clock moves on by a full second to give the refreshed
    // token different claims. The unforced call in between must still return the token already
    // held.
    clock.advance(1_000);
    expect(await user.getIdToken()).toBe(token);
    const refreshed = await user.getIdToken(true);
    expect(refreshed).not.toBe(token);
    expect((await auth.verifyIdToken(refreshed))?.uid).toBe(user.uid);
  });

  // The forging functions return unknown because verifyIdToken must answer null, not throw, even
  // for a number or undefined. The changed signature alters its first character: in base64url the
  // last one can carry spare bits, so changing that might decode to the same bytes.
  test.each<[string, (token: string, otherUid: string) => unknown]>([
    ['missing', () => undefined],
    ['not a text', () => 42],
    ['empty', () => ''],
    ['not three parts', (token) => token.split('.').slice(0, 2).join('.')],
    ['with padding', (token) => `${token}=`],
    [
      'with a changed signature',
      (token) =>
        token.replace(
          /\.(.)([^.]*)$/,
          (_m, first: string, rest: string) => `.${first === 'A' ? 'B' : 'A'}${rest}`,
        ),
    ],
    ['with no signature', (token) => token.replace(/[^.]*$/, '')],
    [
      'for another user',
      (token, otherUid) =>
        withPayload(token, (claims) =>
          Object.assign(claims, { sub: otherUid, phone_number: '+17375550199' }),
        ),
    ],
    [
      'with a later expiry',
      (token) => withPayload(token, (claims) => (claims.exp = Number(claims.exp) + 3600)),
    ],
    [
      'unsigned ("alg": "none")',
      (token) => {
        const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString(
          'base64url',
        );
        // The closing dot keeps the token at three parts with an empty signature, so it cannot be
        // refused merely for having too few parts.
        return `${header}.${token.split('.')[1]}.`;
      },
    ],
  ])('are refused when %s', async (_label, forge) => {
    const { clock, auth } = setUp();
    // The other user signs in first and so has a real account. A token rewritten to name that uid
    // is then refused for its signature and not because the account is unknown.
    const other = await signIn(auth, clock, '+1 (737) 555-0199');
    const user = await signIn(auth, clock);
    expect(await auth.verifyIdToken(forge(await user.getIdToken(), other.uid))).toBeNull();
  });

  test('are refused when signed with another key', async () => {
    const { clock, auth } = setUp();
    const user = await signIn(auth, clock);
    // Claims count in seconds while the clock counts in milliseconds. With a current time, an hour
    // to run and a live account, the signing key is the only thing wrong with this token.
    const now = Math.floor(clock.now() / 1000);
    const claims = {
      iss: 'kivo-embedded-auth',
      sub: user.uid,
      phone_number: NUMBER,
      iat: now,
      exp: now + 3600,
    };
    expect(await auth.verifyIdToken(await signIdToken(claims, new Uint8Array(32)))).toBeNull();
  });
});

describe('deleteCurrentUser', () => {
  test('removes the account: its tokens stop verifying and the number signs up anew', async () => {
    const { clock, auth } = setUp();
    const user = await signIn(auth, clock);
    const token = await user.getIdToken();

    await auth.deleteCurrentUser();

    expect(auth.currentUser()).toBeNull();
    expect(await auth.verifyIdToken(token)).toBeNull();
    // The user object outlives the account, so a caller still holding it gets user-token-expired
    // instead of a token for a deleted user.
    expect(await authErrorCode(user.getIdToken())).toBe('user-token-expired');
    const newcomer = await signIn(auth, clock);
    expect(newcomer.uid).not.toBe(user.uid);
  });

  test('fails with no-current-user when nobody is signed in', async () => {
    const { auth } = setUp();
    expect(await authErrorCode(auth.deleteCurrentUser())).toBe('no-current-user');
  });
});

describe('onAuthStateChanged', () => {
  test('reports the current state later, then every change, until unsubscribed', async () => {
    const { clock, auth } = setUp();
    const states: (string | null)[] = [];
    const unsubscribe = auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    // The first report is put off to a microtask, so a subscriber is not called before
    // onAuthStateChanged has returned. Awaiting one resolved promise is enough to let it through.
    expect(states).toEqual([]);

    await Promise.resolve();
    expect(states).toEqual([null]);

    const user = await signIn(auth, clock);
    // Signing in again as the same user is no change of state, so the expected list holds the uid
    // once.
    await signIn(auth, clock);
    await auth.signOut();
    unsubscribe();
    await signIn(auth, clock);

    expect(states).toEqual([null, user.uid, null]);
  });

  test('a change before the first report is reported once', async () => {
    const { clock, auth } = setUp();
    const { verificationId, code } = requestCode(auth, clock);
    const states: (string | null)[] = [];
    auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));

    // The sign-in starts before the pending first report has run. The listener must hear the uid
    // once, without an earlier null that would briefly show a signed-out state.
    const user = await auth.signInWithCredential({ verificationId, smsCode: code });
    await Promise.resolve();
    expect(states).toEqual([user.uid]);
  });
});

describe('persistence', () => {
  test('a reload keeps the signed-in user, the accounts and the signing key', async () => {
    const storage = memoryStorage();
    const before = setUp({ storage });
    const user = await signIn(before.auth, before.clock);
    const oldToken = await user.getIdToken();

    const after = setUp({ storage });
    const states: (string | null)[] = [];
    // Subscribed before restore, the listener must hear the restored user as its first and only
    // report, so an app that starts up does not pass through the signed-out state.
    after.auth.onAuthStateChanged((restored) => states.push(restored?.uid ?? null));
    await after.auth.restore();

    expect(states).toEqual([user.uid]);
    const restored = after.auth.currentUser();
    expect(restored).toEqual(expect.objectContaining({ uid: user.uid, phoneNumber: NUMBER }));
    // The earlier instance issued this token, so it verifies only if the new one has loaded the
    // same signing key from storage.
    expect((await after.auth.verifyIdToken(oldToken))?.uid).toBe(user.uid);
    expect((await after.auth.verifyIdToken(await restored!.getIdToken()))?.uid).toBe(user.uid);

    await after.auth.signOut();
    expect((await signIn(after.auth, after.clock)).uid).toBe(user.uid);
  });

  test('the stored session is a signed token, and each installation signs with its own key', async () => {
    const first = memoryStorage();
    const second = memoryStorage();
    const a = setUp({ storage: first });
    const b = setUp({ storage: second });
    const user = await signIn(a.auth, a.clock);
    await signIn(b.auth, b.clock);

    const saved = JSON.parse(first.items.get(AUTH_STORAGE_KEY)!);
    expect(Object.keys(saved).sort()).toEqual(['session', 'users']);
    expect(saved.session.split('.')).toHaveLength(3);
    // The uid sits inside the encoded payload, so its plain text does not appear. A save that held
    // the bare uid would fail here.
    expect(saved.session).not.toContain(user.uid);
    // The session's token is no ID token: the local service refuses it.
    expect(await a.auth.verifyIdToken(saved.session)).toBeNull();
    const key = first.items.get(SIGNING_KEY_STORAGE_KEY)!;
    // 43 base64url characters are 32 bytes without padding: 256 bits at 6 bits a character make
    // 42.67, rounded up.
    expect(key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(key).not.toBe(second.items.get(SIGNING_KEY_STORAGE_KEY));
  });

  test('a sign-in while the stored state is still loading keeps the stored accounts', async () => {
    const storage = memoryStorage();
    const earlier = setUp({ storage });
    const stored = await signIn(earlier.auth, earlier.clock);

    let open = () => undefined as void;
    // A promise's executor runs at once, so open already holds the resolver when it is called
    // below. Until then each getItem waits, which keeps the load of the stored state unfinished.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slowStorage: AuthStorage = {
      getItem: async (key) => {
        await gate;
        return storage.items.get(key) ?? null;
      },
      setItem: storage.setItem,
    };
    const { clock, auth } = setUp({ storage: slowStorage });
    const newcomer = await (async () => {
      // The call runs as far as its first wait before open is reached, so the sign-in begins while
      // the stored accounts are still unread.
      const pending = signIn(auth, clock, '+1 (737) 555-0199');
      open();
      return pending;
    })();
    expect((await auth.verifyIdToken(await newcomer.getIdToken()))?.uid).toBe(newcomer.uid);

    const reloaded = setUp({ storage });
    await reloaded.auth.restore();
    expect(reloaded.auth.currentUser()?.uid).toBe(newcomer.uid);
    await reloaded.auth.signOut();
    // The uid from the earlier save proves that saving the newcomer added to the stored accounts
    // and did not overwrite them.
    expect((await signIn(reloaded.auth, reloaded.clock)).uid).toBe(stored.uid);
  });

  test('sign-out and deletion are kept too', async () => {
    const storage = memoryStorage();
    const { clock, auth } = setUp({ storage });
    await signIn(auth, clock);
    await auth.deleteCurrentUser();

    const reloaded = setUp({ storage });
    await reloaded.auth.restore();
    expect(reloaded.auth.currentUser()).toBeNull();
    expect(JSON.parse(storage.items.get(AUTH_STORAGE_KEY)!)).toEqual({ users: [], session: null });
  });

  test('each start-up renews the session; one not used for its whole lifetime ends', async () => {
    const storage = memoryStorage();
    const clock = new ManualClock();
    const first = setUp({ storage, clock });
    const user = await signIn(first.auth, clock);
    const startUp = async () => {
      // Passes the shared clock explicitly, because setUp would otherwise make a new one and the
      // time passed between starts would be lost.
      const { auth } = setUp({ storage, clock });
      await auth.restore();
      return auth.currentUser()?.uid ?? null;
    };

    for (let start = 0; start < 3; start += 1) {
      // Each round leaves one minute of the session. After two rounds the time passed is twice the
      // lifetime less two minutes, so with any lifetime above two minutes the later rounds pass
      // only if the start before them stored a new expiry.
      clock.advance(SESSION_LIFETIME_MS - 60_000);
      expect(await startUp()).toBe(user.uid);
    }
    clock.advance(SESSION_LIFETIME_MS);
    expect(await startUp()).toBeNull();
  });

  test.each([
    ['nothing stored', null],
    ['not JSON', '{'],
    ['the wrong shape', '{"users": 3}'],
    ['an unknown current user', '{"users": [], "currentUid": "abc"}'],
  ])('%s starts signed out', async (_label, stored) => {
    // These methods return plain values, not promises, so the service has to cope with storage
    // that answers at once. The same text comes back for whichever key is asked.
    const storage: AuthStorage = { getItem: () => stored, setItem: () => undefined };
    const { auth } = setUp({ storage });
    await auth.restore();
    expect(auth.currentUser()).toBeNull();
  });

  test('storage that cannot be read starts signed out, and a sign-in still works', async () => {
    const storage: AuthStorage = {
      getItem: () => Promise.reject(new Error('quota')),
      // Writing fails as well as reading, so the sign-in below must succeed in memory and must not
      // reject because its save was refused.
      setItem: () => Promise.reject(new Error('quota')),
    };
    const { clock, auth } = setUp({ storage });
    await auth.restore();
    expect(auth.currentUser()).toBeNull();
    const user = await signIn(auth, clock);
    expect((await auth.verifyIdToken(await user.getIdToken()))?.uid).toBe(user.uid);
  });

  type Saved = { users: { uid: string; phoneNumber: string }[]; session: string | null };
  // A tamper function edits the parsed save in place, so its result is ignored. It may return a
  // promise, since one row has to sign a token, and the test awaits it before writing the save
  // back.
  type Tamper = (saved: Saved, victim: { uid: string; phoneNumber: string }) => unknown;
  const OTHER = '+1 (737) 555-0199';

  // Apart from the last row, the stored session is changed without the installation's own key, so
  // it must not be believed. In the last row the token is untouched and its signature still holds,
  // but the filter leaves only the other rider's account, so the session names nobody.
  test.each<[string, Tamper]>([
    [
      'names another stored rider in place of the signed-in one',
      (saved, victim) =>
        (saved.session = withPayload(saved.session!, (claims) =>
          Object.assign(claims, { sub: victim.uid, phone_number: victim.phoneNumber }),
        )),
    ],
    ["is the other rider's bare user id", (saved, victim) => (saved.session = victim.uid)],
    [
      "is the older form's bare current user id",
      (saved, victim) => Object.assign(saved, { session: undefined, currentUid: victim.uid }),
    ],
    [
      'is signed with another key',
      async (saved, victim) =>
        (saved.session = await signIdToken(
          {
            ...(JSON.parse(
              Buffer.from(saved.session!.split('.')[1], 'base64url').toString(),
            ) as IdTokenClaims),
            sub: victim.uid,
            phone_number: victim.phoneNumber,
          },
          new Uint8Array(32),
        )),
    ],
    [
      'has its expiry moved on without a new signature',
      (saved) =>
        (saved.session = withPayload(saved.session!, (claims) => {
          // The expiry is in seconds and the lifetime constant in milliseconds, hence the
          // division.
          claims.exp = Number(claims.exp) + SESSION_LIFETIME_MS / 1000;
        })),
    ],
    [
      'names a rider whose account is gone',
      (saved, victim) => (saved.users = saved.users.filter((user) => user.uid === victim.uid)),
    ],
  ])('a session that %s signs the rider out', async (_label, tamper) => {
    const storage = memoryStorage();
    const { clock, auth } = setUp({ storage });
    // The order matters: the second sign-in becomes the current one, so the saved session is that
    // rider's while both accounts are in the save. The rows that name the other rider therefore
    // point to an account that exists.
    const victim = await signIn(auth, clock, OTHER);
    const attacker = await signIn(auth, clock);
    const saved = JSON.parse(storage.items.get(AUTH_STORAGE_KEY)!) as Saved;
    await tamper(saved, { uid: victim.uid, phoneNumber: victim.phoneNumber! });
    storage.items.set(AUTH_STORAGE_KEY, JSON.stringify(saved));

    const reloaded = setUp({ storage });
    const states: (string | null)[] = [];
    reloaded.auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
    await reloaded.auth.restore();
    // One null and nothing else: the rider named by the altered session is not reported even for a
    // moment.
    expect(states).toEqual([null]);
    expect(reloaded.auth.currentUser()).toBeNull();
    // The stored session must be cleared too, or the next start would meet it again. A missing
    // field counts as cleared, as in the row that sets session to undefined, which JSON.stringify
    // leaves out.
    expect(JSON.parse(storage.items.get(AUTH_STORAGE_KEY)!).session ?? null).toBeNull();
    expect(attacker.uid).not.toBe(victim.uid);
  });

  // The ID token in the first row is genuine and signed with the same key, so a correct signature
  // alone must not make a token count as a session. The replaced key has the right form but did
  // not sign the session, while the damaged one cannot be read as a key.
  test.each<[string, (storage: Map<string, string>, idToken: string) => void]>([
    [
      'an ID token stands in for the session',
      (items, idToken) => {
        const saved = JSON.parse(items.get(AUTH_STORAGE_KEY)!) as Saved;
        items.set(AUTH_STORAGE_KEY, JSON.stringify({ ...saved, session: idToken }));
      },
    ],
    [
      'the kept key is replaced',
      (items) => items.set(SIGNING_KEY_STORAGE_KEY, Buffer.alloc(32).toString('base64url')),
    ],
    ['the kept key is damaged', (items) => items.set(SIGNING_KEY_STORAGE_KEY, 'not a key')],
    ['the kept key is gone', (items) => items.delete(SIGNING_KEY_STORAGE_KEY)],
  ])('the rider is signed out when %s', async (_label, damage) => {
    const storage = memoryStorage();
    const { clock, auth } = setUp({ storage });
    const user = await signIn(auth, clock);
    damage(storage.items, await user.getIdToken());

    const reloaded = setUp({ storage });
    await reloaded.auth.restore();
    expect(reloaded.auth.currentUser()).toBeNull();
    // The accounts stay: the same number signs in again, with a code, as the same rider.
    const again = await signIn(reloaded.auth, reloaded.clock);
    expect(again.uid).toBe(user.uid);
    // Tokens must work again after the key was lost or damaged, so by now the service has to hold
    // a key it can sign and verify with.
    expect((await reloaded.auth.verifyIdToken(await again.getIdToken()))?.uid).toBe(user.uid);
  });
});

describe('a damaged sign-in save', () => {
  const OTHER = '+1 (737) 555-0199';

  // The first three rows damage the accounts and the last two the signing key. With no readable
  // account left, the old uid can come back only through riderOfPhone.
  test.each<[string, (items: Map<string, string>) => void]>([
    ['the accounts are not JSON', (items) => items.set(AUTH_STORAGE_KEY, '{"users":[')],
    ['the accounts are gone', (items) => items.delete(AUTH_STORAGE_KEY)],
    [
      'one account cannot be read',
      (items) =>
        items.set(AUTH_STORAGE_KEY, JSON.stringify({ users: [{ uid: 42 }], session: null })),
    ],
    ['the key is gone', (items) => items.delete(SIGNING_KEY_STORAGE_KEY)],
    ['the key is damaged', (items) => items.set(SIGNING_KEY_STORAGE_KEY, 'not a key')],
  ])(
    'when %s, it is told and kept aside, and the number finds the same rider',
    async (_label, damage) => {
      const storage = memoryStorage();
      const { clock, auth } = setUp({ storage });
      const rider = await signIn(auth, clock);
      damage(storage.items);
      // Taken after the damage and before restore, which may write to storage. An item that was
      // deleted is recorded as null, and the copy kept aside must hold both items in just this
      // form.
      const damaged = {
        [AUTH_STORAGE_KEY]: storage.items.get(AUTH_STORAGE_KEY) ?? null,
        [SIGNING_KEY_STORAGE_KEY]: storage.items.get(SIGNING_KEY_STORAGE_KEY) ?? null,
      };
      // The rider's own record still names the number; a number of nobody's record finds none.
      const riderOfPhone = jest.fn(async (phone: string) => (phone === NUMBER ? rider.uid : null));

      const reloaded = setUp({ storage, riderOfPhone });
      await reloaded.auth.restore();

      expect(reloaded.auth.restoreOutcome()).toEqual({
        kind: 'damaged',
        isSignedIn: false,
        keptAside: true,
      });
      expect(JSON.parse(storage.items.get(AUTH_ASIDE_STORAGE_KEY)!)).toEqual(damaged);
      const again = await signIn(reloaded.auth, reloaded.clock);
      expect(again.uid).toBe(rider.uid);
      expect((await reloaded.auth.verifyIdToken(await again.getIdToken()))?.uid).toBe(rider.uid);
      // riderOfPhone answers null for this number, so it must get a uid of its own and not the one
      // recovered for the first rider.
      expect((await signIn(reloaded.auth, reloaded.clock, OTHER)).uid).not.toBe(rider.uid);

      // Written whole again: the next start finds it sound and the rider still signed in.
      const next = setUp({ storage });
      // This instance is given no riderOfPhone, so a sound outcome has to come from the repaired
      // save alone.
      await next.auth.restore();
      expect(next.auth.restoreOutcome()).toEqual({ kind: 'sound' });
    },
  );

  test('a sound save, a first start and an expired session are not told as damage', async () => {
    const storage = memoryStorage();
    const fresh = setUp({ storage });
    await fresh.auth.restore();
    expect(fresh.auth.restoreOutcome()).toEqual({ kind: 'sound' });
    await signIn(fresh.auth, fresh.clock);

    const later = setUp({ storage });
    // Moved on before restore, so the session has already run out when it is read. That signs the
    // rider out in the ordinary way, and nothing may be set aside for it.
    later.clock.advance(SESSION_LIFETIME_MS + 1);
    await later.auth.restore();
    expect(later.auth.restoreOutcome()).toEqual({ kind: 'sound' });
    expect(storage.items.has(AUTH_ASIDE_STORAGE_KEY)).toBe(false);
  });

  test('a number found in a record that already has an account gets an account of its own', async () => {
    const storage = memoryStorage();
    const { clock, auth } = setUp({ storage });
    const taken = await signIn(auth, clock, OTHER);
    // This lookup names the same uid for whatever number it is given, yet that uid belongs to the
    // account of OTHER. Signing in with PHONE must make a new uid, or two numbers would share one
    // account.
    const reloaded = setUp({ storage, riderOfPhone: async () => taken.uid });
    await reloaded.auth.restore();
    const rider = await signIn(reloaded.auth, reloaded.clock);
    expect(rider.uid).not.toBe(taken.uid);
  });
});
