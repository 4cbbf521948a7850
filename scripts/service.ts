/**
 * `npm run service`: the local service over HTTP on 127.0.0.1, with a fresh store seeded with
 * the demo data. The port is `servicePort` (EXPO_PUBLIC_SERVICE_PORT, 8787 by default). Sign-in
 * codes are printed here, for the development-only sign-in paths.
 */

import { readSettings } from '@/config/settings';
import { EmbeddedAuth } from '@/embedded/auth/embeddedAuth';
import { embeddedRiderDataRemoval } from '@/embedded/riderDataRemoval';
import { EmbeddedStore } from '@/embedded/store/embeddedStore';
import { systemClock } from '@/platform/clock/systemClock';
import { DEMO_DECLINED_LICENSE_NUMBERS, seedDemoData } from '@service/demoData';
import { DEV_SEND_CODE_PATH, DEV_SIGN_IN_PATH, withDevSignIn } from '@service/devSignIn';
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
    // This process keeps no photographs; the documents are removed from its store.
    removal: embeddedRiderDataRemoval(store, null),
    settings: {
      identityApprovalDelayMs: settings.identityApprovalDelayMs,
      declinedLicenseNumbers: DEMO_DECLINED_LICENSE_NUMBERS,
    },
  });
  auth.subscribeOutbox((message) => {
    console.log(`SMS code for ${message.to}: ${message.code}`);
  });
  const server = await startServer({
    port: settings.servicePort,
    service: withDevSignIn(service, auth),
  });
  console.log(`Kivo local service listening on ${server.url}`);
  console.log(
    [
      'Development sign-in (this served service only):',
      `  curl -s ${server.url}${DEV_SEND_CODE_PATH} -H 'content-type: application/json' -d '{"phoneNumber":"+15125550123"}'`,
      '  the code appears in this log; then, with the verificationId the first call gave:',
      `  curl -s ${server.url}${DEV_SIGN_IN_PATH} -H 'content-type: application/json' -d '{"verificationId":"…","code":"123456"}'`,
      '  the answer holds uid and token; send the token as the "token" field of every request.',
    ].join('\n'),
  );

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
