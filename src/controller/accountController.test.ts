/*
 * Drives the account controller end to end against embedded auth and store services, a recording
 * storage and a hand-moved clock. Each test builds its own world with setUp, arranges accounts,
 * records or failures in it, calls one or two controller operations, and then checks the result,
 * the provider's record and what reached the store or storage. Sign-in needs a fixed order: a
 * phone number is verified, the code is read from the outbox, and the pair becomes a credential
 * that works once. Failures are injected by spying on a single method of that world's auth or
 * store, or by setting a refusal on the storage.
 */
import { EmbeddedAuth } from '@/embedded/auth/embeddedAuth';
import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import { AuthError } from '@/platform/auth/types';
import type { PickedImage } from '@/platform/camera/types';
import type { ObjectStorage } from '@/platform/storage/types';
import { StoreError } from '@/platform/store/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { FireRef } from '@/util/fireRef';
import { makeUserData } from '@test/fixtures/records';
import { ManualClock } from '@test/manualClock';

import { AccountController } from './accountController';

const PHONE = '+15125550142';

/** Keeps each uploaded file under its path; refuses every upload once told to. */
class RecordingStorage implements ObjectStorage {
  readonly objects = new Map<string, string>();
  /**
   * Checked before the map is touched, so a refused upload leaves no entry behind.
   */
  refusal: Error | null = null;

  async upload(path: string, fileUri: string): Promise<string> {
    if (this.refusal !== null) throw this.refusal;
    this.objects.set(path, fileUri);
    // Encoding the path turns its "/" into "%2F", so "user/a.jpg" becomes the single segment
    // "user%2Fa.jpg" and objectPath can decode it back exactly.
    return `https://storage.test/o/${encodeURIComponent(path)}`;
  }

  async objectPath(address: string): Promise<string | null> {
    const prefix = 'https://storage.test/o/';
    if (!address.startsWith(prefix)) return null;
    const path = decodeURIComponent(address.slice(prefix.length));
    // An address with the right prefix still yields null when nothing was uploaded under its path.
    return this.objects.has(path) ? path : null;
  }
}

interface World {
  clock: ManualClock;
  store: EmbeddedStore;
  auth: EmbeddedAuth;
  storage: RecordingStorage;
}

/**
 * Builds a fresh world per call. Spies are put on these instances, so a failure arranged in one
 * test cannot reach another. Without `now` the clock starts at its own default.
 */
function setUp(now?: number) {
  const clock = new ManualClock(now);
  const platform: World = {
    clock,
    store: new EmbeddedStore(),
    auth: new EmbeddedAuth({ clock, codeDelayMs: 0 }),
    storage: new RecordingStorage(),
  };
  // The uid is looked up through a function rather than passed as a value, because nobody is
  // signed in yet when the reference is built.
  const fireRef = new FireRef(platform.store, () => platform.auth.currentUser()?.uid ?? null);
  const provider = new GlobalProvider([], null, null);
  const controller = new AccountController({
    auth: platform.auth,
    fireRef,
    provider,
    storage: platform.storage,
    clock,
  });
  return { platform, fireRef, provider, controller };
}

/** Asks for a code for `phone` and reads it from the outbox, as the rider reads the SMS. */
function requestCode(platform: World, phone = PHONE) {
  // Filled by the codeSent callback; still being empty after the clock has moved means the
  // callback never ran.
  let verificationId = '';
  platform.auth.verifyPhoneNumber(phone, {
    codeSent: (id) => {
      verificationId = id;
    },
    verificationCompleted: () => undefined,
    verificationFailed: () => undefined,
    codeAutoRetrievalTimeout: () => undefined,
  });
  // The code delay is 0, so advancing by nothing is enough for the delivery to be due; codeSent
  // must have run before the next lines read its result.
  platform.clock.advance(0);
  // Takes the newest message, since a test that signs in twice leaves an earlier code in the same
  // outbox.
  const message = platform.auth.outbox().at(-1);
  // Throws here so that a broken arrangement is not mistaken for a refused sign-in later in the
  // test.
  if (!message || verificationId === '') throw new Error('No code was sent');
  return { verificationId, code: message.code };
}

/**
 * Each call asks for a new code. A credential is spent by one sign-in, so tests that sign in again
 * call this again instead of keeping the old one.
 */
function credentialFor(platform: World, phone = PHONE) {
  const { verificationId, code } = requestCode(platform, phone);
  return platform.auth.credentialFromCode(verificationId, code);
}

/** Signs the rider in once and out again, so the account exists; yields its uid. */
async function makeAccount(platform: World, phone = PHONE): Promise<string> {
  const user = await platform.auth.signInWithCredential(credentialFor(platform, phone));
  await platform.auth.signOut();
  return user.uid;
}

/**
 * Reads the collection straight from the store, past the record reader, so even a document that
 * cannot be turned into a record can be compared.
 */
async function userDocs(platform: World) {
  return platform.store.getDocs({ path: 'user' });
}

describe('phoneLogin', () => {
  test('a known rider is signed in with the stored record and nothing is written', async () => {
    const { platform, fireRef, provider, controller } = setUp();
    const uid = await makeAccount(platform);
    const stored = makeUserData({ id: uid, phone: PHONE, firstName: 'Maya' });
    await fireRef.user.doc(uid).set(stored);
    // Placed after the stored record is written, so only writes made by the sign-in itself are
    // counted.
    const set = jest.spyOn(platform.store, 'set');

    await expect(controller.phoneLogin(credentialFor(platform))).resolves.toBe('');

    expect(set).not.toHaveBeenCalled();
    expect(provider.userData).toEqual(stored);
    expect(platform.auth.currentUser()?.uid).toBe(uid);
  });

  test('a first sign-in writes exactly one record with an empty profile', async () => {
    const { platform, provider, controller } = setUp();
    const listener = jest.fn();
    provider.subscribe(listener);

    await expect(controller.phoneLogin(credentialFor(platform))).resolves.toBe('new user');

    const uid = platform.auth.currentUser()?.uid;
    const docs = await userDocs(platform);
    // Comparing the whole list checks the number of documents as well as the content: a second
    // record, or one under another id, fails here.
    expect(docs).toEqual([
      {
        id: uid,
        data: {
          id: uid,
          email: '',
          firstName: '',
          lastName: '',
          status: 'in active',
          role: 'user',
          phone: PHONE,
          licensePhoto: null,
          licenseSelfie: null,
          insurancePhoto: null,
          residence: '',
          locations: [],
          defualtPaymentMethod: null,
          licenseInfo: null,
          propertyId: null,
          ownCar: true,
        },
      },
    ]);
    expect(provider.userData?.id).toBe(uid);
    // Kept by plain assignment: observers are not told.
    expect(listener).not.toHaveBeenCalled();
  });

  test('a wrong code yields its message and signs nobody in', async () => {
    const { platform, provider, controller } = setUp();
    const { verificationId, code } = requestCode(platform);
    // Guarantees a mismatch whatever code was issued: a real "000000" is answered with "111111",
    // anything else with "000000".
    const wrong = code === '000000' ? '111111' : '000000';

    await expect(
      controller.phoneLogin(platform.auth.credentialFromCode(verificationId, wrong)),
    ).resolves.toBe('Invalid verification code. Please try again.');

    expect(platform.auth.currentUser()).toBeNull();
    expect(provider.userData).toBeNull();
    expect(await userDocs(platform)).toEqual([]);
  });

  // The last two codes have no entry in the controller's table, so they show the fallback text.
  // The first four each have a text of their own.
  test.each([
    ['user-not-found', 'No user found for that email.'],
    ['wrong-password', 'Wrong password provided for that user.'],
    ['user-disabled', 'Your account is disabled'],
    ['invalid-email', 'Invalid email address'],
    ['session-expired', 'Unable to sign in. Please try again.'],
    ['network-request-failed', 'Unable to sign in. Please try again.'],
  ])('an authentication error "%s" yields "%s"', async (code, message) => {
    const { platform, controller } = setUp();
    // Only the sign-in step is replaced; requesting the code and building the credential still run
    // for real.
    jest.spyOn(platform.auth, 'signInWithCredential').mockRejectedValue(new AuthError(code));

    await expect(controller.phoneLogin(credentialFor(platform))).resolves.toBe(message);
    expect(await userDocs(platform)).toEqual([]);
  });

  test('a code used a second time is refused with a message, never with the success text', async () => {
    const { platform, controller } = setUp();
    const credential = credentialFor(platform);
    await controller.phoneLogin(credential);
    await platform.auth.signOut();

    // The success text for a known rider is the empty string, so a refusal without a message would
    // look like a completed sign-in.
    await expect(controller.phoneLogin(credential)).resolves.toBe(
      'Unable to sign in. Please try again.',
    );
  });

  test.each([
    [
      'the store is unreachable',
      (platform: World) =>
        jest
          .spyOn(platform.store, 'getDoc')
          .mockRejectedValue(new StoreError('unavailable', 'offline')),
    ],
    [
      'the stored record is unreadable',
      async (platform: World) => {
        // The account has to exist first: the broken record must sit under the same uid that the
        // later sign-in resolves to, or the rider would count as new.
        const uid = await makeAccount(platform);
        // A record without its names breaks the reader; it must survive the sign-in.
        await platform.store.set('user', uid, { id: uid, phone: PHONE });
      },
    ],
  ])(
    'when %s the sign-in yields "Unable to save user data." and writes nothing',
    async (_case, arrange) => {
      const { platform, provider, controller } = setUp();
      // One arrangement is synchronous and the other returns a promise; awaiting covers both.
      await arrange(platform);
      // Empty in the unreachable case and holding the broken record in the other. Only getDoc is
      // mocked, so this listing still works in both.
      const before = await userDocs(platform);
      const set = jest.spyOn(platform.store, 'set');

      await expect(controller.phoneLogin(credentialFor(platform))).resolves.toBe(
        'Unable to save user data.',
      );

      expect(set).not.toHaveBeenCalled();
      expect(await userDocs(platform)).toEqual(before);
      expect(provider.userData).toBeNull();
    },
  );

  test('a failed write of the new record yields "Unable to save user data." and keeps no record', async () => {
    const { platform, provider, controller } = setUp();
    jest.spyOn(platform.store, 'set').mockRejectedValue(new StoreError('unavailable', 'offline'));

    await expect(controller.phoneLogin(credentialFor(platform))).resolves.toBe(
      'Unable to save user data.',
    );
    // The controller assigns the record only after the write succeeds, so the app state never
    // holds a rider the store does not know.
    expect(provider.userData).toBeNull();
  });
});

describe('checkIfUserDocExists', () => {
  test('tells a missing document from a failed read', async () => {
    const { platform, controller } = setUp();
    await expect(controller.checkIfUserDocExists('nobody')).resolves.toEqual({
      id: 'nobody',
      exists: false,
      data: null,
    });

    // Installed after the first read, so the same uid gives both answers: a snapshot with exists
    // false, then null. Taking the second for the first would make sign-in write over a stored
    // profile.
    jest
      .spyOn(platform.store, 'getDoc')
      .mockRejectedValue(new StoreError('unavailable', 'offline'));
    await expect(controller.checkIfUserDocExists('nobody')).resolves.toBeNull();
  });
});

describe('deleteUser', () => {
  test('deletes the signed-in account, keeps the document and lets go of the record', async () => {
    const { platform, fireRef, provider, controller } = setUp();
    const { uid } = await platform.auth.signInWithCredential(credentialFor(platform));
    await fireRef.user.doc(uid).set(makeUserData({ id: uid }));
    // Assigned before the listener subscribes, so the single notification expected below belongs
    // to the deletion letting go of the record.
    provider.userData = makeUserData({ id: uid });
    const listener = jest.fn();
    provider.subscribe(listener);

    await expect(controller.deleteUser()).resolves.toBe(true);

    expect(platform.auth.currentUser()).toBeNull();
    expect(provider.userData).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
    expect((await fireRef.user.doc(uid).get()).exists).toBe(true);
  });

  test.each([
    ['nobody is signed in', async () => undefined],
    [
      'the service refuses the deletion',
      async (platform: World) => {
        await platform.auth.signInWithCredential(credentialFor(platform));
        jest
          .spyOn(platform.auth, 'deleteCurrentUser')
          .mockRejectedValue(new AuthError('requires-recent-login'));
      },
    ],
  ])('yields false when %s and keeps the record', async (_case, arrange) => {
    const { platform, provider, controller } = setUp();
    await arrange(platform);
    const record = makeUserData();
    provider.userData = record;

    await expect(controller.deleteUser()).resolves.toBe(false);
    // Checks identity, not equality: the very same record object must still be held after a failed
    // deletion.
    expect(provider.userData).toBe(record);
  });
});

describe('reasons of the account operations', () => {
  test.each<[string, (platform: World) => Promise<unknown> | void, string, string]>([
    [
      'a refused code',
      (platform) => {
        jest
          .spyOn(platform.auth, 'signInWithCredential')
          .mockRejectedValue(new AuthError('invalid-verification-code'));
      },
      'auth',
      'Invalid verification code. Please try again.',
    ],
    [
      'a sign-in that fails without an authentication error',
      (platform) => {
        // Not an AuthError, so signIn gives the kind "failed". phoneLogin looks up texts only for
        // the kind "auth", which is why this case shows the save text.
        jest
          .spyOn(platform.auth, 'signInWithCredential')
          .mockRejectedValue(new TypeError('Network request failed'));
      },
      'failed',
      'Unable to save user data.',
    ],
    [
      'an unreadable stored record',
      async (platform) => {
        const uid = await makeAccount(platform);
        await platform.store.set('user', uid, { id: uid, phone: PHONE });
      },
      'record-unreadable',
      'Unable to save user data.',
    ],
    [
      'a new record that cannot be written',
      (platform) => {
        jest
          .spyOn(platform.store, 'set')
          .mockRejectedValue(new StoreError('unavailable', 'offline'));
      },
      'save-failed',
      'Unable to save user data.',
    ],
  ])('%s is told apart as %p and shown as %p', async (_, arrange, kind, text) => {
    const first = setUp();
    await arrange(first.platform);
    // A partial match, because the reason also carries a code or an error depending on its kind.
    await expect(first.controller.signIn(credentialFor(first.platform))).resolves.toMatchObject({
      ok: false,
      reason: { kind },
    });

    // A second world, arranged again, because the first sign-in may already have changed its auth
    // and store.
    const second = setUp();
    await arrange(second.platform);
    await expect(second.controller.phoneLogin(credentialFor(second.platform))).resolves.toBe(text);
  });

  test('a sign-in says whom it found', async () => {
    const { platform, controller } = setUp();
    await expect(controller.signIn(credentialFor(platform))).resolves.toEqual({
      ok: true,
      value: 'new-user',
    });
    // Signing out keeps the account and the record just written, so the next credential for the
    // same phone finds an existing rider.
    await platform.auth.signOut();
    await expect(controller.signIn(credentialFor(platform))).resolves.toEqual({
      ok: true,
      value: 'existing-user',
    });
  });

  test('a deletion tells nobody signed in from a refusal', async () => {
    const { platform, controller } = setUp();
    await expect(controller.deleteAccount()).resolves.toEqual({
      ok: false,
      reason: { kind: 'not-signed-in' },
    });
    await platform.auth.signInWithCredential(credentialFor(platform));
    jest
      .spyOn(platform.auth, 'deleteCurrentUser')
      .mockRejectedValue(new AuthError('requires-recent-login'));
    // The error must still be an AuthError: wrapping it in a plain Error would lose its type for
    // the caller.
    await expect(controller.deleteAccount()).resolves.toMatchObject({
      ok: false,
      reason: { kind: 'refused', error: expect.any(AuthError) },
    });
  });
});

/**
 * The upload path reads only the URI; the dimensions just complete the type.
 */
function photo(uri: string): PickedImage {
  return { uri, width: 900, height: 675 };
}

describe('uploadImage', () => {
  // Months count from 0 in Date.UTC, so 2 is March and 11 is December. The number ending each path
  // is the same instant in milliseconds: March 2, 2026 at 15:00 UTC is 1772463600000.
  test.each([
    [
      'a morning selfie',
      Date.UTC(2026, 2, 2, 15, 0, 0),
      'selfie' as const,
      'user/rider-uid-1/March 2, 2026/selfie-1772463600000.jpg',
    ],
    [
      // 03:00 in UTC is still the evening before on the rider's clock.
      'a front photograph late in the evening',
      Date.UTC(2026, 11, 2, 3, 0, 0),
      'front' as const,
      'user/rider-uid-1/December 1, 2026/front-1796180400000.jpg',
    ],
  ])('%s goes under the rider, the local day and its own name', async (_case, now, which, path) => {
    const { platform, controller } = setUp(now);
    // The picked file's own name is never part of the object's.
    const file = photo('file:///cache/../../user/other-rider/IMG_0001.jpg');

    const address = await controller.uploadImage(file, makeUserData(), which);

    // The second case expects December 1 for 03:00 UTC on December 2, which holds only in a time
    // zone more than three hours behind UTC.
    expect([...platform.storage.objects]).toEqual([[path, file.uri]]);
    expect(address).toBe(`https://storage.test/o/${encodeURIComponent(path)}`);
  });

  test('a selfie and a front photograph of the same moment keep an object each', async () => {
    const { platform, controller } = setUp();
    const user = makeUserData();

    const selfie = await controller.uploadImage(photo('file:///a.jpg'), user, 'selfie');
    // The clock is not moved between the uploads, so folder and milliseconds agree and only the
    // "selfie" or "front" prefix keeps the second from replacing the first.
    const front = await controller.uploadImage(photo('file:///b.jpg'), user, 'front');

    expect(selfie).not.toBe(front);
    expect([...platform.storage.objects.values()].sort()).toEqual([
      'file:///a.jpg',
      'file:///b.jpg',
    ]);
  });

  // Columns are the case name, the picked file, the rider's id, the arrangement and the expected
  // reason. The invalid ids come with a valid file, so the id alone causes the refusal.
  test.each<[string, PickedImage | null, string, (world: World) => void, string]>([
    ['a cancelled camera', null, 'rider-uid-1', () => undefined, 'no-file'],
    [
      'a refused upload',
      photo('file:///a.jpg'),
      'rider-uid-1',
      (world) => {
        world.storage.refusal = new Error('Not an image');
      },
      'upload-failed',
    ],
    [
      'a record whose id holds a "/"',
      photo('file:///a.jpg'),
      'rider/../x',
      () => undefined,
      'invalid-user-id',
    ],
    ['a record whose id is ".."', photo('file:///a.jpg'), '..', () => undefined, 'invalid-user-id'],
  ])('%s yields nothing and stores nothing', async (_case, file, id, arrange, kind) => {
    const { platform, controller } = setUp();
    arrange(platform);
    const user = makeUserData({ id });

    await expect(controller.uploadImage(file, user, 'selfie')).resolves.toBeNull();
    // Repeating the call in the same world is fine here, since neither attempt may store anything;
    // the size check below covers both.
    await expect(controller.storeLicensePhotograph(file, user, 'selfie')).resolves.toMatchObject({
      ok: false,
      reason: { kind },
    });
    expect(platform.storage.objects.size).toBe(0);
  });
});

describe('updateLicenseSelfie and updateLicensePhoto', () => {
  // A plain string is enough: the update operations write the address as given and never ask the
  // storage about it.
  const address = 'https://storage.test/o/new.jpg';

  test.each([
    ['updateLicenseSelfie', 'licenseSelfie', 'licensePhoto'],
    ['updateLicensePhoto', 'licensePhoto', 'licenseSelfie'],
  ] as const)(
    '%s writes %s alone and yields the record holding it',
    async (operation, field, otherField) => {
      const { fireRef, controller } = setUp();
      const stored = makeUserData({ firstName: 'Maya' });
      await fireRef.user.doc(stored.id).set(stored);
      // An older copy of the record: its other fields must not reach the document.
      const held = stored.copyWith({ firstName: 'Old name', [otherField]: null });

      const yielded = await controller[operation](address, held);

      expect(yielded?.[field]).toBe(address);
      // The yielded record is a copy of the one passed in, so it keeps "Old name" while the
      // document below keeps "Maya".
      expect(yielded?.firstName).toBe('Old name');
      // Stored fields plus the one new address. Writing the whole held record instead would put
      // "Old name" over "Maya" and clear the other photograph.
      expect((await fireRef.user.doc(stored.id).get()).data?.toJson()).toEqual({
        ...stored.toJson(),
        [field]: address,
      });
    },
  );

  test.each(['updateLicenseSelfie', 'updateLicensePhoto'] as const)(
    '%s of a rider without a document yields nothing and leaves the record as it was',
    async (operation) => {
      const { platform, controller } = setUp();
      const held = makeUserData({ licenseSelfie: null, licensePhoto: null });

      await expect(controller[operation](address, held)).resolves.toBeNull();

      // The passed record must stay untouched; the controller makes its copy with the address only
      // after the write has succeeded.
      expect(held.licenseSelfie).toBeNull();
      expect(held.licensePhoto).toBeNull();
      // The write is an update, which fails on a missing document; a set would have created one
      // holding nothing but the address.
      expect(await userDocs(platform)).toEqual([]);
    },
  );
});
