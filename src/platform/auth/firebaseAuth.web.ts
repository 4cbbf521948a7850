import {
  deleteUser,
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';

import { FirebasePhoneAuth } from './firebaseAuthCore';
import { compactPhoneNumber, toVerificationError } from './firebaseUser';

import type { CreateFirebaseAuth, VerifyPhoneHandlers } from './types';

/** What the shared core calls, from this SDK. */
const sdk = { onAuthStateChanged, signOut, signInWithCredential, deleteUser, PhoneAuthProvider };

/**
 * Phone sign-in through the Firebase JS SDK. The browser proves the rider is a person with an
 * invisible reCAPTCHA; there is no automatic SMS retrieval, so no time-out is ever reported.
 */
export class FirebaseWebAuth extends FirebasePhoneAuth<Auth, User, AuthCredential> {
  private verifier: RecaptchaVerifier | null = null;
  private container: HTMLElement | null = null;

  constructor(
    auth: Auth,
    private readonly page: Document = document,
  ) {
    super(auth, sdk);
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
export const createFirebaseAuth: CreateFirebaseAuth = async () => {
  const auth = getAuth();
  await auth.authStateReady();
  return new FirebaseWebAuth(auth);
};
