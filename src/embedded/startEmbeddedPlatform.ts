import type { Settings } from '@/config/settings';
import { devicePersistence } from '@/platform/persistence/devicePersistence';

import { createEmbeddedPlatform, type EmbeddedPlatform } from './createEmbeddedPlatform';

/** The embedded platform of the app, kept on this device when the settings say so, started. */
export async function startEmbeddedPlatform(settings: Settings): Promise<EmbeddedPlatform> {
  const platform = createEmbeddedPlatform(settings, {
    persistence: settings.persistEmbeddedData ? devicePersistence : null,
  });
  await platform.embedded.start();
  return platform;
}
