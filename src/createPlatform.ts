import type { Settings } from '@/config/settings';
import { askToKeepDemoData } from '@/embedded/tabs/keeperLock';
import type { SheetLook } from '@/platform/payments/types';
import type { Platform } from '@/platform/types';
import { Constants } from '@/util/constants';

type ModeStarter = (settings: Settings) => Promise<Platform>;

/** The app's look for the sheets a platform draws itself (the browser's card sheet). */
const SHEET_LOOK: SheetLook = {
  colors: {
    accent: Constants.colors.accent,
    accentText: Constants.colors.accentText,
    sheet: Constants.colors.bottomSheet,
    text: Constants.colors.white,
    failure: Constants.colors.failure,
  },
  fonts: {
    regular: Constants.fontFaces.regular,
    medium: Constants.fontFaces.medium,
    semiBold: Constants.fontFaces.semiBold,
    bold: Constants.fontFaces.bold,
  },
};

let loading: { mode: Settings['mode']; starter: Promise<ModeStarter> } | null = null;

/** The chosen mode's code, asked for once; a fetch that failed is asked for again next time. */
function loadMode(settings: Settings): Promise<ModeStarter> {
  if (loading !== null && loading.mode === settings.mode) return loading.starter;
  const starter: Promise<ModeStarter> =
    settings.mode === 'connected'
      ? import('@/platform/createConnectedPlatform').then(
          (module) => (chosen: Settings) => module.createConnectedPlatform(chosen, SHEET_LOOK),
        )
      : import('@/embedded/startEmbeddedPlatform').then((module) => module.startEmbeddedPlatform);
  const current = { mode: settings.mode, starter };
  loading = current;
  starter.catch(() => {
    if (loading === current) loading = null;
  });
  return starter;
}

/**
 * Starts fetching the chosen mode's code at once, before the interface has drawn anything, so
 * that start-up does not wait for the download after its first render; in the embedded mode
 * the page also asks at once whether it keeps the demo data for the browser's other pages.
 */
export function prefetchPlatform(settings: Settings): void {
  loadMode(settings).catch(() => undefined);
  if (settings.mode === 'embedded') askToKeepDemoData(settings);
}

/**
 * Builds the one platform of the app from the deployment settings; the only place that asks
 * which mode runs. Each mode is loaded only when chosen, so the connected build carries no demo
 * world and the embedded build no cloud SDKs.
 */
export async function createPlatform(settings: Settings): Promise<Platform> {
  const start = await loadMode(settings);
  return start(settings);
}
