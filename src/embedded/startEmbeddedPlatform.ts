import type { Settings } from '@/config/settings';
import { devicePersistence } from '@/platform/persistence/devicePersistence';

import { composeEmbeddedPlatform } from './composeEmbeddedPlatform';
import { embeddedTabs } from './tabs/keeperLock';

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
    { persistence, tabs: embeddedTabs(settings) },
    () => import('./backEnd'),
  );
  await platform.embedded.start();
  return platform;
}
