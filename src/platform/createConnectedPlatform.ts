import { APP_SCHEME, PAYMENT_RETURN_URL } from '@/config/paymentReturn';
import type { Settings } from '@/config/settings';
import { whenIdle } from '@/core/idle';

import { createFirebaseAnalytics } from './analytics/firebaseAnalytics';
import { createFirebaseAuth } from './auth/firebaseAuth';
import { deviceImagePicker, prefetchImagePicker } from './camera/deviceImagePicker';
import { systemClock } from './clock/systemClock';
import { checkConnectedSettings } from './connectedSettings';
import { createConnectedCrash } from './crash/connectedCrash';
import { initializeFirebaseApp } from './firebaseApp';
import { connectFirebaseEmulators } from './firebaseEmulators';
import { FetchHttpClient } from './http/fetchHttp';
import { expoLauncher } from './launcher/expoLauncher';
import { expoLocation } from './location/expoLocation';
import { createProcessorSheet } from './payments/stripeSheet';
import { noBundledPictures } from './pictures/types';
import { documentPrinter } from './printing/printing';
import { deviceScanner } from './scanner/deviceScanner';
import { createFirebaseStorage } from './storage/firebaseStorage';
import { createFirestoreStore } from './store/firestoreStore';

import type { SheetLook } from './payments/types';
import type { Platform } from './types';

/**
 * The platform of the real services: the cloud app of this platform (React Native Firebase on
 * phones, the Firebase JS SDK in the browser), the back-end functions at the configured base
 * address, and Sentry. Device capabilities are the same as in the embedded mode.
 */
export async function createConnectedPlatform(
  settings: Settings,
  look: SheetLook,
): Promise<Platform> {
  checkConnectedSettings(settings);
  await initializeFirebaseApp(settings);
  if (settings.firebaseEmulators !== null) connectFirebaseEmulators(settings.firebaseEmulators);
  const clock = systemClock;
  const http = new FetchHttpClient({ timeoutMs: settings.backendTimeoutMs, clock });
  const [auth, analytics] = await Promise.all([createFirebaseAuth(), createFirebaseAnalytics()]);
  whenIdle(prefetchImagePicker);
  const processor = createProcessorSheet(
    { urlScheme: APP_SCHEME, returnUrl: PAYMENT_RETURN_URL },
    look,
  );
  return {
    mode: 'connected',
    store: createFirestoreStore(),
    auth,
    storage: createFirebaseStorage(),
    http,
    analytics,
    crash: createConnectedCrash(settings),
    payments: processor.sheet,
    location: expoLocation,
    camera: deviceImagePicker,
    scanner: deviceScanner,
    launcher: expoLauncher,
    clock,
    pictures: noBundledPictures,
    printing: documentPrinter,
    overlay: processor.overlay,
  };
}
