import type { DevicePersistence, SnapshotStorage } from '@/platform/persistence/types';
import type { BrowserTabs } from '@/platform/tabs/types';

/**
 * The pages of one browser profile: one localStorage, a channel that delivers to every other
 * open page on a later turn (as JSON, so nothing but plain data crosses it), and exclusive locks
 * that a page holds until it is closed. A page that closes drops what it had not yet heard.
 */
export function browserProfile() {
  const local = new Map<string, string>();
  const pages = new Set<Page>();
  const locks = new Map<string, { holder: Page | null; waiting: [Page, () => void][] }>();
  /** Which page wrote each localStorage key last. */
  const writers = new Map<string, string>();

  interface Page {
    name: string;
    listeners: Set<(message: unknown) => void>;
    session: Map<string, string>;
    leaving: (() => void)[];
  }

  const lockOf = (name: string) => {
    let lock = locks.get(name);
    if (!lock) {
      lock = { holder: null, waiting: [] };
      locks.set(name, lock);
    }
    return lock;
  };

  const open = (name: string, session = new Map<string, string>()) => {
    const page: Page = { name, listeners: new Set(), session, leaving: [] };
    pages.add(page);
    const storage: SnapshotStorage = {
      getItem: async (key) => local.get(key) ?? null,
      setItem: async (key, value) => {
        local.set(key, value);
        writers.set(key, name);
      },
    };
    const persistence: DevicePersistence = {
      storage,
      onLeave(flush) {
        page.leaving.push(flush);
        return () => undefined;
      },
    };
    const tabs: BrowserTabs = {
      channel: {
        post(message) {
          const text = JSON.stringify(message);
          for (const other of pages) {
            if (other === page) continue;
            setTimeout(() => {
              if (!pages.has(other)) return;
              for (const listener of [...other.listeners]) listener(JSON.parse(text));
            }, 0);
          }
        },
        onMessage(listener) {
          page.listeners.add(listener);
          return () => page.listeners.delete(listener);
        },
      },
      session: {
        getItem: async (key) => page.session.get(key) ?? null,
        setItem: async (key, value) => {
          page.session.set(key, value);
        },
      },
      async tryLock(lockName) {
        const lock = lockOf(lockName);
        if (lock.holder === page) return true;
        if (lock.holder !== null) return false;
        lock.holder = page;
        return true;
      },
      waitForLock(lockName, onGranted) {
        const lock = lockOf(lockName);
        if (lock.holder === null) {
          lock.holder = page;
          setTimeout(onGranted, 0);
        } else {
          lock.waiting.push([page, onGranted]);
        }
      },
    };
    return {
      name,
      persistence,
      tabs,
      /** The page goes (closed, or reloaded: `session` is what a reload keeps). */
      close() {
        for (const flush of page.leaving) flush();
        pages.delete(page);
        for (const lock of locks.values()) {
          lock.waiting = lock.waiting.filter(([waiting]) => waiting !== page);
          if (lock.holder !== page) continue;
          const next = lock.waiting.shift();
          lock.holder = next?.[0] ?? null;
          if (next) setTimeout(next[1], 0);
        }
        return page.session;
      },
    };
  };

  return { local, writers, open };
}

/** Lets the pages' messages, and what they set off, go round a few times. */
export async function messagesSettle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
