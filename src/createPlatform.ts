import type { Settings } from '@/config/settings';
import type { Platform } from '@/platform/types';

/**
 * Builds the one platform of the app from the deployment settings; the only place that asks
 * which mode runs. Each mode is loaded only when chosen, so the connected build carries no demo
 * world and the embedded build no cloud SDKs.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (settings.mode === 'connected') {
    const { createConnectedPlatform } = await import('@/platform/createConnectedPlatform');
    return createConnectedPlatform(settings);
  }
  const { startEmbeddedPlatform } = await import('@/embedded/startEmbeddedPlatform');
  return startEmbeddedPlatform(settings);
}
