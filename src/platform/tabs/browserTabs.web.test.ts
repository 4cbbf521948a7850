/*
 * Checks that one name yields one tabs object, and that asking twice for a lock sends a single
 * request whose answer both calls share. Each case installs its fake lock manager before opening,
 * since the tabs object keeps the manager it found then. Hooks swap the channel and restore both
 * globals.
 */
import { openBrowserTabs } from './browserTabs.web';

/** A lock manager of one page, which another page of the browser may already hold locks of. */
function lockManager(heldElsewhere: string[]) {
  const request = jest.fn(
    (
      name: string,
      _options: { ifAvailable?: boolean },
      callback: (lock: unknown) => Promise<void> | void,
    ) => {
      // Not awaited: for a granted lock the callback returns a promise that never settles.
      void callback(heldElsewhere.includes(name) ? null : { name });
      return Promise.resolve();
    },
  );
  Object.defineProperty(globalThis, 'navigator', {
    value: { locks: { request } },
    configurable: true,
  });
  return request;
}

/** A channel that goes nowhere: Node's own would keep the test process running. */
class QuietChannel {
  postMessage(): void {}
  addEventListener(): void {}
  removeEventListener(): void {}
}

const nodeChannel = globalThis.BroadcastChannel;
const nodeNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => {
  globalThis.BroadcastChannel = QuietChannel as unknown as typeof BroadcastChannel;
});
afterEach(() => {
  globalThis.BroadcastChannel = nodeChannel;
  // Restores the whole descriptor, or deletes the property where the runtime had none.
  if (nodeNavigator) Object.defineProperty(globalThis, 'navigator', nodeNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

test.each([
  ['a lock no other page holds is this page’s', [], true],
  ['a lock another page holds is refused', ['kivo.embedded.keeper'], false],
])(
  '%s, and asking again (the start after the early question) gives the same answer',
  async (_case, heldElsewhere, isMine) => {
    const request = lockManager(heldElsewhere);
    // Opened tabs outlive a case, so a shared name would return the first case's object, and this
    // `request` would count no calls.
    const tabs = openBrowserTabs(`tabs-${String(isMine)}`);
    const early = tabs?.tryLock('kivo.embedded.keeper');
    expect(openBrowserTabs(`tabs-${String(isMine)}`)).toBe(tabs);
    expect(await tabs?.tryLock('kivo.embedded.keeper')).toBe(isMine);
    expect(await early).toBe(isMine);
    expect(request).toHaveBeenCalledTimes(1);
  },
);
