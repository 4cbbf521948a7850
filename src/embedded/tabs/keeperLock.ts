import type { Settings } from '@/config/settings';
import { openBrowserTabs } from '@/platform/tabs/browserTabs';
import type { BrowserTabs } from '@/platform/tabs/types';

/** Held by the page that keeps the demo data, for as long as it is open. */
export const KEEPER_LOCK = 'kivo.embedded.keeper';

/** The other pages of this browser to share the demo data with, where the settings keep it. */
export function embeddedTabs(settings: Pick<Settings, 'persistEmbeddedData'>): BrowserTabs | null {
  return settings.persistEmbeddedData ? openBrowserTabs() : null;
}

/**
 * Asks at once whether this page is to keep the demo data, while the embedded world's code is
 * still on its way: its start then finds the answer waiting instead of waiting for it. Only for
 * a page that starts the embedded world next, which takes the answer up.
 */
export function askToKeepDemoData(settings: Pick<Settings, 'persistEmbeddedData'>): void {
  embeddedTabs(settings)
    ?.tryLock(KEEPER_LOCK)
    .catch(() => undefined);
}
