import { toAuthError, toAuthUser } from './firebaseUser';
import { AuthError } from './types';

import type { SdkUser } from './firebaseUser';
import type { AuthUser, PhoneAuth, PhoneCredential, VerifyPhoneHandlers } from './types';
import type { Unsubscribe } from '../store/types';

/** The sign-in calls both Firebase SDKs make alike, on the SDK's own auth, user and credential. */
export interface AuthSdk<
  Auth extends { currentUser: User | null },
  User extends SdkUser,
  Credential,
> {
  onAuthStateChanged(auth: Auth, listener: (user: User | null) => void): Unsubscribe;
  signOut(auth: Auth): Promise<void>;
  signInWithCredential(auth: Auth, credential: Credential): Promise<{ user: User }>;
  deleteUser(user: User): Promise<void>;
  PhoneAuthProvider: { credential(verificationId: string, smsCode: string): Credential };
}

/**
 * Phone sign-in through a Firebase SDK: everything but the request for a code, which each SDK
 * makes its own way.
 */
export abstract class FirebasePhoneAuth<
  Auth extends { currentUser: User | null },
  User extends SdkUser,
  Credential,
> implements PhoneAuth {
  constructor(
    protected readonly auth: Auth,
    private readonly sdk: AuthSdk<Auth, User, Credential>,
  ) {}

  abstract verifyPhoneNumber(
    phoneNumber: string,
    handlers: VerifyPhoneHandlers,
    timeoutMs?: number,
  ): void;

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return this.sdk.onAuthStateChanged(this.auth, (user) =>
      listener(user ? toAuthUser(user) : null),
    );
  }

  async signOut(): Promise<void> {
    await this.sdk.signOut(this.auth).catch((error: unknown) => {
      throw toAuthError(error);
    });
  }

  credentialFromCode(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    try {
      const result = await this.sdk.signInWithCredential(
        this.auth,
        this.sdk.PhoneAuthProvider.credential(credential.verificationId, credential.smsCode),
      );
      return toAuthUser(result.user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    await this.sdk.deleteUser(user).catch((error: unknown) => {
      throw toAuthError(error);
    });
  }
}
