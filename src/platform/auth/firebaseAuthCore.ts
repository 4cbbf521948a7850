import { toAuthError, toAuthUser } from './firebaseUser';
import { AuthError } from './types';
import { systemClock } from '../clock/systemClock';

import type { SdkUser } from './firebaseUser';
import type { AuthUser, PhoneAuth, PhoneCredential, VerifyPhoneHandlers } from './types';
import type { Clock } from '../clock/types';
import type { Unsubscribe } from '../store/types';

/**
 * How long a verification request may wait on the sign-in service before it fails. The SDKs'
 * own network time-outs run to a minute and more, with nothing on screen to say why.
 */
export const VERIFICATION_TIMEOUT_MS = 15_000;

/** The code Firebase gives a failure to reach its servers; an unanswered request gets it too. */
export const NETWORK_REQUEST_FAILED = 'network-request-failed';

/** One verification request's outcomes, with a bound on the time spent waiting for the service. */
export interface BoundedVerification {
  handlers: VerifyPhoneHandlers;
  /** The request waits on the service again: the bound starts over. */
  waitForService(): void;
  /** The request waits on the rider (a reCAPTCHA challenge may be on screen): no bound. */
  waitForRider(): void;
}

/**
 * Wraps `handlers` so that a request left unanswered for `timeoutMs` while it waits on the
 * service fails with "network-request-failed". The bound runs from the start and ends with the
 * first outcome; once it has failed the request, later outcomes of that request are dropped, so
 * a code dialog never opens over the failure.
 */
export function boundVerification(
  handlers: VerifyPhoneHandlers,
  clock: Pick<Clock, 'setTimeout'>,
  timeoutMs: number = VERIFICATION_TIMEOUT_MS,
): BoundedVerification {
  let hasTimedOut = false;
  let hasOutcome = false;
  let cancelTimer: (() => void) | null = null;

  const stop = () => {
    cancelTimer?.();
    cancelTimer = null;
  };
  const waitForService = () => {
    stop();
    if (hasOutcome || hasTimedOut) return;
    cancelTimer = clock.setTimeout(() => {
      cancelTimer = null;
      hasTimedOut = true;
      handlers.verificationFailed(
        new AuthError(
          NETWORK_REQUEST_FAILED,
          `The sign-in service did not answer within ${Math.round(timeoutMs / 1000)} seconds.`,
        ),
      );
    }, timeoutMs);
  };
  const deliver =
    <Args extends unknown[]>(handler: (...args: Args) => void) =>
    (...args: Args) => {
      if (hasTimedOut) return;
      hasOutcome = true;
      stop();
      handler(...args);
    };

  waitForService();
  return {
    handlers: {
      codeSent: deliver(handlers.codeSent),
      verificationCompleted: deliver(handlers.verificationCompleted),
      verificationFailed: deliver(handlers.verificationFailed),
      codeAutoRetrievalTimeout: deliver(handlers.codeAutoRetrievalTimeout),
    },
    waitForService,
    waitForRider: stop,
  };
}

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
    protected readonly clock: Pick<Clock, 'setTimeout'> = systemClock,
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
