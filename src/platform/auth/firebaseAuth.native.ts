import {
  deleteUser,
  getAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
  type Auth,
  type PhoneAuthSnapshot,
} from '@react-native-firebase/auth';

import { compactPhoneNumber, toAuthError, toAuthUser, toVerificationError } from './firebaseUser';
import { AuthError } from './types';

import type { AuthUser, PhoneAuth, PhoneCredential, VerifyPhoneHandlers } from './types';
import type { Unsubscribe } from '../store/types';

const DEFAULT_AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;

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
 * reports a time-out when it could not; iOS reports only "code sent" or a failure.
 */
export class FirebaseNativeAuth implements PhoneAuth {
  constructor(private readonly auth: Auth) {}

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

  verifyPhoneNumber(
    phoneNumber: string,
    handlers: VerifyPhoneHandlers,
    timeoutMs = DEFAULT_AUTO_RETRIEVAL_TIMEOUT_MS,
  ): void {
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
}

/** Phone sign-in of the default app, once the SDK knows who is signed in. */
export async function createFirebaseAuth(): Promise<PhoneAuth> {
  const auth = getAuth();
  await auth.authStateReady();
  return new FirebaseNativeAuth(auth);
}
