import type { SnapshotStorage } from '../persistence/types';
import type { Unsubscribe } from '../store/types';

/** A channel between the pages of one browser profile that show this app (never to itself). */
export interface TabChannel {
  post(message: unknown): void;
  onMessage(listener: (message: unknown) => void): Unsubscribe;
}

/**
 * What the pages of one browser profile share to agree which of them keeps the data: a channel
 * and an exclusive lock. A lock once taken is held for as long as the page lives.
 */
export interface BrowserTabs {
  channel: TabChannel;
  /** What this page keeps for itself: it outlives a reload of the page, not its closing. */
  session: SnapshotStorage;
  /**
   * Takes the lock when no other page holds it; true when it is now this page's. Asked again
   * for the same lock, it gives the first answer.
   */
  tryLock(name: string): Promise<boolean>;
  /** Waits in line for the lock; `onGranted` runs once it is this page's. */
  waitForLock(name: string, onGranted: () => void): void;
}
