import { AppRoot, StartFailureScreen } from '@/app/AppRoot';
import { readSettings } from '@/config/settings';
import { createPlatform, prefetchPlatform } from '@/createPlatform';
import type { StartOptions } from '@/main';
import { installErrorHandler } from '@/platform/crash/errorHandler';

/** The settings are read once; settings that cannot be read are shown, not thrown. */
function readStartOptions(): { options: StartOptions } | { error: unknown } {
  try {
    return {
      options: {
        settings: readSettings(),
        initializePlatform: createPlatform,
        installErrorHandler,
      },
    };
  } catch (error) {
    return { error };
  }
}

const start = readStartOptions();
// The chosen mode's code is fetched while the interface starts. The first tab's pins need no
// map library: Leaflet comes with the rider's first gesture on the map, or a little later.
if ('options' in start) prefetchPlatform(start.options.settings);

export function App() {
  return 'error' in start ? (
    <StartFailureScreen error={start.error} />
  ) : (
    <AppRoot options={start.options} />
  );
}
