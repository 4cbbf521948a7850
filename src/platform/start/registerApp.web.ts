import { registerRootComponent } from 'expo';

import type { ComponentType } from 'react';

/**
 * Registers and draws the app's root in a task of its own after the one that ran the bundle,
 * so the browser is not held by both in one long task, and the downloads that start-up asks
 * for go out while the page is still young. Modules run when first used, so Expo's runtime
 * (the loader of the app's later chunks among it) is set up by the first line of that task,
 * before `root` runs any module of the app.
 */
export function registerApp(root: () => ComponentType): void {
  setTimeout(() => {
    const register = registerRootComponent;
    register(root());
  }, 0);
}
