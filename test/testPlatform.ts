import { readSettings, type Settings } from '@/config/settings';
import type { EmbeddedAuth } from '@/embedded/auth/embeddedAuth';
import * as backEnd from '@/embedded/backEnd';
import {
  composeEmbeddedPlatform,
  type EmbeddedOverrides,
  type EmbeddedPlatform,
} from '@/embedded/composeEmbeddedPlatform';
import type { EmbeddedObjectStorage } from '@/embedded/storage/embeddedStorage';
import type { EmbeddedStore } from '@/embedded/store/embeddedStore';

import {
  FakeLocation,
  QueuedBarcodeScanner,
  QueuedImagePicker,
  readTestFile,
  RecordingLauncher,
  RecordingPrinter,
  ScriptedPaymentSheet,
} from './fakes';
import { ManualClock } from './manualClock';

/**
 * The platform of the embedded mode with its back end at hand: the local service is made at
 * once, and `embedded.start()` resolves once it has picked up what was left open.
 */
export function createEmbeddedPlatform(
  settings: Settings,
  overrides: EmbeddedOverrides = {},
): EmbeddedPlatform {
  return composeEmbeddedPlatform(settings, overrides, backEnd);
}

export interface TestPlatform extends EmbeddedPlatform {
  /**
   * The store itself, past the access rules that `store` (the app's view) applies: what a test
   * seeds, reads back or writes as the back end or the service's staff would.
   */
  admin: EmbeddedStore;
  /** The object storage itself, past the storage rules that `storage` applies. */
  adminStorage: EmbeddedObjectStorage;
  settings: Settings;
  clock: ManualClock;
  payments: ScriptedPaymentSheet;
  location: FakeLocation;
  launcher: RecordingLauncher;
  printing: RecordingPrinter;
  camera: QueuedImagePicker;
  scanner: QueuedBarcodeScanner;
}

/**
 * The embedded platform as the app composes it, on a manual clock, with the device
 * capabilities and the payment sheet faked at their ports, no delays and nothing persisted.
 * Its storage reads the data: addresses of `testPhoto()` as files.
 * It is not started: the store begins empty, so each test writes the records it needs
 * (`embedded.start()` or `embedded.resetDemoData()` put the demo data in).
 */
export function makeTestPlatform(overrides: Partial<Settings> = {}): TestPlatform {
  const settings: Settings = {
    ...readSettings({}),
    identityApprovalDelayMs: 0,
    simulatedLatencyMs: 0,
    persistEmbeddedData: false,
    ...overrides,
  };
  const fakes = {
    clock: new ManualClock(),
    payments: new ScriptedPaymentSheet(),
    location: new FakeLocation(),
    launcher: new RecordingLauncher(),
    printing: new RecordingPrinter(),
    camera: new QueuedImagePicker(),
    scanner: new QueuedBarcodeScanner(),
  };
  const platform = createEmbeddedPlatform(settings, {
    ...fakes,
    persistence: null,
    smsCodeDelayMs: 0,
    readFile: readTestFile,
  });
  return {
    ...platform,
    ...fakes,
    admin: platform.embedded.store,
    adminStorage: platform.embedded.storage,
    settings,
  };
}

/** Signs a rider in through the embedded phone sign-in; yields the uid. */
export async function signInTestRider(
  platform: TestPlatform,
  phone = '+15125550111',
): Promise<string> {
  return signInWithSentCode(platform.auth, platform.clock, phone);
}

/** Signs `phone` in with the code the embedded sign-in's message brings; yields the uid. */
export async function signInWithSentCode(
  auth: EmbeddedAuth,
  clock: ManualClock,
  phone = '+15125550111',
): Promise<string> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    auth.verifyPhoneNumber(phone, {
      codeSent: (id) => resolve(id),
      verificationCompleted: () => undefined,
      verificationFailed: (error) => reject(error),
      codeAutoRetrievalTimeout: () => undefined,
    });
    clock.advance(0);
  });
  const message = auth.outbox().at(-1);
  if (!message) throw new Error('No code was sent');
  const user = await auth.signInWithCredential(
    auth.credentialFromCode(verificationId, message.code),
  );
  return user.uid;
}
