/**
 * `npm run service`: the local service over HTTP on 127.0.0.1, with a fresh store seeded with
 * the demo data. The port is `servicePort` (EXPO_PUBLIC_SERVICE_PORT, 8787 by default).
 */

import { readSettings } from '@/config/settings';
import { EmbeddedAuth } from '@/embedded/auth/embeddedAuth';
import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import { systemClock } from '@/platform/clock/systemClock';
import { DEMO_DECLINED_LICENSE_NUMBERS, seedDemoData } from '@service/demoData';
import { startServer } from '@service/httpServer';
import { createLocalService } from '@service/localService';

async function main(): Promise<void> {
  const settings = readSettings();
  const store = new EmbeddedStore();
  await seedDemoData(store);
  const auth = new EmbeddedAuth({ clock: systemClock });
  const service = createLocalService({
    store,
    auth,
    clock: systemClock,
    settings: {
      identityApprovalDelayMs: settings.identityApprovalDelayMs,
      declinedLicenseNumbers: DEMO_DECLINED_LICENSE_NUMBERS,
    },
  });
  const server = await startServer({ port: settings.servicePort, service });
  console.log(`Kivo local service listening on ${server.url}`);

  const stop = () => {
    service.stop();
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
