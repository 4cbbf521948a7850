import type { EmbeddedAnalytics } from './analytics/embeddedAnalytics';
import type { EmbeddedAuth } from './auth/embeddedAuth';
import type { EmbeddedCrashReporting } from './crash/embeddedCrash';
import type { EmbeddedPaymentSheet } from './payments/embeddedSheet';
import type { EmbeddedObjectStorage } from './storage/embeddedStorage';
import type { EmbeddedStore } from './store/embeddedStore';
import type { StoreNotices } from './store/storeNotices';
import type { DemoCodes } from '@service/demoData';
import type { LocalService } from '@service/localService';

/**
 * The services that run inside the app in embedded mode, for the developer tools, before the
 * local service is at hand: the browser fetches the service after the first screen.
 */
export interface EmbeddedParts {
  /** The store itself; the app's own view of it goes through the access rules. */
  store: EmbeddedStore;
  /** The object storage itself; the app's own view of it goes through the storage rules. */
  storage: EmbeddedObjectStorage;
  auth: EmbeddedAuth;
  analytics: EmbeddedAnalytics;
  crash: EmbeddedCrashReporting;
  /** What the rider is told about the kept demo data (a damaged save, a save that fails). */
  notices: StoreNotices;
  /** The test payment sheet; the root draws it while it is presented. */
  sheet: EmbeddedPaymentSheet;
  /** The access, promotion and cash codes of the demo data, for the developer panel. */
  demoCodes: DemoCodes;
  /**
   * The local service, loaded on first use, once it has picked up what an earlier session of
   * this page's data left open (identity checks, unused holds, erasures).
   */
  backEnd(): Promise<LocalService>;
  /**
   * Loads the kept snapshot (or seeds the demo data when there is none or it cannot be read, and
   * then tells the rider once) and restores the signed-in rider. Called once, before the app
   * shows.
   */
  start(): Promise<void>;
  /** Puts the demo data back as it was at the first start and signs the rider out. */
  resetDemoData(): Promise<void>;
}

/** The embedded world with its local service at hand. */
export interface EmbeddedWorld extends EmbeddedParts {
  service: LocalService;
}
