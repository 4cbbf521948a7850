import { usPhoneNumber } from '@/core/phoneNumber';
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
  /**
   * Where a rider whose account the kept accounts no longer hold is found again by number (the
   * rider's own user record), so that a lost sign-in save does not leave a second account.
   */
  riderOfPhone?: (phoneNumber: string) => Promise<string | null>;
  /** Set where other pages of the browser share the accounts (see `TabSessions`). */
  tabs?: TabSessions;
}

/**
 * How the sign-in is kept where several pages of one browser run the app: each page has a
 * session of its own (sessionStorage, which outlives a reload of that page only), and one page,
 * the keeper, holds the accounts and writes them. `role` settles once the pages have agreed.
 */
export interface TabSessions {
  session: AuthStorage;
  role: Promise<'keeper' | 'guest'>;
}

/** Where the keeper of the accounts is another page: it makes and removes them. */
export interface AccountAuthority {
  accountFor(phoneNumber: string): Promise<string>;
  deleteAccount(uid: string): Promise<void>;
}

/** The accounts and the signing key, as the keeper hands them to the other pages. */
export interface SharedAccounts {
  users: { uid: string; phoneNumber: string }[];
  signingKey: string;
}

/** What the start found of the kept sign-in. */
export type AuthRestoreOutcome =
  | { kind: 'sound' }
  /** Part of the save was unreadable or missing; its texts are kept aside when `keptAside`. */
  | { kind: 'damaged'; isSignedIn: boolean; keptAside: boolean };

/** Who an ID token belongs to, as the local service needs to know. */
export interface VerifiedIdToken {
  uid: string;
  phoneNumber: string;
}

export interface SmsOutbox {
  outbox(): SmsMessage[];
  subscribeOutbox(listener: (message: SmsMessage) => void): Unsubscribe;
}

export const AUTH_STORAGE_KEY = 'kivo.embeddedAuth';
/** The installation's signing key, kept beside the accounts; made on first use. */
export const SIGNING_KEY_STORAGE_KEY = 'kivo.embeddedAuth.signingKey';
/** Where an unreadable sign-in save is kept: a JSON map of its keys to their texts. */
export const AUTH_ASIDE_STORAGE_KEY = 'kivo.embeddedAuth.unreadable';
/** One page's own session where pages share the accounts; "" once that page signed out. */
export const TAB_SESSION_STORAGE_KEY = 'kivo.embeddedAuth.tabSession';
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
const UID_FORMAT = /^[A-Za-z0-9]{28}$/;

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

/** The saved accounts and session; `dropped` counts the accounts that could not be read. */
function parseSavedState(text: string): (SavedState & { dropped: number }) | null {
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
      usPhoneNumber(entry.phoneNumber) === entry.phoneNumber,
  );
  const isSessionReadable =
    session === null || session === undefined || typeof session === 'string';
  return {
    users: validUsers,
    session: typeof session === 'string' ? session : null,
    dropped: users.length - validUsers.length + (isSessionReadable ? 0 : 1),
  };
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
  private saving: Promise<void> = Promise.resolve();
  private readonly accountsByPhone = new Map<string, Account>();
  private readonly accountsByUid = new Map<string, Account>();
  private readonly verifications = new Map<string, Verification>();
  private readonly authListeners = new Set<AuthListener>();
  private readonly outboxListeners = new Set<(message: SmsMessage) => void>();
  private readonly deletionListeners = new Set<(uid: string) => Promise<void>>();
  private readonly messages: SmsMessage[] = [];
  private current: Account | null = null;
  private readonly riderOfPhone: ((phoneNumber: string) => Promise<string | null>) | null;
  private readonly tabs: TabSessions | null;
  /** Null while this page keeps the accounts itself. */
  private authority: AccountAuthority | null = null;
  private readonly accountListeners = new Set<() => void>();
  private outcome: AuthRestoreOutcome = { kind: 'sound' };
  private isLoaded = false;
  // First deliveries of the auth state wait for a restore in progress, so they never report a stale "nobody".
  private readonly ready: Promise<void>;

  constructor(options: EmbeddedAuthOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.storage = options.storage ?? null;
    this.codeDelayMs = options.codeDelayMs ?? null;
    this.simulateAutoVerification = options.simulateAutoVerification ?? false;
    this.riderOfPhone = options.riderOfPhone ?? null;
    this.tabs = options.tabs ?? null;
    this.isLoaded = this.storage === null;
    this.ready = this.storage ? this.load(this.storage) : Promise.resolve();
    void this.ready.then(() => {
      this.isLoaded = true;
    });
  }

  /**
   * Resolves once the accounts and the session kept by `storage` are loaded; loading starts with
   * the service, so callers only wait for it. Unreadable contents, and a session that is not
   * signed with this installation's key, has expired or names an unknown rider, start signed out.
   */
  restore(): Promise<void> {
    return this.ready;
  }

  /** What the start found of the kept sign-in; told once `restore()` has resolved. */
  restoreOutcome(): AuthRestoreOutcome {
    return this.outcome;
  }

  /** The accounts and the key, for the other pages of the browser. */
  shareAccounts(): SharedAccounts {
    return {
      users: [...this.accountsByUid.values()].map(({ uid, phoneNumber }) => ({ uid, phoneNumber })),
      signingKey: encodeSigningKey(this.signingKey),
    };
  }

  /**
   * Takes the accounts and key that the keeper handed out, in place of this page's own. A signed-in
   * rider whose account is gone (deleted in another page) is signed out here too.
   */
  takeAccounts(shared: SharedAccounts): void {
    const key = decodeSigningKey(shared.signingKey, SIGNING_KEY_BYTES);
    if (key) this.signingKey = key;
    const kept = new Map(this.accountsByUid);
    this.accountsByUid.clear();
    this.accountsByPhone.clear();
    for (const { uid, phoneNumber } of shared.users) {
      if (!UID_FORMAT.test(uid) || usPhoneNumber(phoneNumber) !== phoneNumber) continue;
      const earlier = kept.get(uid);
      if (earlier && earlier.phoneNumber === phoneNumber) {
        this.accountsByUid.set(uid, earlier);
        this.accountsByPhone.set(phoneNumber, earlier);
      } else {
        this.addAccount(uid, phoneNumber);
      }
    }
    const current = this.current;
    if (current && this.accountsByUid.get(current.uid) !== current) {
      this.setCurrent(this.accountsByUid.get(current.uid) ?? null);
      void this.persist();
    }
  }

  /** Where the accounts are made and removed from now on; null when by this page itself. */
  keepAccountsWith(authority: AccountAuthority | null): void {
    this.authority = authority;
  }

  /** Tells `listener` after each change of the accounts made here. */
  onAccountsChanged(listener: () => void): Unsubscribe {
    const entry = () => listener();
    this.accountListeners.add(entry);
    return () => {
      this.accountListeners.delete(entry);
    };
  }

  /**
   * The account of a number, made when there is none. A number no kept account holds is first
   * looked for among the riders' records, so that a rider whose account the save lost keeps the
   * same identity and with it the trips, cards and cash.
   */
  async accountFor(phoneNumber: string): Promise<string> {
    // Stored accounts first, so that a sign-in during the load finds its rider; waited for only
    // while loading, so a sign-in is told in the same turn as before.
    if (!this.isLoaded) await this.ready;
    const normalised = usPhoneNumber(phoneNumber);
    if (!normalised) {
      throw new AuthError(
        'invalid-phone-number',
        'The format of the phone number provided is incorrect.',
      );
    }
    const known = this.accountsByPhone.get(normalised);
    if (known) return known.uid;
    let found: string | null = null;
    try {
      if (this.riderOfPhone) found = await this.riderOfPhone(normalised);
    } catch {
      // The lookup only saves an orphan; without it the rider gets a new account, as before.
    }
    // Another sign-in of the same number may have made the account while this one looked.
    const made = this.accountsByPhone.get(normalised);
    if (made) return made.uid;
    const uid =
      found !== null && UID_FORMAT.test(found) && !this.accountsByUid.has(found)
        ? found
        : randomString(UID_LENGTH, ALPHANUMERIC);
    this.addAccount(uid, normalised);
    this.accountsChanged();
    await this.persist();
    return uid;
  }

  /** The account of a number where it is known, or can be made, without waiting; else null. */
  private accountNow(phoneNumber: string): string | null {
    if (!this.isLoaded) return null;
    const known = this.accountsByPhone.get(phoneNumber);
    if (known) return known.uid;
    if (this.riderOfPhone) return null;
    const { uid } = this.addAccount(randomString(UID_LENGTH, ALPHANUMERIC), phoneNumber);
    this.accountsChanged();
    return uid;
  }

  /**
   * Removes an account, signing it out here if it is signed in, and tells the deletion listeners;
   * resolves once they have finished.
   */
  async removeAccount(uid: string): Promise<void> {
    const account = this.accountsByUid.get(uid);
    if (!account) return;
    this.accountsByUid.delete(account.uid);
    this.accountsByPhone.delete(account.phoneNumber);
    if (this.current?.uid === uid) this.setCurrent(null);
    this.accountsChanged();
    await this.persist();
    // The account is gone whatever the listeners do; a failed clean-up is theirs to tell.
    await Promise.allSettled(
      [...this.deletionListeners].map((listener) =>
        Promise.resolve().then(() => listener(account.uid)),
      ),
    );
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
    const normalised = usPhoneNumber(phoneNumber);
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
    const { phoneNumber } = verification;
    const uid = this.authority
      ? await this.authority.accountFor(phoneNumber)
      : (this.accountNow(phoneNumber) ?? (await this.accountFor(phoneNumber)));
    let account = this.accountsByUid.get(uid);
    if (!account || account.phoneNumber !== phoneNumber) {
      const stale = this.accountsByPhone.get(phoneNumber);
      if (stale) this.accountsByUid.delete(stale.uid);
      account = this.addAccount(uid, phoneNumber);
    }
    this.setCurrent(account);
    await this.persist();
    return account.user;
  }

  async deleteCurrentUser(): Promise<void> {
    const account = this.current;
    if (!account) throw new AuthError('no-current-user', 'No user is signed in.');
    if (!this.authority) {
      await this.removeAccount(account.uid);
      return;
    }
    await this.authority.deleteAccount(account.uid);
    this.accountsByUid.delete(account.uid);
    this.accountsByPhone.delete(account.phoneNumber);
    this.setCurrent(null);
    await this.persist();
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
  async verifyIdToken(token: unknown): Promise<VerifiedIdToken | null> {
    const claims = await readIdToken(token, this.signingKey);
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
    const text = await readOrNull(() => storage.getItem(AUTH_STORAGE_KEY));
    const tabSession = this.tabs
      ? await readOrNull(() => this.tabs?.session.getItem(TAB_SESSION_STORAGE_KEY) ?? null)
      : null;
    const key = decodeSigningKey(storedKey, SIGNING_KEY_BYTES);
    if (key) {
      this.signingKey = key;
      this.isSigningKeySaved = true;
    }
    const saved = text === null ? null : parseSavedState(text);
    // The key is written before the accounts, and both stay: one without the other is a loss.
    let isDamaged =
      (storedKey !== null && !key) ||
      (text !== null && (saved === null || saved.dropped > 0)) ||
      (storedKey === null) !== (text === null);
    for (const { uid, phoneNumber } of saved?.users ?? []) {
      // Accounts made while loading win over stored ones.
      if (!this.accountsByPhone.has(phoneNumber) && !this.accountsByUid.has(uid)) {
        this.addAccount(uid, phoneNumber);
      }
    }
    // A page of its own signed out stays so; a page new to the browser takes the kept session.
    const session = tabSession === '' ? null : (tabSession ?? saved?.session ?? null);
    if (session !== null && !this.current) {
      const found = await this.readSession(session);
      if (found.kind === 'unreadable') isDamaged = true;
      // A sign-in made while the session was checked wins over it.
      if (found.kind === 'valid' && !this.current) this.setCurrent(found.account);
    }
    const isKeeper = await this.keepsAccounts();
    let keptAside = false;
    if (isDamaged && isKeeper) {
      try {
        await storage.setItem(
          AUTH_ASIDE_STORAGE_KEY,
          JSON.stringify({ [AUTH_STORAGE_KEY]: text, [SIGNING_KEY_STORAGE_KEY]: storedKey }),
        );
        keptAside = true;
      } catch {
        // Told without the copy; the start goes on.
      }
    }
    if (isDamaged) this.outcome = { kind: 'damaged', isSignedIn: this.current !== null, keptAside };
    // Renews a good session and drops a refused one, so it is not tried again; a damaged save
    // is written whole again.
    if (session !== null || isDamaged) await this.save(storage);
  }

  /** The account a kept session of this installation names, while it is unexpired. */
  private async readSession(
    token: string,
  ): Promise<{ kind: 'valid'; account: Account } | { kind: 'expired' | 'unreadable' | 'unknown' }> {
    const claims = await readIdToken(token, this.signingKey);
    if (!claims || claims.iss !== SESSION_ISSUER) return { kind: 'unreadable' };
    if (this.clock.now() >= claims.exp * 1000) return { kind: 'expired' };
    const account = this.accountsByUid.get(claims.sub);
    // An account that is gone was deleted, or lost with the accounts (told as such): the rider
    // signs in again, and the number finds the rider's records.
    if (!account) return { kind: 'unknown' };
    return account.phoneNumber === claims.phone_number
      ? { kind: 'valid', account }
      : { kind: 'unreadable' };
  }

  private sessionToken(account: Account): Promise<string> {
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
    const value = await signIdToken(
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

  /** One save at a time, in the order asked for, so a later sign-out is never written over. */
  private save(storage: AuthStorage): Promise<void> {
    const run = this.saving.then(() => this.saveNow(storage));
    this.saving = run;
    return run;
  }

  private async saveNow(storage: AuthStorage): Promise<void> {
    let session: string | null = null;
    try {
      session = this.current ? await this.sessionToken(this.current) : null;
    } catch {
      // The token could not be signed (its code did not load): the session goes on in memory.
      return;
    }
    try {
      await this.tabs?.session.setItem(TAB_SESSION_STORAGE_KEY, session ?? '');
    } catch {
      // This page's session goes on in memory; only a reload of it would forget it.
    }
    // Only the keeper writes the accounts, so that no page writes over another's.
    if (!(await this.keepsAccounts())) return;
    const state: SavedState = {
      users: [...this.accountsByUid.values()].map(({ uid, phoneNumber }) => ({ uid, phoneNumber })),
      session,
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

  /** Whether this page keeps the accounts; where pages share them, once they have agreed. */
  private async keepsAccounts(): Promise<boolean> {
    if (this.tabs === null) return true;
    await this.tabs.role;
    return this.authority === null;
  }

  private accountsChanged(): void {
    for (const listener of [...this.accountListeners]) listener();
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
