import type { EmbeddedAnalytics } from './analytics/embeddedAnalytics';
import type { EmbeddedAuth } from './auth/embeddedAuth';
import type { EmbeddedCrashReporting } from './crash/embeddedCrash';
import type { EmbeddedStore } from './store/embeddedStore';
import type { LocalService } from '@service/localService';

/** The services that run inside the app in embedded mode, for the developer tools. */
export interface EmbeddedWorld {
  store: EmbeddedStore;
  auth: EmbeddedAuth;
  analytics: EmbeddedAnalytics;
  crash: EmbeddedCrashReporting;
  service: LocalService;
  /** Puts the demo data back as it was at the first start. */
  resetDemoData(): Promise<void>;
}
