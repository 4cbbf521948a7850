import type { InstallErrorHandler } from './types';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

let currentListener: ((error: unknown) => void) | null = null;

/**
 * Hands every error that React Native reports to `onError`, then to the previous handler.
 * Installed once per launch: a start-up that runs again only replaces the listener, so no
 * error is recorded twice.
 */
export const installErrorHandler: InstallErrorHandler = (onError) => {
  const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!errorUtils) return;
  const isInstalled = currentListener !== null;
  currentListener = onError;
  if (isInstalled) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    currentListener?.(error);
    previous(error, isFatal);
  });
};
