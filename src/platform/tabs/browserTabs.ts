import type { BrowserTabs } from './types';

/** A phone runs the app in one process: there are no other pages to share with. */
export function openBrowserTabs(): BrowserTabs | null {
  return null;
}
