import type { DevicePersistence } from './types';

/**
 * The browser's localStorage (where a page has none, nothing is kept); a snapshot is written at
 * once when the page is hidden or left, so a reload right after a change keeps it.
 */
export const devicePersistence: DevicePersistence = {
  storage: {
    async getItem(key) {
      return typeof localStorage === 'undefined' ? null : localStorage.getItem(key);
    },
    async setItem(key, value) {
      if (typeof localStorage !== 'undefined') localStorage.setItem(key, value);
    },
  },
  onLeave(flush) {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
