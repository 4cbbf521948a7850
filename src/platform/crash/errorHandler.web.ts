import type { InstallErrorHandler } from './types';

let currentListener: ((error: unknown) => void) | null = null;

/**
 * Hands every uncaught error and unhandled rejection of the page to `onError`. Installed once
 * per page load: a start-up that runs again only replaces the listener.
 */
export const installErrorHandler: InstallErrorHandler = (onError) => {
  if (typeof window === 'undefined') return;
  const isInstalled = currentListener !== null;
  currentListener = onError;
  if (isInstalled) return;
  window.addEventListener('error', (event) => currentListener?.(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => currentListener?.(event.reason));
};
