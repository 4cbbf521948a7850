import { EMBEDDED_DEFAULTS, type Settings } from '@/config/settings';
import { SettingsError } from '@/config/settingsError';

// Identity tokens travel in request bodies, so the back end is reached over TLS; plain http
// only to this machine (or the Android emulator's view of it) for a local stand-in.
const SECURE_BASE = /^https:\/\/[^/\s?#]+/i;
const LOCAL_BASE = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]|10\.0\.2\.2)(:\d+)?(\/|$)/i;

/** The settings that the connected mode cannot do without; fails naming every one amiss. */
export function checkConnectedSettings(settings: Settings): void {
  const problems: string[] = [];
  const base = settings.functionsBaseUrl;
  if (base === EMBEDDED_DEFAULTS.functionsBaseUrl) {
    problems.push('EXPO_PUBLIC_FUNCTIONS_BASE_URL is not set');
  } else if (!SECURE_BASE.test(base) && !LOCAL_BASE.test(base)) {
    problems.push(
      `EXPO_PUBLIC_FUNCTIONS_BASE_URL must be an https address (plain http only to this machine), got "${base}"`,
    );
  }
  if (problems.length > 0) {
    throw new SettingsError(`The connected mode cannot start: ${problems.join('; ')}.`);
  }
}
