import type { Unsubscribe } from '../store/types';

export interface AuthUser {
  uid: string;
  /** International form with the country code, e.g. "+15125550123". */
  phoneNumber: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** An authentication failure told apart by its code ("invalid-verification-code", …). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AuthError';
  }
}

export interface PhoneCredential {
  verificationId: string;
  smsCode: string;
}

export interface VerifyPhoneHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: AuthError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneAuth {
  currentUser(): AuthUser | null;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signOut(): Promise<void>;
  /** Outcomes arrive later through the handlers; automatic retrieval times out after `timeoutMs` (30 s by default). */
  verifyPhoneNumber(phoneNumber: string, handlers: VerifyPhoneHandlers, timeoutMs?: number): void;
  credentialFromCode(verificationId: string, smsCode: string): PhoneCredential;
  /** Fails with an AuthError. */
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser>;
  /** Deletes the signed-in user's account; fails with an AuthError. */
  deleteCurrentUser(): Promise<void>;
}

/** Makes the phone sign-in of the default cloud app; resolves once the signed-in user is known. */
export type CreateFirebaseAuth = () => Promise<PhoneAuth>;
