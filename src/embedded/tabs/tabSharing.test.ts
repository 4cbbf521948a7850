/*
 * Opens several pages of one browser profile and checks that they share a single store: one page
 * keeps and saves the data while the others read and write through it. `openApp` starts a page on
 * its own manual clock, `signIn`, `book` and `follow` act on that page, and the tests compare what
 * the pages then see. Calls that may cross pages are often started first, given time with
 * `messagesSettle`, and awaited afterwards. The order of opening matters, because the page opened
 * first becomes the keeper.
 */
import type { Settings } from '@/config/settings';
import type { DocData, RawDoc, StoreTransaction } from '@/platform/store/types';
import { browserProfile, messagesSettle } from '@test/browserProfile';
import { ManualClock } from '@test/manualClock';
import { createEmbeddedPlatform, makeTestPlatform } from '@test/testPlatform';

import type { EmbeddedPlatform } from '../composeEmbeddedPlatform';

/**
 * Matched as a prefix, because a save is spread over the key itself and part keys such as
 * `kivo.embeddedStore#1.0#events`.
 */
const STORE_KEY = 'kivo.embeddedStore';
/**
 * The tests rely on this car being 'Ready' in the data a new profile starts with: `book` throws
 * otherwise, and the last test expects that status untouched.
 */
const CAR = 'kv-101';

const settings = (): Settings => makeTestPlatform().settings;

type Profile = ReturnType<typeof browserProfile>;

interface OpenPage {
  platform: EmbeddedPlatform;
  clock: ManualClock;
  /**
   * Returns the page's session, which `openApp` takes back as `session` to play a reload of the
   * same page.
   */
  close(): Map<string, string>;
}

/** Opens the app in a page of `profile` and waits for it to start. */
async function openApp(profile: Profile, name: string, session?: Map<string, string>) {
  const page = profile.open(name, session);
  const clock = new ManualClock();
  const platform = createEmbeddedPlatform(settings(), {
    clock,
    persistence: page.persistence,
    tabs: page.tabs,
    smsCodeDelayMs: 0,
  });
  const started = platform.embedded.start();
  // A page that joins asks the keeper again until the keeper has started and answers.
  for (let i = 0; i < 20; i += 1) {
    // Awaiting the start directly could hang, since its waits run on the manual clock. The race
    // gives false while the start is still pending, and a failed start rejects here at once.
    const isDone = await Promise.race([
      started.then(() => true),
      messagesSettle(2).then(() => false),
    ]);
    if (isDone) break;
    // At most 20 steps of 500, so 10,000 ms of manual time. A page that starts without waiting
    // leaves the loop before its clock moves. If the start is still pending after that, the await
    // below holds until the test runner gives up.
    clock.advance(500);
  }
  await started;
  return { platform, clock, close: () => page.close() } satisfies OpenPage;
}

async function signIn({ platform, clock }: OpenPage, phone: string): Promise<string> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    platform.auth.verifyPhoneNumber(phone, {
      codeSent: resolve,
      verificationCompleted: () => undefined,
      verificationFailed: reject,
      codeAutoRetrievalTimeout: () => undefined,
    });
    // Even a delay of 0 ms needs the manual clock to move. This has to happen inside the promise,
    // because the code after the await runs only once `codeSent` has been called.
    clock.advance(0);
  });
  // A page that signs in twice has earlier codes in its outbox too, so the newest one is taken.
  const code = platform.auth.outbox().at(-1)?.code ?? '';
  const signingIn = platform.auth.signInWithCredential({ verificationId, smsCode: code });
  await messagesSettle();
  return (await signingIn).uid;
}

/** The booking's own transaction: the car must still be ready, and becomes the rider's. */
function book(platform: EmbeddedPlatform, riderId: string): Promise<string> {
  // The check and both writes share one transaction, so a booking that finds the car taken leaves
  // neither a reservation nor a changed status. It goes through `embedded.store`, which takes the
  // status change that the rider-side `platform.store` refuses in the last test.
  return platform.embedded.store.runTransaction(async (tx: StoreTransaction) => {
    const car = await tx.get('vehicle', CAR);
    if (car.data?.status !== 'Ready') throw new Error('taken');
    const id = tx.add('reservation', { carId: CAR, userId: riderId, status: 'confirm' });
    tx.update('vehicle', CAR, { status: 'Kivo in progress' });
    return id;
  });
}

function follow(platform: EmbeddedPlatform, path: string) {
  // The returned array keeps growing as snapshots arrive, so a test can read both the latest one
  // and the whole sequence.
  const seen: RawDoc[][] = [];
  platform.embedded.store.onDocs(
    { path },
    (docs) => seen.push(docs),
    (error) => {
      throw error;
    },
  );
  return seen;
}

test('a write in any page reaches the live queries of the others, and only the keeper saves', async () => {
  const profile = browserProfile();
  const first = await openApp(profile, 'first');
  const second = await openApp(profile, 'second');
  const third = await openApp(profile, 'third');
  const seenByFirst = follow(first.platform, 'events');
  const seenByThird = follow(third.platform, 'events');

  await second.platform.embedded.store.set('events', 'from-second', { name: 'one' });
  // Lets 'one' reach the followers before the update, as the third page must see both values as
  // separate snapshots.
  await messagesSettle();
  await first.platform.embedded.store.update('events', 'from-second', { name: 'two' });
  await messagesSettle();

  // What the writing page itself reads right after its write resolves.
  expect((await second.platform.embedded.store.getDoc('events', 'from-second')).data).toEqual({
    name: 'two',
  });
  expect(seenByFirst.at(-1)?.map((doc) => doc.data)).toEqual([{ name: 'two' }]);
  // The exact list also rules out repeated snapshots: empty at the start, then one per write.
  expect(seenByThird.map((docs) => docs.map((doc) => doc.data.name))).toEqual([
    [],
    ['one'],
    ['two'],
  ]);
  await expect(
    second.platform.embedded.store.update('events', 'missing', { name: 'x' }),
  ).rejects.toMatchObject({
    code: 'not-found',
  });

  first.close();
  second.close();
  third.close();
  const storeKeys = [...profile.writers].filter(([key]) => key.startsWith(STORE_KEY));
  expect(storeKeys.length).toBeGreaterThan(0);
  expect(new Set(storeKeys.map(([, writer]) => writer))).toEqual(new Set(['first']));
});

test('one car booked from three pages at once goes to one rider only', async () => {
  const profile = browserProfile();
  const pages = [
    await openApp(profile, 'keeper'),
    await openApp(profile, 'guest-a'),
    await openApp(profile, 'guest-b'),
  ];

  // All three bookings begin before any is awaited, so they compete for the same car.
  const outcomes = await Promise.allSettled(
    pages.map((page, n) => {
      const booking = book(page.platform, `rider-${n}`);
      return booking;
    }),
  );
  await messagesSettle();

  expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
  for (const page of pages) {
    const trips = await page.platform.embedded.store.getDocs({ path: 'reservation' });
    // Exactly one reservation in each page's view shows that the two losing bookings left nothing
    // behind.
    expect(trips.map((trip) => trip.data.carId)).toEqual([CAR]);
    expect((await page.platform.embedded.store.getDoc('vehicle', CAR)).data?.status).toBe(
      'Kivo in progress',
    );
  }
});

test('a number signed in from two pages is one account, and the keeper takes either token', async () => {
  const profile = browserProfile();
  const keeper = await openApp(profile, 'keeper');
  const guest = await openApp(profile, 'guest');

  // The array runs in order: the guest's sign-in creates the account, and the keeper's must find
  // that one instead of making a second.
  const [inGuest, inKeeper] = [
    await signIn(guest, '+15125550101'),
    await signIn(keeper, '+15125550101'),
  ];
  // Replaces the guest's rider with another account, so the checks below can tell the two pages'
  // riders apart.
  const other = await signIn(guest, '+15125550102');
  expect(inGuest).toBe(inKeeper);
  expect(other).not.toBe(inGuest);
  // Each page keeps its own rider.
  expect(keeper.platform.auth.currentUser()?.uid).toBe(inKeeper);
  expect(guest.platform.auth.currentUser()?.uid).toBe(other);

  const token = await guest.platform.auth.currentUser()!.getIdToken();
  const listing = guest.platform.http.post(
    `${settings().functionsBaseUrl}/getCustomerPayMethod`,
    JSON.stringify({ isTest: false, userId: other, token }),
    'application/json',
  );
  await messagesSettle();
  expect((await listing).status).toBe(200);
});

test('when the keeper closes another page keeps the data, and a reload keeps both riders', async () => {
  const profile = browserProfile();
  const keeper = await openApp(profile, 'keeper');
  const guestA = await openApp(profile, 'guest-a');
  const guestB = await openApp(profile, 'guest-b');
  const riderA = await signIn(guestA, '+15125550101');
  const riderB = await signIn(guestB, '+15125550102');
  const trip = book(guestA.platform, riderA);
  await messagesSettle();
  // The trip must be complete before the keeper closes, since it is looked up again after the
  // reload.
  const tripA = await trip;

  keeper.close();
  // A longer settle than elsewhere, to leave room for one of the guests to take over.
  await messagesSettle(20);
  // One of the two took over; the other follows it now.
  const seenByB = follow(guestB.platform, 'events');
  // Written from one guest and read in both, so the check holds whichever of them took over.
  const writing = guestB.platform.embedded.store.set('events', 'after', {
    name: 'after',
  } as DocData);
  await messagesSettle();
  await writing;
  await messagesSettle();
  expect(seenByB.at(-1)?.map((doc) => doc.id)).toEqual(['after']);
  expect((await guestA.platform.embedded.store.getDoc('events', 'after')).data).toEqual({
    name: 'after',
  });

  const sessionA = guestA.close();
  const sessionB = guestB.close();
  await messagesSettle();
  // With both guests closed, this page has to start from the saved data, while the second one
  // joins it. Each gets its own session back and so its own rider.
  const reloadedA = await openApp(profile, 'reloaded-a', sessionA);
  const reloadedB = await openApp(profile, 'reloaded-b', sessionB);
  expect(reloadedA.platform.auth.currentUser()?.uid).toBe(riderA);
  expect(reloadedB.platform.auth.currentUser()?.uid).toBe(riderB);
  expect((await reloadedB.platform.embedded.store.getDoc('reservation', tripA)).data?.userId).toBe(
    riderA,
  );
  expect((await reloadedA.platform.embedded.store.getDoc('events', 'after')).data).toEqual({
    name: 'after',
  });
});

test("a page's rider-side store judges its writes before they reach the page keeping the data", async () => {
  const profile = browserProfile();
  const keeper = await openApp(profile, 'keeper');
  const guest = await openApp(profile, 'guest');
  await signIn(guest, '+15125550101');

  const takeCar = guest.platform.store.runTransaction(async (tx) => {
    await tx.get('vehicle', CAR);
    tx.update('vehicle', CAR, { status: 'Kivo in progress' });
  });
  await messagesSettle();
  await expect(takeCar).rejects.toMatchObject({ code: 'permission-denied' });
  await expect(
    guest.platform.store.update('vehicle', CAR, { status: 'Service' }),
  ).rejects.toMatchObject({ code: 'permission-denied' });
  // Gives a refused write time to arrive if it had been sent after all; without the wait, 'Ready'
  // could be read too early to prove anything.
  await messagesSettle();

  expect((await keeper.platform.embedded.store.getDoc('vehicle', CAR)).data?.status).toBe('Ready');
});
