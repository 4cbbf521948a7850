import { USER_ROLE_DEFAULT, USER_STATUS_DEFAULT, UserData } from '@/model/userData';
import { AuthError, type PhoneAuth, type PhoneCredential } from '@/platform/auth/types';
import type { GlobalProvider } from '@/provider/GlobalProvider';
import type { DocumentSnapshot, FireRef } from '@/util/fireRef';

export interface AccountControllerDeps {
  auth: PhoneAuth;
  fireRef: FireRef;
  provider: GlobalProvider;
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

/** The read of the rider's record failed, so nothing may be written in its place. */
class UserRecordReadError extends Error {
  constructor() {
    super('The user record could not be read');
    this.name = 'UserRecordReadError';
  }
}

/** The record of a rider seen for the first time: no names yet, so the profile form follows. */
function newUserRecord(uid: string, phone: string | null): UserData {
  return new UserData({
    id: uid,
    email: '',
    firstName: '',
    lastName: '',
    status: USER_STATUS_DEFAULT,
    role: USER_ROLE_DEFAULT,
    phone,
    residence: '',
    ownCar: true,
    locations: [],
  });
}

/** The rider's account operations; none throws, each yields its outcome. */
export class AccountController {
  constructor(private readonly deps: AccountControllerDeps) {}

  /**
   * Signs in with the credential, finds or makes the rider's record and keeps it in the app
   * state. Yields "" for a known rider, "new user" for a new one, else the message to show.
   */
  async phoneLogin(credential: PhoneCredential): Promise<string> {
    const { auth, fireRef, provider } = this.deps;
    try {
      const user = await auth.signInWithCredential(credential);
      const snapshot = await this.checkIfUserDocExists(user.uid);
      if (snapshot === null) throw new UserRecordReadError();
      if (snapshot.exists && snapshot.data !== null) {
        // Plain assignment: the navigation is rebuilt next and reads the fresh value.
        provider.userData = snapshot.data;
        return PhoneLoginResult.existingUser;
      }
      // Only after a read that found nothing, so a stored profile is never overwritten.
      const record = newUserRecord(user.uid, user.phoneNumber);
      await fireRef.user.doc(user.uid).set(record);
      provider.userData = record;
      return PhoneLoginResult.newUser;
    } catch (error) {
      if (error instanceof AuthError) {
        return authErrorTexts[error.code] ?? AccountTexts.signInFailed;
      }
      return AccountTexts.saveFailed;
    }
  }

  /** The rider's document (which may not exist), or null when it cannot be read. */
  async checkIfUserDocExists(uid: string): Promise<DocumentSnapshot<UserData> | null> {
    try {
      return await this.deps.fireRef.user.doc(uid).get();
    } catch {
      return null;
    }
  }

  /**
   * Deletes the signed-in authentication account; true when there was one and it is gone.
   * The user document stays, but the app state lets go of the deleted rider's record.
   */
  async deleteUser(): Promise<boolean> {
    const { auth, provider } = this.deps;
    if (auth.currentUser() === null) return false;
    try {
      await auth.deleteCurrentUser();
    } catch {
      return false;
    }
    provider.setUserData(null);
    return true;
  }
}
