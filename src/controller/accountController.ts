import { fail, ok, valueOr, type Result } from '@/core/result';
import { newRiderRecord, type UserData } from '@/model/userData';
import { AuthError, type PhoneAuth, type PhoneCredential } from '@/platform/auth/types';
import type { PickedImage } from '@/platform/camera/types';
import type { Clock } from '@/platform/clock/types';
import type { ObjectStorage } from '@/platform/storage/types';
import type { DocumentSnapshot, FireRef } from '@/util/fireRef';
import { longDateText } from '@/util/longDate';

/** The app state's hold on the signed-in rider's record, which sign-in and sign-out keep. */
export interface RiderRecordHolder {
  userData: UserData | null;
  setUserData(value: UserData | null): void;
}

export interface AccountControllerDeps {
  auth: PhoneAuth;
  fireRef: FireRef;
  provider: RiderRecordHolder;
  storage: ObjectStorage;
  clock: Pick<Clock, 'now'>;
}

/** What `phoneLogin` yields besides a message for the rider. */
export const PhoneLoginResult = {
  /** A rider whose record already existed is signed in. */
  existingUser: '',
  /** A record was just made for a rider seen for the first time. */
  newUser: 'new user',
} as const;

export const AccountTexts = {
  userNotFound: 'No user found for that email.',
  wrongPassword: 'Wrong password provided for that user.',
  userDisabled: 'Your account is disabled',
  invalidEmail: 'Invalid email address',
  invalidVerificationCode: 'Invalid verification code. Please try again.',
  /** Any other authentication error: never the empty text, which would read as success. */
  signInFailed: 'Unable to sign in. Please try again.',
  saveFailed: 'Unable to save user data.',
} as const;

const authErrorTexts: Readonly<Record<string, string>> = {
  'user-not-found': AccountTexts.userNotFound,
  'wrong-password': AccountTexts.wrongPassword,
  'user-disabled': AccountTexts.userDisabled,
  'invalid-email': AccountTexts.invalidEmail,
  'invalid-verification-code': AccountTexts.invalidVerificationCode,
};

/** Why a sign-in did not end with the rider's record in the app state. */
export type SignInFailure =
  /** The authentication service refused the credential; `code` is its error code. */
  | { kind: 'auth'; code: string }
  /** The rider's stored record could not be read, so nothing is written in its place. */
  | { kind: 'record-unreadable'; error: Error }
  /** The record of a new rider could not be written. */
  | { kind: 'save-failed'; error: Error }
  /** Anything else, such as a sign-in that failed without an authentication error. */
  | { kind: 'failed'; error: Error };

/** Whom a sign-in found: a rider with a record, or one seen for the first time. */
export type SignedIn = 'existing-user' | 'new-user';

/** Why an account was not deleted. */
export type DeleteAccountFailure = { kind: 'not-signed-in' } | { kind: 'refused'; error: Error };

/** Which licence photograph an upload holds: each keeps an object of its own. */
export type LicensePhotograph = 'selfie' | 'front';

/** Why a photograph was not stored. */
export type UploadFailure =
  /** The rider cancelled the camera. */
  | { kind: 'no-file' }
  /** The record's id is no single path segment, so it cannot name the rider's folder. */
  | { kind: 'invalid-user-id' }
  /** The storage refused the file or could not be reached. */
  | { kind: 'upload-failed'; error: Error };

/** The licence photograph's address was not written to the rider's document. */
export type LicensePhotographWriteFailure = { kind: 'write-failed'; error: Error };

type LicensePhotographField = 'licenseSelfie' | 'licensePhoto';

function isPathSegment(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !id.includes('/');
}

/**
 * "user/<id>/<local date as March 2, 2026>/<photograph>-<ms>.jpg". Every upload of one day
 * shares the folder, so the last segment tells the selfie from the front and one take from
 * the next; nothing of the picked file's own name is used.
 */
function licensePhotographPath(userId: string, photograph: LicensePhotograph, now: number) {
  const day = longDateText(now);
  return `user/${userId}/${day}/${photograph}-${now}.jpg`;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The rider's account operations. The reasoned forms yield a `Result`; the named operations
 * the screens call make their fixed texts and values from it and never throw.
 */
export class AccountController {
  constructor(private readonly deps: AccountControllerDeps) {}

  /**
   * Signs in with the credential, finds or makes the rider's record and keeps it in the app
   * state. Yields "" for a known rider, "new user" for a new one, else the message to show.
   */
  async phoneLogin(credential: PhoneCredential): Promise<string> {
    const signedIn = await this.signIn(credential);
    if (signedIn.ok) {
      return signedIn.value === 'existing-user'
        ? PhoneLoginResult.existingUser
        : PhoneLoginResult.newUser;
    }
    const { reason } = signedIn;
    if (reason.kind === 'auth') return authErrorTexts[reason.code] ?? AccountTexts.signInFailed;
    return AccountTexts.saveFailed;
  }

  /** `phoneLogin` with its reason kept. */
  async signIn(credential: PhoneCredential): Promise<Result<SignedIn, SignInFailure>> {
    const { auth, fireRef, provider } = this.deps;
    let user;
    try {
      user = await auth.signInWithCredential(credential);
    } catch (error) {
      if (error instanceof AuthError) return fail({ kind: 'auth', code: error.code });
      return fail({ kind: 'failed', error: asError(error) });
    }
    const snapshot = await this.readUserDoc(user.uid);
    if (!snapshot.ok) return fail({ kind: 'record-unreadable', error: snapshot.reason });
    if (snapshot.value.exists && snapshot.value.data !== null) {
      // Plain assignment: the navigation is rebuilt next and reads the fresh value.
      provider.userData = snapshot.value.data;
      return ok('existing-user');
    }
    // Only after a read that found nothing, so a stored profile is never overwritten.
    const record = newRiderRecord(user.uid, user.phoneNumber);
    try {
      await fireRef.user.doc(user.uid).set(record);
    } catch (error) {
      return fail({ kind: 'save-failed', error: asError(error) });
    }
    provider.userData = record;
    return ok('new-user');
  }

  /** The rider's document (which may not exist), or null when it cannot be read. */
  async checkIfUserDocExists(uid: string): Promise<DocumentSnapshot<UserData> | null> {
    return valueOr(await this.readUserDoc(uid), null);
  }

  /** The rider's document, which may not exist, or the error of a read that failed. */
  async readUserDoc(uid: string): Promise<Result<DocumentSnapshot<UserData>, Error>> {
    try {
      return ok(await this.deps.fireRef.user.doc(uid).get());
    } catch (error) {
      return fail(asError(error));
    }
  }

  /**
   * Deletes the signed-in authentication account; true when there was one and it is gone, and
   * the app state lets go of the rider's record. The rider's data is not touched here: the back
   * end erases it when it hears of the deletion, so a refused deletion (a sign-in too long ago)
   * leaves the rider with the account and all of its data, never with half of it.
   */
  async deleteUser(): Promise<boolean> {
    return (await this.deleteAccount()).ok;
  }

  /** `deleteUser` with its reason kept. */
  async deleteAccount(): Promise<Result<void, DeleteAccountFailure>> {
    const { auth, provider } = this.deps;
    if (auth.currentUser() === null) return fail({ kind: 'not-signed-in' });
    try {
      await auth.deleteCurrentUser();
    } catch (error) {
      return fail({ kind: 'refused', error: asError(error) });
    }
    provider.setUserData(null);
    return ok(undefined);
  }

  /**
   * Stores a licence photograph and yields its download address, or null when there is no
   * file or the upload fails; nothing is shown or reported, so the address and the picture
   * stay out of every log.
   */
  async uploadImage(
    file: PickedImage | null,
    user: UserData,
    photograph: LicensePhotograph,
  ): Promise<string | null> {
    return valueOr(await this.storeLicensePhotograph(file, user, photograph), null);
  }

  /** `uploadImage` with its reason kept. */
  async storeLicensePhotograph(
    file: PickedImage | null,
    user: UserData,
    photograph: LicensePhotograph,
  ): Promise<Result<string, UploadFailure>> {
    if (file === null) return fail({ kind: 'no-file' });
    // The id becomes a path segment: one holding "/" would address another rider's folder.
    if (!isPathSegment(user.id)) return fail({ kind: 'invalid-user-id' });
    const path = licensePhotographPath(user.id, photograph, this.deps.clock.now());
    try {
      return ok(await this.deps.storage.upload(path, file.uri));
    } catch (error) {
      return fail({ kind: 'upload-failed', error: asError(error) });
    }
  }

  /** Records the selfie's address; yields the record holding it, or null when not written. */
  async updateLicenseSelfie(url: string, user: UserData): Promise<UserData | null> {
    return valueOr(await this.recordLicensePhotograph('licenseSelfie', url, user), null);
  }

  /** Records the front photograph's address; yields the record holding it, or null. */
  async updateLicensePhoto(url: string, user: UserData): Promise<UserData | null> {
    return valueOr(await this.recordLicensePhotograph('licensePhoto', url, user), null);
  }

  /**
   * Writes the one field to the rider's document and only then yields a record holding it:
   * after a failed write the app state keeps the record that matches the stored document.
   */
  async recordLicensePhotograph(
    field: LicensePhotographField,
    url: string,
    user: UserData,
  ): Promise<Result<UserData, LicensePhotographWriteFailure>> {
    try {
      await this.deps.fireRef.user.doc(user.id).update({ [field]: url });
    } catch (error) {
      return fail({ kind: 'write-failed', error: asError(error) });
    }
    return ok(user.copyWith({ [field]: url }));
  }
}
