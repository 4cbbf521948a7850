import type { Settings } from '@/config/settings';
import type { Platform } from '@/platform/types';
import type { AppServices } from '@/provider/services';
import { FireRef } from '@/util/fireRef';

/**
 * The collections over the platform, as the screens reach them. The back end's client is made
 * from the same platform and settings when a screen first asks for it (`reservationServices`).
 */
export function createAppServices(platform: Platform, settings: Settings): AppServices {
  const fireRef = new FireRef(platform.store, () => platform.auth.currentUser()?.uid ?? null);
  return { fireRef, platform, settings };
}
