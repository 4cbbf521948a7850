import { AppRoot, StartFailureScreen } from '@/app/AppRoot';
import { readSettings } from '@/config/settings';
import { createPlatform, prefetchPlatform } from '@/createPlatform';
import type { StartOptions } from '@/main';
import { installErrorHandler } from '@/platform/crash/errorHandler';
import { prepareMapView } from '@/platform/maps/MapView';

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
// The chosen mode's code and the first tab's map are fetched while the interface starts.
if ('options' in start) {
  prefetchPlatform(start.options.settings);
  prepareMapView();
}

export function App() {
  return 'error' in start ? (
    <StartFailureScreen error={start.error} />
  ) : (
    <AppRoot options={start.options} />
  );
}
