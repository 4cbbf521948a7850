import { AppRoot } from '@/app/AppRoot';
import { readSettings } from '@/config/settings';
import { createPlatform } from '@/createPlatform';
import type { StartOptions } from '@/main';
import { installErrorHandler } from '@/platform/crash/errorHandler';

const options: StartOptions = {
  settings: readSettings(),
  initializePlatform: createPlatform,
  installErrorHandler,
};

export function App() {
  return <AppRoot options={options} />;
}
