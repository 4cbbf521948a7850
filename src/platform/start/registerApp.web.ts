import { registerRootComponent } from 'expo';

import type { ComponentType } from 'react';

/**
 * Registers and draws the app's root in a task of its own after the one that ran the bundle,
 * so the browser is not held by both in one long task, and the downloads that start-up asks
 * for go out while the page is still young.
 */
export function registerApp(App: ComponentType): void {
  setTimeout(() => registerRootComponent(App), 0);
}
