import type { Analytics } from './analytics/types';
import type { PhoneAuth } from './auth/types';
import type { ImagePicker } from './camera/types';
import type { Clock } from './clock/types';
import type { CrashReporting } from './crash/types';
import type { EmbeddedWorld } from './embeddedWorld';
import type { HttpClient } from './http/types';
import type { Launcher } from './launcher/types';
import type { LocationService } from './location/types';
import type { PaymentSheet } from './payments/types';
import type { ObjectStorage } from './storage/types';
import type { DocumentStore } from './store/types';

export type PlatformMode = 'embedded' | 'connected';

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
  launcher: Launcher;
  clock: Clock;
  /** The in-app services of the embedded mode; null when connected. */
  embedded: EmbeddedWorld | null;
}
