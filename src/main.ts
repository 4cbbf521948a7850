import { Platform as DevicePlatform } from 'react-native';

import { DefaultFirebaseOptions } from '@/config/firebaseOptions';
import type { Settings } from '@/config/settings';
import { createAppServices } from '@/createServices';
import { loadRiderRecord } from '@/data/rider';
import { loadServiceAreas } from '@/data/serviceAreas';
import { loadRemoteSettings } from '@/data/settings';
import type { Platform } from '@/platform/types';
import { GlobalProvider } from '@/provider/GlobalProvider';
import type { AppServices } from '@/provider/services';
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
  // Its module is fetched beside the rest of start-up rather than carried in the first bundle.
  import('expo-screen-orientation')
    .then((orientation) => orientation.lockAsync(orientation.OrientationLock.PORTRAIT_UP))
    .catch(() => undefined);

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

  // Reports of unreadable shared data wait until crash reporting has started.
  const startupReports: unknown[] = [];
  const reads = {
    fireRef,
    crash: { captureException: async (error: unknown) => void startupReports.push(error) },
  };

  // 8. Every service area; one that cannot be read is left out.
  const hotspots = await loadServiceAreas(reads);

  // 9. The rider's record; one that cannot be read is treated as none, and not overwritten.
  let userData = null;
  if (user !== null) {
    const read = await loadRiderRecord(reads, user.uid);
    userData = read.status === 'read' ? read.record : null;
  }

  // 10. Remote settings; unreadable ones leave the screens on their defaults.
  const remoteSettings = await loadRemoteSettings(reads);

  // 11. Crash reporting, then the interface under the app state.
  platform.crash.initSentry(settings.sentryDsn);
  for (const report of startupReports)
    platform.crash.captureException(report).catch(() => undefined);
  const provider = new GlobalProvider(hotspots, userData, remoteSettings);
  return { platform, settingsController, provider, services };
}
