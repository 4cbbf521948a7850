import { AuthError } from '@/platform/auth/types';
import type {
  AuthUser,
  PhoneAuth,
  PhoneCredential,
  VerifyPhoneHandlers,
} from '@/platform/auth/types';
import { systemClock } from '@/platform/clock/systemClock';
import type { Clock } from '@/platform/clock/types';
import type { Unsubscribe } from '@/platform/store/types';

import { decodeSigningKey, encodeSigningKey, readIdToken, signIdToken } from './idToken';
import { randomBelow, randomBytes, randomSmsCode, randomString } from './random';

/** One text message of the in-app "SMS" service. */
export interface SmsMessage {
  /** International form, "+15125550123". */
  to: string;
  body: string;
  code: string;
  sentAt: number;
}

/** localStorage in the browser, AsyncStorage on phones. */
export interface AuthStorage {
  getItem(key: string): Promise<string | null> | string | null;
  setItem(key: string, value: string): Promise<void> | void;
}

export interface EmbeddedAuthOptions {
  clock?: Clock;
  /**
   * Keeps the accounts, the signed-in user's session and the signing key across reloads;
   * loading starts at once, see `restore()`.
   */
  storage?: AuthStorage;
  /** How long "code sent" takes; a random 0-300 ms when left out. */
  codeDelayMs?: number;
  /**
   * Completes verification by itself right after the code is sent, as Android's automatic SMS
   * retrieval does; off by default, as on most devices, and then the time-out comes instead.
   */
  simulateAutoVerification?: boolean;
}

/** Who an ID token belongs to, as the local service needs to know. */
export interface VerifiedIdToken {
  uid: string;
  phoneNumber: string;
}

export interface SmsOutbox {
  subscribeOutbox(listener: (message: SmsMessage) => void): Unsubscribe;
}

export const AUTH_STORAGE_KEY = 'kivo.embeddedAuth';
/** The installation's signing key, kept beside the accounts; made on first use. */
export const SIGNING_KEY_STORAGE_KEY = 'kivo.embeddedAuth.signingKey';
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const ID_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
/** A kept session lasts this long past the last start-up or sign-in; each one renews it. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
const DEFAULT_AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;
const MAX_CODE_DELAY_MS = 300;
// A fresh token is minted this long before the cached one runs out, so callers never send a dying one.
const ID_TOKEN_REFRESH_MARGIN_MS = 5 * 60 * 1000;
// Six digits are guessed in a million tries; a few wrong ones void the code instead.
const MAX_CODE_ATTEMPTS = 5;
const OUTBOX_LIMIT = 100;
const UID_LENGTH = 28;
const VERIFICATION_ID_LENGTH = 40;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const VERIFICATION_ID_ALPHABET = `${ALPHANUMERIC}-_`;
const SIGNING_KEY_BYTES = 32;
const ISSUER = 'kivo-embedded-auth';
// The session's refresh token has an issuer of its own, so neither kind of token passes for the other.
const SESSION_ISSUER = 'kivo-embedded-auth/session';
// North American numbering plan: neither the area code nor the exchange starts with 0 or 1.
const NANP_NUMBER = /^\+1[2-9]\d{2}[2-9]\d{6}$/;
const UID_FORMAT = /^[A-Za-z0-9]{28}$/;

/** "+1 (512) 555-0123" → "+15125550123"; null unless it is a complete US number. */
export function normalisePhoneNumber(phoneNumber: string): string | null {
  const compact = phoneNumber.replace(/[\s()-]/g, '');
  return NANP_NUMBER.test(compact) ? compact : null;
}

interface Verification {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
  isUsed: boolean;
}

interface CachedToken {
  value: string;
  expiresAt: number;
}

interface Account {
  uid: string;
  phoneNumber: string;
  user: AuthUser;
  token: CachedToken | null;
}

interface AuthListener {
  callback: (user: AuthUser | null) => void;
  hasHeard: boolean;
}

interface SavedState {
  users: { uid: string; phoneNumber: string }[];
  /** The signed-in user's refresh token; a bare user id is never trusted. */
  session: string | null;
}

function parseSavedState(text: string): SavedState | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { users, session } = value as Record<string, unknown>;
  if (!Array.isArray(users)) return null;
  const validUsers = users.filter(
    (entry): entry is SavedState['users'][number] =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof entry.uid === 'string' &&
      UID_FORMAT.test(entry.uid) &&
      typeof entry.phoneNumber === 'string' &&
      NANP_NUMBER.test(entry.phoneNumber),
  );
  return { users: validUsers, session: typeof session === 'string' ? session : null };
}

/**
 * Phone sign-in that runs inside the app: codes go to an in-app outbox instead of a phone, and
 * ID tokens are signed with the installation's key, which the local service checks. The kept
 * session is a refresh token signed with the same key and checked at start-up, so editing the
 * storage cannot sign in as another rider.
 */
export class EmbeddedAuth implements PhoneAuth, SmsOutbox {
  private readonly clock: Clock;
  private readonly storage: AuthStorage | null;
  private readonly codeDelayMs: number | null;
  private readonly simulateAutoVerification: boolean;
  // Replaced by the stored key while loading; a key made here is saved with the first session.
  private signingKey: Uint8Array = randomBytes(SIGNING_KEY_BYTES);
  private isSigningKeySaved = false;
  private readonly accountsByPhone = new Map<string, Account>();
  private readonly accountsByUid = new Map<string, Account>();
  private readonly verifications = new Map<string, Verification>();
  private readonly authListeners = new Set<AuthListener>();
  private readonly outboxListeners = new Set<(message: SmsMessage) => void>();
  private readonly deletionListeners = new Set<(uid: string) => Promise<void>>();
  private readonly messages: SmsMessage[] = [];
  private current: Account | null = null;
  // First deliveries of the auth state wait for a restore in progress, so they never report a stale "nobody".
  private readonly ready: Promise<void>;

  constructor(options: EmbeddedAuthOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.storage = options.storage ?? null;
    this.codeDelayMs = options.codeDelayMs ?? null;
    this.simulateAutoVerification = options.simulateAutoVerification ?? false;
    this.ready = this.storage ? this.load(this.storage) : Promise.resolve();
  }

  /**
   * Resolves once the accounts and the session kept by `storage` are loaded; loading starts with
   * the service, so callers only wait for it. Unreadable contents, and a session that is not
   * signed with this installation's key, has expired or names an unknown rider, start signed out.
   */
  restore(): Promise<void> {
    return this.ready;
  }

  currentUser(): AuthUser | null {
    return this.current?.user ?? null;
  }

  onAuthStateChanged(callback: (user: AuthUser | null) => void): Unsubscribe {
    const listener: AuthListener = { callback, hasHeard: false };
    this.authListeners.add(listener);
    void this.ready.then(() => {
      if (this.authListeners.has(listener) && !listener.hasHeard) {
        listener.hasHeard = true;
        callback(this.currentUser());
      }
    });
    return () => {
      this.authListeners.delete(listener);
    };
  }

  async signOut(): Promise<void> {
    this.setCurrent(null);
    await this.persist();
  }

  verifyPhoneNumber(
    phoneNumber: string,
    handlers: VerifyPhoneHandlers,
    timeoutMs = DEFAULT_AUTO_RETRIEVAL_TIMEOUT_MS,
  ): void {
    const normalised = normalisePhoneNumber(phoneNumber);
    if (!normalised) {
      const error = new AuthError(
        'invalid-phone-number',
        'The format of the phone number provided is incorrect.',
      );
      this.clock.setTimeout(() => handlers.verificationFailed(error), 0);
      return;
    }
    this.dropStaleVerifications();
    const verificationId = randomString(VERIFICATION_ID_LENGTH, VERIFICATION_ID_ALPHABET);
    const code = randomSmsCode();
    const delay = this.codeDelayMs ?? randomBelow(MAX_CODE_DELAY_MS + 1);
    const timeout =
      Number.isFinite(timeoutMs) && timeoutMs >= 0 ? timeoutMs : DEFAULT_AUTO_RETRIEVAL_TIMEOUT_MS;

    this.clock.setTimeout(() => {
      const sentAt = this.clock.now();
      this.verifications.set(verificationId, {
        phoneNumber: normalised,
        code,
        expiresAt: sentAt + SMS_CODE_LIFETIME_MS,
        attemptsLeft: MAX_CODE_ATTEMPTS,
        isUsed: false,
      });
      this.deliverSms({ to: normalised, body: `Kivo: your code is ${code}`, code, sentAt });
      handlers.codeSent(verificationId, randomBelow(2 ** 31));
      if (this.simulateAutoVerification) {
        this.clock.setTimeout(
          () => handlers.verificationCompleted({ verificationId, smsCode: code }),
          0,
        );
      } else {
        // The time-out counts from the request, but never comes before "code sent".
        this.clock.setTimeout(
          () => handlers.codeAutoRetrievalTimeout(verificationId),
          Math.max(0, timeout - delay),
        );
      }
    }, delay);
  }

  credentialFromCode(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    const verification = this.verifications.get(credential.verificationId);
    if (!verification) {
      throw new AuthError('invalid-verification-id', 'The verification ID is not known.');
    }
    if (
      verification.isUsed ||
      verification.attemptsLeft <= 0 ||
      this.clock.now() >= verification.expiresAt
    ) {
      throw new AuthError('session-expired', 'The SMS code has expired. Please request a new one.');
    }
    if (credential.smsCode !== verification.code) {
      verification.attemptsLeft -= 1;
      throw new AuthError('invalid-verification-code', 'The SMS verification code is invalid.');
    }
    verification.isUsed = true;
    const account =
      this.accountsByPhone.get(verification.phoneNumber) ??
      this.addAccount(randomString(UID_LENGTH, ALPHANUMERIC), verification.phoneNumber);
    this.setCurrent(account);
    await this.persist();
    return account.user;
  }

  async deleteCurrentUser(): Promise<void> {
    const account = this.current;
    if (!account) throw new AuthError('no-current-user', 'No user is signed in.');
    this.accountsByUid.delete(account.uid);
    this.accountsByPhone.delete(account.phoneNumber);
    this.setCurrent(null);
    await this.persist();
    // The account is gone whatever the listeners do; a failed clean-up is theirs to tell.
    await Promise.allSettled(
      [...this.deletionListeners].map((listener) =>
        Promise.resolve().then(() => listener(account.uid)),
      ),
    );
  }

  /**
   * Tells `listener` of each account deleted from now on, as the back end's deletion trigger
   * hears of it; the deletion resolves once every listener has finished.
   */
  onAccountDeleted(listener: (uid: string) => Promise<void>): Unsubscribe {
    const entry = (uid: string) => listener(uid);
    this.deletionListeners.add(entry);
    return () => {
      this.deletionListeners.delete(entry);
    };
  }

  /** The owner of a valid, unexpired token of a user who still exists; null for anything else. */
  verifyIdToken(token: unknown): VerifiedIdToken | null {
    const claims = readIdToken(token, this.signingKey);
    if (!claims || claims.iss !== ISSUER) return null;
    if (this.clock.now() >= claims.exp * 1000) return null;
    const account = this.accountsByUid.get(claims.sub);
    if (!account || account.phoneNumber !== claims.phone_number) return null;
    return { uid: account.uid, phoneNumber: account.phoneNumber };
  }

  /** Every text message sent so far (the latest {@link OUTBOX_LIMIT}), oldest first. */
  outbox(): SmsMessage[] {
    return this.messages.map((message) => ({ ...message }));
  }

  /** Tells `listener` about each message sent from now on. */
  subscribeOutbox(listener: (message: SmsMessage) => void): Unsubscribe {
    this.outboxListeners.add(listener);
    return () => {
      this.outboxListeners.delete(listener);
    };
  }

  private async load(storage: AuthStorage): Promise<void> {
    const storedKey = await readOrNull(() => storage.getItem(SIGNING_KEY_STORAGE_KEY));
    const key = decodeSigningKey(storedKey, SIGNING_KEY_BYTES);
    if (key) {
      this.signingKey = key;
      this.isSigningKeySaved = true;
    }
    const text = await readOrNull(() => storage.getItem(AUTH_STORAGE_KEY));
    const saved = text === null ? null : parseSavedState(text);
    if (!saved) return;
    for (const { uid, phoneNumber } of saved.users) {
      // Accounts made while loading win over stored ones.
      if (!this.accountsByPhone.has(phoneNumber) && !this.accountsByUid.has(uid)) {
        this.addAccount(uid, phoneNumber);
      }
    }
    if (saved.session === null || this.current) return;
    const restored = this.accountOfSession(saved.session);
    if (restored) this.setCurrent(restored);
    // Renews a good session and drops a refused one, so it is not tried again.
    await this.save(storage);
  }

  /** The account a refresh token of this installation names, while it is unexpired. */
  private accountOfSession(token: string): Account | null {
    const claims = readIdToken(token, this.signingKey);
    if (!claims || claims.iss !== SESSION_ISSUER) return null;
    if (this.clock.now() >= claims.exp * 1000) return null;
    const account = this.accountsByUid.get(claims.sub);
    return account && account.phoneNumber === claims.phone_number ? account : null;
  }

  private sessionToken(account: Account): string {
    const issuedAt = Math.floor(this.clock.now() / 1000);
    return signIdToken(
      {
        iss: SESSION_ISSUER,
        sub: account.uid,
        phone_number: account.phoneNumber,
        iat: issuedAt,
        exp: issuedAt + SESSION_LIFETIME_MS / 1000,
      },
      this.signingKey,
    );
  }

  private addAccount(uid: string, phoneNumber: string): Account {
    const account: Account = {
      uid,
      phoneNumber,
      token: null,
      user: {
        uid,
        phoneNumber,
        getIdToken: (forceRefresh = false) => this.idTokenFor(uid, forceRefresh),
      },
    };
    this.accountsByUid.set(uid, account);
    this.accountsByPhone.set(phoneNumber, account);
    return account;
  }

  private async idTokenFor(uid: string, forceRefresh: boolean): Promise<string> {
    // The stored key replaces the first one while loading; a token signed before would not verify.
    await this.ready;
    const account = this.accountsByUid.get(uid);
    if (!account) throw new AuthError('user-token-expired', 'The user account no longer exists.');
    const now = this.clock.now();
    const cached = account.token;
    if (!forceRefresh && cached && cached.expiresAt - now > ID_TOKEN_REFRESH_MARGIN_MS) {
      return cached.value;
    }
    const issuedAt = Math.floor(now / 1000);
    const expiresAt = issuedAt + ID_TOKEN_LIFETIME_MS / 1000;
    const value = signIdToken(
      { iss: ISSUER, sub: uid, phone_number: account.phoneNumber, iat: issuedAt, exp: expiresAt },
      this.signingKey,
    );
    account.token = { value, expiresAt: expiresAt * 1000 };
    return value;
  }

  private setCurrent(account: Account | null): void {
    if (this.current?.uid === account?.uid) return;
    this.current = account;
    const user = this.currentUser();
    for (const listener of [...this.authListeners]) {
      listener.hasHeard = true;
      listener.callback(user);
    }
  }

  private deliverSms(message: SmsMessage): void {
    this.messages.push(message);
    if (this.messages.length > OUTBOX_LIMIT) this.messages.shift();
    for (const listener of [...this.outboxListeners]) listener({ ...message });
  }

  /** Forgets codes that ran out more than a lifetime ago, so a long demo does not pile them up. */
  private dropStaleVerifications(): void {
    const cutoff = this.clock.now() - SMS_CODE_LIFETIME_MS;
    for (const [id, verification] of this.verifications) {
      if (verification.expiresAt < cutoff) this.verifications.delete(id);
    }
  }

  private async persist(): Promise<void> {
    if (!this.storage) return;
    // Written after loading, so an early sign-in cannot overwrite the stored accounts.
    await this.ready;
    await this.save(this.storage);
  }

  private async save(storage: AuthStorage): Promise<void> {
    const state: SavedState = {
      users: [...this.accountsByUid.values()].map(({ uid, phoneNumber }) => ({ uid, phoneNumber })),
      session: this.current ? this.sessionToken(this.current) : null,
    };
    try {
      // The key goes first: a session saved without it could never be read back.
      if (!this.isSigningKeySaved) {
        await storage.setItem(SIGNING_KEY_STORAGE_KEY, encodeSigningKey(this.signingKey));
        this.isSigningKeySaved = true;
      }
      await storage.setItem(AUTH_STORAGE_KEY, JSON.stringify(state));
    } catch {
      // The session goes on in memory; only a reload would forget it.
    }
  }
}

/** Storage that cannot be read counts as empty, as on a fresh install. */
async function readOrNull(
  read: () => Promise<string | null> | string | null,
): Promise<string | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}
