import type { BrowserTabs, TabChannel } from './types';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/** Never settles: a lock held through it stays held until the page goes. */
const forever = () => new Promise<void>(() => {});

const opened = new Map<string, BrowserTabs>();

/**
 * BroadcastChannel and the Web Locks API, where the browser has both; null where it lacks
 * either, and the page then keeps its data alone, as before. One page opens one of each name:
 * asked again, it gets the same.
 */
export function openBrowserTabs(name = 'kivo.embedded'): BrowserTabs | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (typeof BroadcastChannel !== 'function' || !locks) return null;
  const known = opened.get(name);
  if (known) return known;
  const broadcast = new BroadcastChannel(name);
  const channel: TabChannel = {
    post: (message) => broadcast.postMessage(message),
    onMessage(listener) {
      const onMessage = (event: MessageEvent) => listener(event.data);
      broadcast.addEventListener('message', onMessage);
      return () => broadcast.removeEventListener('message', onMessage);
    },
  };
  // Asked once per lock: the page that got it holds it for good, and one refused stays refused.
  const asked = new Map<string, Promise<boolean>>();
  const tabs: BrowserTabs = {
    channel,
    session: {
      async getItem(key) {
        return typeof sessionStorage === 'undefined' ? null : sessionStorage.getItem(key);
      },
      async setItem(key, value) {
        if (typeof sessionStorage !== 'undefined') sessionStorage.setItem(key, value);
      },
    },
    tryLock(lockName) {
      const earlier = asked.get(lockName);
      if (earlier) return earlier;
      const answer = new Promise<boolean>((resolve, reject) => {
        locks
          .request(lockName, { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return lock === null ? undefined : forever();
          })
          .catch(reject);
      });
      asked.set(lockName, answer);
      return answer;
    },
    waitForLock(lockName, onGranted) {
      void locks.request(lockName, {}, () => {
        onGranted();
        return forever();
      });
    },
  };
  opened.set(name, tabs);
  return tabs;
}
