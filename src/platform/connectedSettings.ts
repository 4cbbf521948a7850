import { EMBEDDED_DEFAULTS, type Settings } from '@/config/settings';
import { SettingsError } from '@/config/settingsError';

// Identity tokens travel in request bodies, so the back end is reached over TLS; plain http
// only to this machine (or the Android emulator's view of it) for a local stand-in.
const SECURE_BASE = /^https:\/\/[^/\s?#]+/i;
const LOCAL_BASE = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]|10\.0\.2\.2)(:\d+)?(\/|$)/i;

// https://<public key>@<host>/<project id>; crash reports go over TLS like everything else.
const SECURE_DSN = /^https:\/\/[A-Za-z0-9]+@[A-Za-z0-9.-]+(:\d+)?\/([\w.-]+\/)*\d+$/;
const LOCAL_DSN =
  /^http:\/\/[A-Za-z0-9]+@(localhost|127\.0\.0\.1|\[::1\]|10\.0\.2\.2)(:\d+)?\/([\w.-]+\/)*\d+$/;

function baseProblem(base: string): string | null {
  if (base === EMBEDDED_DEFAULTS.functionsBaseUrl)
    return 'EXPO_PUBLIC_FUNCTIONS_BASE_URL is not set';
  if (SECURE_BASE.test(base) || LOCAL_BASE.test(base)) return null;
  return `EXPO_PUBLIC_FUNCTIONS_BASE_URL must be an https address (plain http only to this machine), got "${base}"`;
}

/** A publishable key of the processor's live or test mode; the value itself is never repeated. */
function publishableKeyProblem(
  variable: string,
  key: string,
  mode: 'live' | 'test',
  embeddedKey: string,
): string | null {
  if (key === embeddedKey) return `${variable} is not set`;
  if (/^(sk|rk)_/.test(key)) {
    return `${variable} holds a secret key, which must never be built into the app; it takes the ${mode} publishable key ("pk_${mode}_…")`;
  }
  if (!new RegExp(`^pk_${mode}_[A-Za-z0-9]+$`).test(key)) {
    return `${variable} must be the processor's ${mode} publishable key ("pk_${mode}_…")`;
  }
  return null;
}

function dsnProblem(dsn: string): string | null {
  if (dsn === '') return 'EXPO_PUBLIC_SENTRY_DSN is not set';
  if (SECURE_DSN.test(dsn) || LOCAL_DSN.test(dsn)) return null;
  return 'EXPO_PUBLIC_SENTRY_DSN must read https://<key>@<host>/<project id>';
}

/** The settings that the connected mode cannot do without; fails naming every one amiss. */
export function checkConnectedSettings(settings: Settings): void {
  const problems = [
    baseProblem(settings.functionsBaseUrl),
    publishableKeyProblem(
      'EXPO_PUBLIC_STRIPE_LIVE_KEY',
      settings.stripeLivePublishableKey,
      'live',
      EMBEDDED_DEFAULTS.stripeLivePublishableKey,
    ),
    publishableKeyProblem(
      'EXPO_PUBLIC_STRIPE_TEST_KEY',
      settings.stripeTestPublishableKey,
      'test',
      EMBEDDED_DEFAULTS.stripeTestPublishableKey,
    ),
    dsnProblem(settings.sentryDsn),
  ].filter((problem) => problem !== null);
  if (problems.length > 0) {
    throw new SettingsError(`Kivo's deployment settings are incomplete: ${problems.join('; ')}.`);
  }
}
