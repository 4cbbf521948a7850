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

import { compactPhoneNumber } from '@/core/phoneNumber';

import { boundVerification, FirebasePhoneAuth, NETWORK_REQUEST_FAILED } from './firebaseAuthCore';
import { toVerificationError } from './firebaseUser';
import { AuthError } from './types';

import type { CreateFirebaseAuth, VerifyPhoneHandlers } from './types';
import type { Clock } from '../clock/types';

/** What the shared core calls, from this SDK. */
const sdk = { onAuthStateChanged, signOut, signInWithCredential, deleteUser, PhoneAuthProvider };

/**
 * A failure before reCAPTCHA was ready: its script or its site key could not be fetched, which
 * the SDK reports as an internal error. Either way the sign-in service is out of reach.
 */
function unreachableError(error: unknown): AuthError {
  const failure = toVerificationError(error);
  return failure.code === 'internal-error'
    ? new AuthError(NETWORK_REQUEST_FAILED, failure.message)
    : failure;
}

/**
 * Phone sign-in through the Firebase JS SDK. The browser proves the rider is a person with an
 * invisible reCAPTCHA; there is no automatic SMS retrieval, so no time-out is ever reported.
 * The wait on the service is bounded while reCAPTCHA loads and while the code is requested,
 * but not while a reCAPTCHA challenge may be waiting for the rider.
 */
export class FirebaseWebAuth extends FirebasePhoneAuth<Auth, User, AuthCredential> {
  private verifier: RecaptchaVerifier | null = null;
  private container: HTMLElement | null = null;

  constructor(
    auth: Auth,
    private readonly page: Document = document,
    clock?: Pick<Clock, 'setTimeout'>,
  ) {
    super(auth, sdk, clock);
  }

  verifyPhoneNumber(phoneNumber: string, handlers: VerifyPhoneHandlers): void {
    const bounded = boundVerification(handlers, this.clock);
    let isReCaptchaReady = false;
    let hasToken = false;
    let request: Promise<string>;
    try {
      // With the rider's token in hand the code is requested: the service is waited on again.
      const verifier = this.freshVerifier(() => {
        hasToken = true;
        bounded.waitForService();
      });
      // Rendering only fetches reCAPTCHA and its site key; a challenge may follow, and the
      // rider takes as long as it needs. The request itself awaits this same rendering.
      verifier.render().then(
        () => {
          isReCaptchaReady = true;
          if (!hasToken) bounded.waitForRider();
        },
        () => undefined,
      );
      request = new PhoneAuthProvider(this.auth).verifyPhoneNumber(
        compactPhoneNumber(phoneNumber),
        verifier,
      );
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (verificationId) => bounded.handlers.codeSent(verificationId, null),
      (error: unknown) =>
        bounded.handlers.verificationFailed(
          isReCaptchaReady ? toVerificationError(error) : unreachableError(error),
        ),
    );
  }

  /** A reCAPTCHA answers one request; each request gets a new one in a new, empty container. */
  private freshVerifier(onToken: () => void): RecaptchaVerifier {
    this.verifier?.clear();
    this.container?.remove();
    const container = this.page.createElement('div');
    container.setAttribute('data-testid', 'auth.recaptcha');
    this.page.body.appendChild(container);
    this.container = container;
    this.verifier = new RecaptchaVerifier(this.auth, container, {
      size: 'invisible',
      callback: onToken,
    });
    return this.verifier;
  }
}

/** Phone sign-in of the default app, once the SDK has restored the signed-in user. */
export const createFirebaseAuth: CreateFirebaseAuth = async () => {
  const auth = getAuth();
  await auth.authStateReady();
  return new FirebaseWebAuth(auth);
};
