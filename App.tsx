import { AppRoot, StartFailureScreen } from '@/app/AppRoot';
import { readSettings } from '@/config/settings';
import { createPlatform } from '@/createPlatform';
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

export function App() {
  return 'error' in start ? (
    <StartFailureScreen error={start.error} />
  ) : (
    <AppRoot options={start.options} />
  );
}
