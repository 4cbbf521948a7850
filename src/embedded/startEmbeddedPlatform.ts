import type { Settings } from '@/config/settings';

import { createEmbeddedPlatform, type EmbeddedPlatform } from './createEmbeddedPlatform';
import { devicePersistence } from './store/persistence';

/** The embedded platform of the app, kept on this device when the settings say so, started. */
export async function startEmbeddedPlatform(settings: Settings): Promise<EmbeddedPlatform> {
  const platform = createEmbeddedPlatform(settings, {
    persistence: settings.persistEmbeddedData ? devicePersistence : null,
  });
  await platform.embedded.start();
  return platform;
}
