import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform as DevicePlatform } from 'react-native';

import { DefaultFirebaseOptions } from '@/config/firebaseOptions';
import type { Settings } from '@/config/settings';
import type { Platform } from '@/platform/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import { createAppServices, type AppServices } from '@/provider/services';
import { SettingsController } from '@/settings/SettingsController';
import { SettingsService } from '@/settings/SettingsService';

export interface StartedApp {
  settingsController: SettingsController;
  provider: GlobalProvider;
  services: AppServices;
}

export interface StartOptions {
  settings: Settings;
  /** Makes the platform from the cloud app options (step 3). */
  initializePlatform: (settings: Settings) => Promise<Platform>;
  /** Installs the handler for errors the interface framework reports (step 4). */
  installErrorHandler: (onError: (error: unknown) => void) => void;
  platformName?: string;
}

/** The start-up routine; each step waits for the one before it unless it says otherwise. */
export async function main(options: StartOptions): Promise<StartedApp & { platform: Platform }> {
  const { settings } = options;
  // 1. The interface binding is ready once React Native has loaded this module.
  // 2. Portrait only; the request is not waited for.
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);

  // 3. The cloud app, with the options of this platform (fails for an unsupported one).
  DefaultFirebaseOptions.forPlatform(options.platformName ?? DevicePlatform.OS, settings);
  const platform = await options.initializePlatform(settings);

  // 4. Errors the interface framework reports are recorded as fatal.
  options.installErrorHandler((error) => {
    platform.crash.recordFatal(error).catch(() => undefined);
  });

  // 5. The payment processor's live key.
  platform.payments.setPublishableKey(
    settings.stripeLivePublishableKey,
    settings.merchantIdentifier,
  );
  await platform.payments.applySettings();

  // 6. Local settings.
  const settingsController = new SettingsController(new SettingsService());
  await settingsController.loadSettings();

  // 7. The analytics user.
  const user = platform.auth.currentUser();
  if (user !== null) await platform.analytics.setUserId(user.uid);

  const services = createAppServices(platform, settings);
  const { fireRef } = services;

  // 8. Every service area.
  const hotspots = await fireRef.hotspot.query({}).get();

  // 9. The rider's record.
  let userData = null;
  if (user !== null) {
    const result = await fireRef.user
      .query({ where: [{ field: 'id', op: '==', value: user.uid }] })
      .get();
    userData = result[0]?.data ?? null;
  }

  // 10. Remote settings.
  const remoteSettings = (await fireRef.settings.query({ limit: 1 }).get())[0] ?? null;

  // 11. Crash reporting, then the interface under the app state.
  platform.crash.initSentry(settings.sentryDsn);
  const provider = new GlobalProvider(hotspots, userData, remoteSettings);
  return { platform, settingsController, provider, services };
}
