import type { Settings } from '@/config/settings';
import { expoImagePicker } from '@/platform/camera/expoImagePicker';
import type { ImagePicker } from '@/platform/camera/types';
import { systemClock } from '@/platform/clock/systemClock';
import type { Clock } from '@/platform/clock/types';
import { expoLauncher } from '@/platform/launcher/expoLauncher';
import type { Launcher } from '@/platform/launcher/types';
import { expoLocation } from '@/platform/location/expoLocation';
import type { LocationService } from '@/platform/location/types';
import type { PaymentSheet } from '@/platform/payments/types';
import type { DevicePersistence } from '@/platform/persistence/types';
import { documentPrinter } from '@/platform/printing/printing';
import type { DocumentPrinter } from '@/platform/printing/types';
import { barcodeScanner } from '@/platform/scanner/barcodeScanner';
import type { BarcodeScanner } from '@/platform/scanner/types';
import { deviceObjectKeeping } from '@/platform/storage/objectKeeping';
import type { Platform } from '@/platform/types';
import { DEMO_DECLINED_LICENSE_NUMBERS, seedDemoData } from '@service/demoData';
import { createLocalService } from '@service/localService';

import { EmbeddedAnalytics } from './analytics/embeddedAnalytics';
import { EmbeddedAuth } from './auth/embeddedAuth';
import { EmbeddedCrashReporting } from './crash/embeddedCrash';
import { demoPictures } from './demoAssets';
import { overlaysOf } from './EmbeddedOverlays';
import { EmbeddedHttpClient } from './http/embeddedHttp';
import { confirmThroughHttp, EmbeddedPaymentSheet } from './payments/embeddedSheet';
import { embeddedRiderDataRemoval } from './riderDataRemoval';
import { EmbeddedObjectStorage } from './storage/embeddedStorage';
import { EmbeddedStore } from './store/embeddedStore';
import { attachPersistence, loadPersisted } from './store/snapshotPersistence';
import { StoreNotices, StoreNoticeTexts } from './store/storeNotices';

import type { EmbeddedWorld } from './embeddedWorld';
import type { LoadOutcome } from './store/snapshotPersistence';

const STORE_SNAPSHOT_KEY = 'kivo.embeddedStore';

/** What a caller may put in place of the embedded world's own parts. */
export interface EmbeddedOverrides {
  clock?: Clock;
  /** In place of the embedded payment sheet (which is still made, and never presented). */
  payments?: PaymentSheet;
  location?: LocationService;
  camera?: ImagePicker;
  scanner?: BarcodeScanner;
  /** How the storage reads an uploaded file; fetch when left out. */
  readFile?: typeof fetch;
  launcher?: Launcher;
  printing?: DocumentPrinter;
  /** Where the store and the sign-in keep their snapshots; nothing is kept without it. */
  persistence?: DevicePersistence | null;
  /** How long "code sent" takes; a random short delay when left out. */
  smsCodeDelayMs?: number;
}

/** The embedded platform, its in-app parts typed as what they are. */
export interface EmbeddedPlatform extends Platform {
  mode: 'embedded';
  store: EmbeddedStore;
  auth: EmbeddedAuth;
  analytics: EmbeddedAnalytics;
  crash: EmbeddedCrashReporting;
  storage: EmbeddedObjectStorage;
  embedded: EmbeddedWorld;
}

/**
 * Builds the platform of the embedded mode: every outside service inside the app, over the
 * local service, with the device's own capabilities. Nothing is read or seeded until
 * `embedded.start()`.
 */
export function createEmbeddedPlatform(
  settings: Settings,
  overrides: EmbeddedOverrides = {},
): EmbeddedPlatform {
  const clock = overrides.clock ?? systemClock;
  const persistence = overrides.persistence ?? null;
  const store = new EmbeddedStore();
  const auth = new EmbeddedAuth({
    clock,
    storage: persistence?.storage,
    codeDelayMs: overrides.smsCodeDelayMs,
  });
  const storage = new EmbeddedObjectStorage({
    keeping: persistence !== null ? deviceObjectKeeping : null,
    fetchImpl: overrides.readFile,
  });
  const service = createLocalService({
    store,
    auth,
    clock,
    removal: embeddedRiderDataRemoval(store, storage),
    settings: {
      identityApprovalDelayMs: settings.identityApprovalDelayMs,
      declinedLicenseNumbers: DEMO_DECLINED_LICENSE_NUMBERS,
    },
  });
  const http = new EmbeddedHttpClient({
    handler: service,
    baseUrl: settings.functionsBaseUrl,
    latencyMs: settings.simulatedLatencyMs,
    clock,
  });
  const sheet = new EmbeddedPaymentSheet({
    confirm: confirmThroughHttp(http, settings.functionsBaseUrl),
    clock,
  });
  const analytics = new EmbeddedAnalytics();
  const crash = new EmbeddedCrashReporting();
  const notices = new StoreNotices();
  const report = (error: unknown) => {
    crash.captureException(error).catch(() => undefined);
  };

  const embedded: EmbeddedWorld = {
    store,
    auth,
    analytics,
    crash,
    service,
    sheet,
    notices,
    async start() {
      const loaded: LoadOutcome =
        persistence === null
          ? { kind: 'nothing' }
          : await loadPersisted(store, persistence.storage, STORE_SNAPSHOT_KEY);
      if (loaded.kind !== 'restored') await seedDemoData(store);
      if (loaded.kind === 'unreadable') {
        report(loaded.error);
        // The fresh demo data is saved at once, over the damaged save, so this is told once.
        notices.tell(loaded.keptAside ? StoreNoticeTexts.resetKeptAside : StoreNoticeTexts.reset);
      }
      if (persistence !== null) {
        attachPersistence(store, persistence.storage, STORE_SNAPSHOT_KEY, {
          saved: loaded.kind === 'restored' ? loaded.layout : null,
          onLeave: persistence.onLeave,
          onError: (error) => {
            report(error);
            notices.tell(StoreNoticeTexts.saveFailed);
          },
        });
      }
      await auth.restore();
      await service.resume();
    },
    async resetDemoData() {
      service.stop();
      store.clear();
      await storage.clear();
      await seedDemoData(store);
      await auth.signOut();
    },
  };

  return {
    mode: 'embedded',
    store,
    auth,
    storage,
    http,
    analytics,
    crash,
    payments: overrides.payments ?? sheet,
    location: overrides.location ?? expoLocation,
    camera: overrides.camera ?? expoImagePicker,
    scanner: overrides.scanner ?? barcodeScanner,
    launcher: overrides.launcher ?? expoLauncher,
    clock,
    pictures: demoPictures,
    printing: overrides.printing ?? documentPrinter,
    overlay: overlaysOf(embedded, settings),
    embedded,
  };
}
