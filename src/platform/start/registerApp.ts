import { registerRootComponent } from 'expo';

import type { ComponentType } from 'react';

/**
 * Registers the app's root. On phones the native side runs the registered root as soon as the
 * bundle has loaded, so the registration happens at once.
 */
export function registerApp(root: () => ComponentType): void {
  registerRootComponent(root());
}
