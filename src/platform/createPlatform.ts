import type { Settings } from '@/config/settings';
import { DEMO_DECLINED_LICENSE_NUMBERS, seedDemoData } from '@service/demoData';
import { createLocalService } from '@service/localService';

import { EmbeddedAnalytics } from './analytics/embeddedAnalytics';
import { EmbeddedAuth } from './auth/embeddedAuth';
import { expoImagePicker } from './camera/expoImagePicker';
import { systemClock } from './clock/systemClock';
import { EmbeddedCrashReporting } from './crash/embeddedCrash';
import { EmbeddedHttpClient } from './http/embeddedHttp';
import { expoLauncher } from './launcher/expoLauncher';
import { expoLocation } from './location/expoLocation';
import { createPaymentSheet } from './payments/createPaymentSheet';
import { EmbeddedObjectStorage } from './storage/embeddedStorage';
import { EmbeddedStore } from './store/embeddedStore';
import {
  attachPersistence,
  loadPersisted,
  onAppLeave,
  platformSnapshotStorage,
} from './store/persistence';

import type { EmbeddedWorld } from './embeddedWorld';
import type { Platform } from './types';

const STORE_SNAPSHOT_KEY = 'kivo.embeddedStore';

/** Builds the one platform of the app from the deployment settings. */
export async function createPlatform(settings: Settings): Promise<Platform> {
  if (settings.mode === 'connected') {
    // Loaded only when chosen, so the embedded build does not carry the cloud SDKs.
    const { createConnectedPlatform } = await import('./createConnectedPlatform');
    return createConnectedPlatform(settings);
  }
  return createEmbeddedPlatform(settings);
}

async function createEmbeddedPlatform(settings: Settings): Promise<Platform> {
  const clock = systemClock;
  const store = new EmbeddedStore();
  const persisted =
    settings.persistEmbeddedData &&
    (await loadPersisted(store, platformSnapshotStorage, STORE_SNAPSHOT_KEY));
  if (!persisted) await seedDemoData(store);
  if (settings.persistEmbeddedData)
    attachPersistence(store, platformSnapshotStorage, STORE_SNAPSHOT_KEY, { onLeave: onAppLeave });

  const auth = new EmbeddedAuth({
    clock,
    storage: settings.persistEmbeddedData ? platformSnapshotStorage : undefined,
  });
  await auth.restore();

  const service = createLocalService({
    store,
    auth,
    clock,
    settings: {
      identityApprovalDelayMs: settings.identityApprovalDelayMs,
      declinedLicenseNumbers: DEMO_DECLINED_LICENSE_NUMBERS,
    },
  });
  await service.resume();

  const analytics = new EmbeddedAnalytics();
  const crash = new EmbeddedCrashReporting();
  const http = new EmbeddedHttpClient({
    handler: service,
    baseUrl: settings.functionsBaseUrl,
    latencyMs: settings.simulatedLatencyMs,
    clock,
  });
  const embedded: EmbeddedWorld = {
    store,
    auth,
    analytics,
    crash,
    service,
    async resetDemoData() {
      service.stop();
      store.clear();
      await seedDemoData(store);
      await auth.signOut();
    },
  };
  return {
    mode: 'embedded',
    store,
    auth,
    storage: new EmbeddedObjectStorage(),
    http,
    analytics,
    crash,
    payments: createPaymentSheet(settings, { http, clock }),
    location: expoLocation,
    camera: expoImagePicker,
    launcher: expoLauncher,
    clock,
    embedded,
  };
}
