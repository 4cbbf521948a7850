import type { Settings } from '@/config/settings';
import { devicePersistence } from '@/platform/persistence/devicePersistence';
import { openBrowserTabs } from '@/platform/tabs/browserTabs';

import { createEmbeddedPlatform, type EmbeddedPlatform } from './createEmbeddedPlatform';

/**
 * The embedded platform of the app, kept on this device when the settings say so (shared by
 * the pages of one browser), started.
 */
export async function startEmbeddedPlatform(settings: Settings): Promise<EmbeddedPlatform> {
  const persistence = settings.persistEmbeddedData ? devicePersistence : null;
  const platform = createEmbeddedPlatform(settings, {
    persistence,
    tabs: persistence !== null ? openBrowserTabs() : null,
  });
  await platform.embedded.start();
  return platform;
}
