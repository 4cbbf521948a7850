import {
  deleteUser,
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
  type Auth,
  type AuthCredential,
  type PhoneAuthSnapshot,
  type User,
} from '@react-native-firebase/auth';

import { compactPhoneNumber } from '@/core/phoneNumber';

import { boundVerification, FirebasePhoneAuth } from './firebaseAuthCore';
import { toVerificationError } from './firebaseUser';

import type { CreateFirebaseAuth, VerifyPhoneHandlers } from './types';
import type { Clock } from '../clock/types';

const DEFAULT_AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;

/** What the shared core calls, from this SDK. */
const sdk = { onAuthStateChanged, signOut, signInWithCredential, deleteUser, PhoneAuthProvider };

/** Hands one state of a phone verification to the handler of that outcome. */
function deliverPhoneAuthState(snapshot: PhoneAuthSnapshot, handlers: VerifyPhoneHandlers): void {
  switch (snapshot.state) {
    case 'sent':
      // React Native Firebase keeps the resend token to itself.
      handlers.codeSent(snapshot.verificationId, null);
      break;
    case 'verified':
      handlers.verificationCompleted({
        verificationId: snapshot.verificationId,
        smsCode: snapshot.code ?? '',
      });
      break;
    case 'timeout':
      handlers.codeAutoRetrievalTimeout(snapshot.verificationId);
      break;
    case 'error':
      handlers.verificationFailed(toVerificationError(snapshot.error));
      break;
  }
}

/**
 * Phone sign-in through React Native Firebase. Android reads the SMS by itself where it can and
 * reports a time-out when it could not; iOS reports only "code sent" or a failure. The first
 * outcome must come within the bound on waiting for the service: the SDK does not tell when it
 * shows a reCAPTCHA page of its own, so the bound runs through one too.
 */
export class FirebaseNativeAuth extends FirebasePhoneAuth<Auth, User, AuthCredential> {
  constructor(auth: Auth, clock?: Pick<Clock, 'setTimeout'>) {
    super(auth, sdk, clock);
  }

  verifyPhoneNumber(
    phoneNumber: string,
    outcomes: VerifyPhoneHandlers,
    timeoutMs = DEFAULT_AUTO_RETRIEVAL_TIMEOUT_MS,
  ): void {
    const { handlers } = boundVerification(outcomes, this.clock);
    const timeout =
      Number.isFinite(timeoutMs) && timeoutMs >= 0 ? timeoutMs : DEFAULT_AUTO_RETRIEVAL_TIMEOUT_MS;
    try {
      // The SDK counts the time-out in whole seconds.
      verifyPhoneNumber(
        this.auth,
        compactPhoneNumber(phoneNumber),
        Math.max(1, Math.round(timeout / 1000)),
      ).on('state_changed', (snapshot) => deliverPhoneAuthState(snapshot, handlers));
    } catch (error) {
      // Outcomes always arrive later, never inside the request.
      void Promise.resolve().then(() => handlers.verificationFailed(toVerificationError(error)));
    }
  }
}

/** Phone sign-in of the default app, once the SDK knows who is signed in. */
export const createFirebaseAuth: CreateFirebaseAuth = async () => {
  const auth = getAuth();
  await auth.authStateReady();
  return new FirebaseNativeAuth(auth);
};
