import type { FirebaseEmulators } from '@/config/emulatorHost';
import type { PlatformMode, Settings } from '@/config/settings';

import type { Analytics } from './analytics/types';
import type { PhoneAuth } from './auth/types';
import type { ImagePicker } from './camera/types';
import type { Clock } from './clock/types';
import type { CrashReporting } from './crash/types';
import type { HttpClient } from './http/types';
import type { Launcher } from './launcher/types';
import type { LocationService } from './location/types';
import type { PaymentSheet } from './payments/types';
import type { BundledPictures } from './pictures/types';
import type { DocumentPrinter } from './printing/types';
import type { BarcodeScanner } from './scanner/types';
import type { ObjectStorage } from './storage/types';
import type { DocumentStore } from './store/types';
import type { ComponentType } from 'react';

/** Every outside service and device capability the app uses, chosen once at start-up. */
export interface Platform {
  mode: PlatformMode;
  store: DocumentStore;
  auth: PhoneAuth;
  storage: ObjectStorage;
  http: HttpClient;
  analytics: Analytics;
  crash: CrashReporting;
  payments: PaymentSheet;
  location: LocationService;
  camera: ImagePicker;
  scanner: BarcodeScanner;
  launcher: Launcher;
  clock: Clock;
  pictures: BundledPictures;
  /** Turns a document into a PDF to share (phones) or a page to print (browser). */
  printing: DocumentPrinter;
  /**
   * What the mode itself draws above the screens and their dialogs (the embedded mode's
   * message banner, developer button and payment sheet); null when it draws nothing.
   */
  overlay: ComponentType | null;
}

/** Makes the default cloud app of this platform; fails when its options are missing. */
export type InitializeFirebaseApp = (settings: Settings) => Promise<void>;

/** Points the default app's Auth, Firestore and Storage at the emulators, before any use. */
export type ConnectFirebaseEmulators = (emulators: FirebaseEmulators) => void;
