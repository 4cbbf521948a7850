import { NodeHttpClient } from '@test/nodeHttpClient';
import { makeHarness } from '@test/serviceHarness';

import { DEV_SEND_CODE_PATH, DEV_SIGN_IN_PATH, withDevSignIn } from './devSignIn';
import { startServer } from './httpServer';

import type { RunningServer } from './httpServer';

const JSON_TYPE = 'application/json';
const http = new NodeHttpClient();
let server: RunningServer;
let h: Awaited<ReturnType<typeof makeHarness>>;

beforeEach(async () => {
  h = await makeHarness();
  server = await startServer({ port: 0, service: withDevSignIn(h.service, h.auth) });
});

afterEach(() => server.close());

test('a phone number and the code from the log give a token the service accepts', async () => {
  const sending = http.post(
    server.url + DEV_SEND_CODE_PATH,
    '{"phoneNumber":"+15125550123"}',
    JSON_TYPE,
  );
  // The code goes out on the service's clock, once the request has arrived.
  while (h.auth.outbox().length === 0) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    h.clock.advance(0);
  }
  const sent = await sending;
  expect(sent.status).toBe(200);
  const { verificationId } = JSON.parse(sent.body) as { verificationId: string };
  const code = h.auth.outbox().at(-1)?.code;
  const wrong = await http.post(
    server.url + DEV_SIGN_IN_PATH,
    JSON.stringify({ verificationId, code: code === '000000' ? '111111' : '000000' }),
    JSON_TYPE,
  );
  expect(wrong.status).toBe(401);
  const signedIn = await http.post(
    server.url + DEV_SIGN_IN_PATH,
    JSON.stringify({ verificationId, code }),
    JSON_TYPE,
  );
  const { uid, token } = JSON.parse(signedIn.body) as { uid: string; token: string };
  expect(await h.auth.verifyIdToken(token)).toEqual({ uid, phoneNumber: '+15125550123' });
  const honk = await http.post(
    `${server.url}/honkVehicle`,
    new URLSearchParams({ vehicleId: 'kv-101', token }).toString(),
    'application/x-www-form-urlencoded',
  );
  // Signed in, but with no trip in the car.
  expect(honk.status).toBe(403);
});

test.each([
  ['just over the cap', 1024 * 1024 + 1],
  ['four times the cap', 4 * 1024 * 1024],
])('a body %s is answered 413, not with a reset', async (_case, size) => {
  const answer = await http.post(`${server.url}/honkVehicle`, 'a'.repeat(size), JSON_TYPE);
  expect(answer.status).toBe(413);
});
