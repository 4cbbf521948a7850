import { readSettings, type Settings } from '@/config/settings';
import { EmbeddedAnalytics } from '@/platform/analytics/embeddedAnalytics';
import { EmbeddedAuth } from '@/platform/auth/embeddedAuth';
import { ManualClock } from '@/platform/clock/manualClock';
import { EmbeddedCrashReporting } from '@/platform/crash/embeddedCrash';
import type { EmbeddedWorld } from '@/platform/embeddedWorld';
import { EmbeddedHttpClient } from '@/platform/http/embeddedHttp';
import { EmbeddedObjectStorage } from '@/platform/storage/embeddedStorage';
import { EmbeddedStore } from '@/platform/store/embeddedStore';
import type { Platform } from '@/platform/types';
import { createLocalService } from '@service/localService';

import { FakeLocation, QueuedImagePicker, RecordingLauncher, ScriptedPaymentSheet } from './fakes';

export interface TestPlatform extends Platform {
  settings: Settings;
  store: EmbeddedStore;
  auth: EmbeddedAuth;
  analytics: EmbeddedAnalytics;
  crash: EmbeddedCrashReporting;
  clock: ManualClock;
  payments: ScriptedPaymentSheet;
  location: FakeLocation;
  launcher: RecordingLauncher;
  camera: QueuedImagePicker;
  storage: EmbeddedObjectStorage;
  embedded: EmbeddedWorld;
}

/**
 * The embedded platform on a manual clock, with device capabilities and the payment sheet
 * faked at their ports. Nothing is persisted.
 */
export function makeTestPlatform(overrides: Partial<Settings> = {}): TestPlatform {
  const settings: Settings = {
    ...readSettings({}),
    identityApprovalDelayMs: 0,
    persistEmbeddedData: false,
    ...overrides,
  };
  const clock = new ManualClock();
  const store = new EmbeddedStore();
  const auth = new EmbeddedAuth({ clock, codeDelayMs: 0 });
  const analytics = new EmbeddedAnalytics();
  const crash = new EmbeddedCrashReporting();
  const service = createLocalService({
    store,
    auth,
    clock,
    settings: { identityApprovalDelayMs: settings.identityApprovalDelayMs },
  });
  const embedded: EmbeddedWorld = {
    store,
    auth,
    analytics,
    crash,
    service,
    async resetDemoData() {
      store.clear();
    },
  };
  return {
    mode: 'embedded',
    settings,
    store,
    auth,
    analytics,
    crash,
    clock,
    http: new EmbeddedHttpClient({ handler: service, baseUrl: settings.functionsBaseUrl }),
    payments: new ScriptedPaymentSheet(),
    location: new FakeLocation(),
    launcher: new RecordingLauncher(),
    camera: new QueuedImagePicker(),
    storage: new EmbeddedObjectStorage(),
    embedded,
  };
}

/** Signs a rider in through the embedded phone sign-in; yields the uid. */
export async function signInTestRider(
  platform: TestPlatform,
  phone = '+15125550111',
): Promise<string> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    platform.auth.verifyPhoneNumber(phone, {
      codeSent: (id) => resolve(id),
      verificationCompleted: () => undefined,
      verificationFailed: (error) => reject(error),
      codeAutoRetrievalTimeout: () => undefined,
    });
    platform.clock.advance(0);
  });
  const message = platform.auth.outbox().at(-1);
  if (!message) throw new Error('No code was sent');
  const user = await platform.auth.signInWithCredential(
    platform.auth.credentialFromCode(verificationId, message.code),
  );
  return user.uid;
}
