import type { Settings } from '@/config/settings';
import { devicePersistence } from '@/platform/persistence/devicePersistence';
import { openBrowserTabs } from '@/platform/tabs/browserTabs';

import { composeEmbeddedPlatform } from './composeEmbeddedPlatform';

import type { EmbeddedPlatform } from './composeEmbeddedPlatform';
import type { EmbeddedParts } from './embeddedWorld';

/**
 * The embedded platform of the app, kept on this device when the settings say so (shared by
 * the pages of one browser), started. Its back end is loaded at its first use, after the first
 * screen.
 */
export async function startEmbeddedPlatform(
  settings: Settings,
): Promise<EmbeddedPlatform<EmbeddedParts>> {
  const persistence = settings.persistEmbeddedData ? devicePersistence : null;
  const platform = composeEmbeddedPlatform(
    settings,
    { persistence, tabs: persistence !== null ? openBrowserTabs() : null },
    () => import('./backEnd'),
  );
  await platform.embedded.start();
  return platform;
}
