import {
  deleteUser,
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
  type Auth,
} from 'firebase/auth';

import { compactPhoneNumber, toAuthError, toAuthUser, toVerificationError } from './firebaseUser';
import { AuthError } from './types';

import type { AuthUser, PhoneAuth, PhoneCredential, VerifyPhoneHandlers } from './types';
import type { Unsubscribe } from '../store/types';

/**
 * Phone sign-in through the Firebase JS SDK. The browser proves the rider is a person with an
 * invisible reCAPTCHA; there is no automatic SMS retrieval, so no time-out is ever reported.
 */
export class FirebaseWebAuth implements PhoneAuth {
  private verifier: RecaptchaVerifier | null = null;
  private container: HTMLElement | null = null;

  constructor(
    private readonly auth: Auth,
    private readonly page: Document = document,
  ) {}

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => listener(user ? toAuthUser(user) : null));
  }

  async signOut(): Promise<void> {
    await signOut(this.auth).catch((error: unknown) => {
      throw toAuthError(error);
    });
  }

  verifyPhoneNumber(phoneNumber: string, handlers: VerifyPhoneHandlers): void {
    let request: Promise<string>;
    try {
      request = new PhoneAuthProvider(this.auth).verifyPhoneNumber(
        compactPhoneNumber(phoneNumber),
        this.freshVerifier(),
      );
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (verificationId) => handlers.codeSent(verificationId, null),
      (error: unknown) => handlers.verificationFailed(toVerificationError(error)),
    );
  }

  credentialFromCode(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    try {
      const result = await signInWithCredential(
        this.auth,
        PhoneAuthProvider.credential(credential.verificationId, credential.smsCode),
      );
      return toAuthUser(result.user);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new AuthError('no-current-user', 'No user is signed in.');
    await deleteUser(user).catch((error: unknown) => {
      throw toAuthError(error);
    });
  }

  /** A reCAPTCHA answers one request; each request gets a new one in a new, empty container. */
  private freshVerifier(): RecaptchaVerifier {
    this.verifier?.clear();
    this.container?.remove();
    const container = this.page.createElement('div');
    container.setAttribute('data-testid', 'auth.recaptcha');
    this.page.body.appendChild(container);
    this.container = container;
    this.verifier = new RecaptchaVerifier(this.auth, container, { size: 'invisible' });
    return this.verifier;
  }
}

/** Phone sign-in of the default app, once the SDK has restored the signed-in user. */
export async function createFirebaseAuth(): Promise<PhoneAuth> {
  const auth = getAuth();
  await auth.authStateReady();
  return new FirebaseWebAuth(auth);
}
