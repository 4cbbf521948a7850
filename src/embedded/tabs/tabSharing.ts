import { AuthError } from '@/platform/auth/types';
import { checkCollectionPath, checkDocumentId } from '@/platform/store/paths';
import { StoreError, storeErrorCodes } from '@/platform/store/types';
import type { DocData, Unsubscribe } from '@/platform/store/types';
import type { TabChannel } from '@/platform/tabs/types';

import { decodeDocs, decodeSnapshot, encodeMap } from '../store/snapshotCodec';

import type { AccountAuthority, EmbeddedAuth, SharedAccounts } from '../auth/embeddedAuth';
import type { RequestHandler } from '../http/embeddedHttp';
import type {
  EmbeddedStore,
  ForwardedWrite,
  PendingWrite,
  TransactionRead,
  WriteForwarder,
} from '../store/embeddedStore';
import type { JsonMap, StoreSnapshot } from '../store/snapshotCodec';

/*
 * One page of the browser keeps the data: it holds the store, the accounts and the local
 * service, and it alone saves them. Every other page mirrors its store, so that live queries
 * are answered at once, and hands it every write, every commit of a transaction, every account
 * and every request to the service, so that one place decides which rider gets a car. The
 * keeper sends each change to every page before it answers the request that made it: a write
 * that resolves is already in the mirror.
 */

interface WireDoc {
  path: string;
  id: string;
  data: JsonMap | null;
}

type WireWrite =
  | { kind: 'set' | 'add'; path: string; id: string; data: JsonMap }
  | { kind: 'update'; path: string; id: string; changes: JsonMap }
  | { kind: 'delete'; path: string; id: string };

type Operation =
  | { op: 'write'; write: WireWrite }
  | { op: 'commit'; reads: WireDoc[]; writes: WireWrite[] }
  | { op: 'http'; url: string; contentType: string; body: string }
  | { op: 'accountFor'; phoneNumber: string }
  | { op: 'deleteAccount'; uid: string }
  | { op: 'reset' };

interface WireError {
  name: string;
  code: string;
  message: string;
}

type Message =
  | { kind: 'hello'; from: string }
  | {
      kind: 'welcome';
      to: string;
      keeper: string;
      snapshot: StoreSnapshot;
      accounts: SharedAccounts;
    }
  | { kind: 'keeper'; keeper: string }
  | { kind: 'changes'; keeper: string; docs: WireDoc[] }
  | { kind: 'everything'; keeper: string; snapshot: StoreSnapshot }
  | { kind: 'accounts'; keeper: string; accounts: SharedAccounts }
  | { kind: 'request'; from: string; to: string; id: number; operation: Operation }
  | { kind: 'reply'; to: string; id: number; value: unknown }
  | { kind: 'refusal'; to: string; id: number; error: WireError };

/** How often a page that waits for the keeper asks again (the keeper may still be starting). */
export const HELLO_INTERVAL_MS = 500;

export const KEEPER_GONE =
  'The page that kept the demo data was closed before it answered. Please try again.';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Messages come from pages of the same site; anything of another shape is not ours. */
function asMessage(value: unknown): Message | null {
  return isRecord(value) && typeof value.kind === 'string' ? (value as unknown as Message) : null;
}

function decodeDoc(path: string, id: string, data: unknown): DocData {
  return decodeDocs(checkCollectionPath(path), { [checkDocumentId(id)]: data }, true).get(
    id,
  ) as DocData;
}

function encodeWrite(write: ForwardedWrite): WireWrite {
  switch (write.kind) {
    case 'delete':
      return write;
    case 'update':
      return { ...write, changes: encodeMap(write.changes) };
    default:
      return { ...write, data: encodeMap(write.data) };
  }
}

function decodeWrite(write: WireWrite): ForwardedWrite {
  switch (write.kind) {
    case 'delete':
      return {
        kind: 'delete',
        path: checkCollectionPath(write.path),
        id: checkDocumentId(write.id),
      };
    case 'update':
      return { ...write, changes: decodeDoc(write.path, write.id, write.changes) };
    case 'set':
    case 'add':
      return { ...write, data: decodeDoc(write.path, write.id, write.data) };
    default:
      throw new StoreError('invalid-argument', 'not a write');
  }
}

function decodeRead(read: WireDoc): TransactionRead {
  return {
    path: read.path,
    id: read.id,
    data: read.data === null ? null : decodeDoc(read.path, read.id, read.data),
  };
}

function encodeError(error: unknown): WireError {
  if (error instanceof StoreError || error instanceof AuthError) {
    return { name: error.name, code: error.code, message: error.message };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { name: 'Error', code: 'unknown', message };
}

function decodeError(error: WireError): Error {
  if (error.name === 'AuthError') return new AuthError(error.code, error.message);
  const code = storeErrorCodes.find((known) => known === error.code) ?? 'unknown';
  return new StoreError(code, error.message);
}

/** What the keeper serves. */
export interface KeeperParts {
  store: EmbeddedStore;
  auth: EmbeddedAuth;
  service: RequestHandler;
  /** Puts the demo data back, as the developer panel asks. */
  reset(): Promise<void>;
}

/**
 * Serves the other pages from this one, which keeps the data: tells them that it does (pages
 * that mirrored an earlier keeper take their data afresh), sends them every change, and answers
 * their requests in the order they come. Returns the stop.
 */
export function serveTabs(channel: TabChannel, tabId: string, parts: KeeperParts): Unsubscribe {
  const { store, auth, service } = parts;
  let changed = new Set<string>();
  let isEverything = false;
  let isScheduled = false;

  const snapshot = () => store.snapshot();

  /** Sends what changed so far; called before each answer, so the answer comes after it. */
  const flush = () => {
    isScheduled = false;
    if (isEverything) {
      isEverything = false;
      changed = new Set();
      channel.post({ kind: 'everything', keeper: tabId, snapshot: snapshot() } satisfies Message);
      return;
    }
    if (changed.size === 0) return;
    const docs: WireDoc[] = [];
    for (const key of changed) {
      const [path, id] = JSON.parse(key) as [string, string];
      const data = store.storedData(path, id);
      docs.push({ path, id, data: data === null ? null : encodeMap(data) });
    }
    changed = new Set();
    channel.post({ kind: 'changes', keeper: tabId, docs } satisfies Message);
  };

  const stopObserving = store.observeChanges((change) => {
    if (change === null) isEverything = true;
    else changed.add(JSON.stringify([change.path, change.id]));
    if (isScheduled) return;
    isScheduled = true;
    // The writes of one turn (a transaction's) reach the other pages together.
    queueMicrotask(flush);
  });
  const stopAccounts = auth.onAccountsChanged(() => {
    flush();
    channel.post({
      kind: 'accounts',
      keeper: tabId,
      accounts: auth.shareAccounts(),
    } satisfies Message);
  });

  const run = async (operation: Operation): Promise<unknown> => {
    switch (operation.op) {
      case 'write':
        store.applyForwarded(decodeWrite(operation.write));
        return null;
      case 'commit': {
        const reads = operation.reads.map(decodeRead);
        const writes = operation.writes.map(decodeWrite) as PendingWrite[];
        return store.commitForwarded(reads, writes);
      }
      case 'http': {
        const response = await service.handle(
          new Request(operation.url, {
            method: 'POST',
            headers: { 'content-type': operation.contentType },
            body: operation.body,
          }),
        );
        return {
          status: response.status,
          contentType: response.headers.get('content-type') ?? '',
          body: await response.text(),
        };
      }
      case 'accountFor':
        return auth.accountFor(String(operation.phoneNumber));
      case 'deleteAccount':
        await auth.removeAccount(String(operation.uid));
        return null;
      case 'reset':
        await parts.reset();
        return null;
      default:
        throw new StoreError('invalid-argument', 'not an operation of this app');
    }
  };

  const answer = async (request: Extract<Message, { kind: 'request' }>) => {
    let reply: Message;
    try {
      const value = await run(request.operation);
      reply = { kind: 'reply', to: request.from, id: request.id, value };
    } catch (error) {
      reply = { kind: 'refusal', to: request.from, id: request.id, error: encodeError(error) };
    }
    flush();
    channel.post(reply);
  };

  const stopListening = channel.onMessage((value) => {
    const message = asMessage(value);
    if (message === null) return;
    if (message.kind === 'hello' && typeof message.from === 'string') {
      flush();
      channel.post({
        kind: 'welcome',
        to: message.from,
        keeper: tabId,
        snapshot: snapshot(),
        accounts: auth.shareAccounts(),
      } satisfies Message);
    } else if (message.kind === 'request' && message.to === tabId) {
      void answer(message);
    }
  });
  channel.post({ kind: 'keeper', keeper: tabId } satisfies Message);

  return () => {
    stopObserving();
    stopAccounts();
    stopListening();
  };
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** What a page that does not keep the data does with it. */
export interface TabGuest {
  /** Resolves once the keeper has handed over its data (asked again until it answers). */
  joined: Promise<void>;
  forwarder: WriteForwarder;
  authority: AccountAuthority;
  service: RequestHandler;
  reset(): Promise<void>;
  /** Stops mirroring, as when this page becomes the keeper: open requests fail. */
  stop(): void;
}

/**
 * Mirrors the keeper's store and accounts in this page and sends it this page's writes and
 * requests. A request open when the keeper changes fails with "unavailable": whether the old
 * keeper applied it is not known, and it is not sent again to the new one.
 */
export function joinTabs(
  channel: TabChannel,
  tabId: string,
  { store, auth }: { store: EmbeddedStore; auth: EmbeddedAuth },
  setInterval: (work: () => void, ms: number) => () => void,
): TabGuest {
  let keeper: string | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let onJoined: () => void = () => {};
  const joined = new Promise<void>((resolve) => {
    onJoined = resolve;
  });
  let stopHello: (() => void) | null = null;

  const failOpen = () => {
    const open = [...pending.values()];
    pending.clear();
    for (const request of open) request.reject(new StoreError('unavailable', KEEPER_GONE));
  };

  const sayHello = () => {
    stopHello?.();
    const hello: Message = { kind: 'hello', from: tabId };
    channel.post(hello);
    stopHello = setInterval(() => channel.post(hello), HELLO_INTERVAL_MS);
  };

  const request = (operation: Operation): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (keeper === null) {
        reject(new StoreError('unavailable', KEEPER_GONE));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      channel.post({ kind: 'request', from: tabId, to: keeper, id, operation } satisfies Message);
    });

  const take = (value: unknown) => {
    const message = asMessage(value);
    if (message === null) return;
    switch (message.kind) {
      case 'welcome': {
        if (message.to !== tabId) return;
        store.restoreDecoded(decodeSnapshot(message.snapshot));
        auth.takeAccounts(message.accounts);
        keeper = message.keeper;
        stopHello?.();
        stopHello = null;
        onJoined();
        return;
      }
      case 'keeper':
        if (message.keeper === keeper) return;
        keeper = null;
        failOpen();
        sayHello();
        return;
      case 'changes':
        store.applyRemote(
          message.docs.map((doc) => ({
            path: doc.path,
            id: doc.id,
            data: doc.data === null ? null : decodeDoc(doc.path, doc.id, doc.data),
          })),
        );
        return;
      case 'everything':
        store.restoreDecoded(decodeSnapshot(message.snapshot));
        return;
      case 'accounts':
        auth.takeAccounts(message.accounts);
        return;
      case 'reply':
      case 'refusal': {
        if (message.to !== tabId) return;
        const open = pending.get(message.id);
        if (!open) return;
        pending.delete(message.id);
        if (message.kind === 'reply') open.resolve(message.value);
        else open.reject(decodeError(message.error));
        return;
      }
      default:
    }
  };

  const stopListening = channel.onMessage((value) => {
    try {
      take(value);
    } catch {
      // A message this page cannot read changes nothing here.
    }
  });
  sayHello();

  return {
    joined,
    forwarder: {
      async write(write) {
        await request({ op: 'write', write: encodeWrite(write) });
      },
      async commit(reads, writes) {
        const committed = await request({
          op: 'commit',
          reads: reads.map((read) => ({
            path: read.path,
            id: read.id,
            data: read.data === null ? null : encodeMap(read.data),
          })),
          writes: writes.map(encodeWrite),
        });
        return committed === true;
      },
    },
    authority: {
      async accountFor(phoneNumber) {
        const uid = await request({ op: 'accountFor', phoneNumber });
        if (typeof uid !== 'string') throw new AuthError('internal-error', 'No account was made.');
        return uid;
      },
      async deleteAccount(uid) {
        await request({ op: 'deleteAccount', uid });
      },
    },
    service: {
      async handle(incoming) {
        const answer = await request({
          op: 'http',
          url: incoming.url,
          contentType: incoming.headers.get('content-type') ?? '',
          body: await incoming.text(),
        });
        const { status, contentType, body } = isRecord(answer) ? answer : {};
        if (typeof status !== 'number' || typeof body !== 'string') {
          throw new TypeError('Network request failed');
        }
        return new Response(body, {
          status,
          headers:
            typeof contentType === 'string' && contentType ? { 'content-type': contentType } : {},
        });
      },
    },
    async reset() {
      await request({ op: 'reset' });
    },
    stop() {
      stopListening();
      stopHello?.();
      keeper = null;
      failOpen();
    },
  };
}
