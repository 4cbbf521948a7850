import { readSettings } from '@/config/settings';

import { checkConnectedSettings } from './connectedSettings';

const LIVE = `pk_live_${'A1b2'.repeat(24)}abc`;
const TEST = `pk_test_${'C3d4'.repeat(24)}def`;
const DSN = 'https://0123abcd@o42.ingest.us.sentry.io/4507';

const complete = {
  EXPO_PUBLIC_KIVO_MODE: 'connected',
  EXPO_PUBLIC_FUNCTIONS_BASE_URL: 'https://us-central1-kivo.cloudfunctions.net',
  EXPO_PUBLIC_STRIPE_LIVE_KEY: LIVE,
  EXPO_PUBLIC_STRIPE_TEST_KEY: TEST,
  EXPO_PUBLIC_SENTRY_DSN: DSN,
};

const check = (env: Record<string, string | undefined>) => () =>
  checkConnectedSettings(readSettings({ ...complete, ...env }));

test.each([
  ['https://us-central1-kivo.cloudfunctions.net', true],
  ['http://127.0.0.1:8787', true],
  ['http://10.0.2.2:5001/kivo/us-central1', true],
  ['http://localhost:5001', true],
  [undefined, false],
  ['http://functions.kivo.app', false],
  ['http://localhost.example.com', false],
  ['ftp://functions.kivo.app', false],
])('the back-end base address %s is accepted: %s', (base, isAccepted) => {
  const checked = check({ EXPO_PUBLIC_FUNCTIONS_BASE_URL: base });
  if (isAccepted) expect(checked).not.toThrow();
  else expect(checked).toThrow(/EXPO_PUBLIC_FUNCTIONS_BASE_URL/);
});

test.each([
  [
    'no live key',
    { EXPO_PUBLIC_STRIPE_LIVE_KEY: undefined },
    'EXPO_PUBLIC_STRIPE_LIVE_KEY is not set',
  ],
  ['no test key', { EXPO_PUBLIC_STRIPE_TEST_KEY: '' }, 'EXPO_PUBLIC_STRIPE_TEST_KEY is not set'],
  [
    'the test key in the live place',
    { EXPO_PUBLIC_STRIPE_LIVE_KEY: TEST },
    'EXPO_PUBLIC_STRIPE_LIVE_KEY must be the processor\'s live publishable key ("pk_live_…")',
  ],
  [
    'a key with a stray space',
    { EXPO_PUBLIC_STRIPE_TEST_KEY: `${TEST} ` },
    'EXPO_PUBLIC_STRIPE_TEST_KEY must be the processor\'s test publishable key ("pk_test_…")',
  ],
  ['no DSN', { EXPO_PUBLIC_SENTRY_DSN: undefined }, 'EXPO_PUBLIC_SENTRY_DSN is not set'],
  [
    'a DSN without its key',
    { EXPO_PUBLIC_SENTRY_DSN: 'https://o42.ingest.us.sentry.io/4507' },
    'EXPO_PUBLIC_SENTRY_DSN must read https://<key>@<host>/<project id>',
  ],
  [
    'a DSN in the clear to another machine',
    { EXPO_PUBLIC_SENTRY_DSN: 'http://0123abcd@sentry.kivo.app/4507' },
    'EXPO_PUBLIC_SENTRY_DSN must read https://<key>@<host>/<project id>',
  ],
])('%s is refused, named', (_case, env, problem) => {
  expect(check(env)).toThrow(problem);
});

test('a secret key is refused without being repeated', () => {
  const secret = `sk_live_${'9z'.repeat(40)}`;
  let message = '';
  try {
    check({ EXPO_PUBLIC_STRIPE_LIVE_KEY: secret })();
  } catch (error) {
    message = (error as Error).message;
  }
  expect(message).toContain('EXPO_PUBLIC_STRIPE_LIVE_KEY holds a secret key');
  expect(message).not.toContain(secret.slice(8));
});

test('every setting amiss is named at once, and a local Sentry over plain http is accepted', () => {
  expect(check({ EXPO_PUBLIC_SENTRY_DSN: 'http://abc@127.0.0.1:9000/1' })).not.toThrow();
  expect(
    check({ EXPO_PUBLIC_STRIPE_LIVE_KEY: undefined, EXPO_PUBLIC_SENTRY_DSN: undefined }),
  ).toThrow(/EXPO_PUBLIC_STRIPE_LIVE_KEY is not set; EXPO_PUBLIC_SENTRY_DSN is not set/);
});
