import { SettingsError } from './settingsError';

/** Where one Firebase emulator listens. */
export interface EmulatorAddress {
  host: string;
  port: number;
}

/** The Firebase emulators the connected mode talks to in place of the cloud project. */
export interface FirebaseEmulators {
  auth: EmulatorAddress;
  firestore: EmulatorAddress;
  storage: EmulatorAddress;
}

type EmulatedService = keyof FirebaseEmulators;

const VARIABLE = 'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST';

/** The ports `firebase emulators:start` uses unless firebase.json says otherwise. */
export const STANDARD_EMULATOR_PORTS: Readonly<Record<EmulatedService, number>> = {
  auth: 9099,
  firestore: 8080,
  storage: 9199,
};

const SERVICES = Object.keys(STANDARD_EMULATOR_PORTS) as EmulatedService[];

// A host name or an IPv4 address, nothing that could carry a port or a path. The SDKs join host
// and port with a colon, which an IPv6 address would make ambiguous.
const HOST = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?$/;

function refuse(value: string, why: string): never {
  throw new SettingsError(`Setting ${VARIABLE} ${why}, got "${value}"`);
}

function hostOf(value: string, host: string): string {
  if (!HOST.test(host)) refuse(value, `names "${host}", which is no host name or IPv4 address`);
  return host;
}

function addressOf(value: string, pair: string): EmulatorAddress {
  const colon = pair.lastIndexOf(':');
  const port = Number(pair.slice(colon + 1));
  if (colon <= 0 || !/^\d+$/.test(pair.slice(colon + 1)) || port < 1 || port > 65535) {
    refuse(value, `needs "host:port" with a port from 1 to 65535 for each emulator`);
  }
  return { host: hostOf(value, pair.slice(0, colon)), port };
}

/**
 * `EXPO_PUBLIC_FIREBASE_EMULATOR_HOST`: one host, whose emulators listen on the standard ports
 * ("127.0.0.1", "10.0.2.2"), or "auth=host:port,firestore=host:port,storage=host:port" with
 * every emulator named. Unset means the cloud project. A phone's release build refuses it:
 * emulators accept any sign-in, so a build for riders never talks to one.
 */
export function readEmulatorHost(
  value: string | undefined,
  isReleaseBuild: boolean,
): FirebaseEmulators | null {
  if (value === undefined || value.trim() === '') return null;
  if (isReleaseBuild) refuse(value, 'is for development builds; a release build must not set it');
  const text = value.trim();
  if (!text.includes('=')) {
    const host = hostOf(value, text);
    return {
      auth: { host, port: STANDARD_EMULATOR_PORTS.auth },
      firestore: { host, port: STANDARD_EMULATOR_PORTS.firestore },
      storage: { host, port: STANDARD_EMULATOR_PORTS.storage },
    };
  }
  const found: Partial<FirebaseEmulators> = {};
  for (const part of text.split(',')) {
    const [name, pair, ...rest] = part.trim().split('=');
    if (!(SERVICES as string[]).includes(name) || pair === undefined || rest.length > 0) {
      refuse(value, `takes "${SERVICES.map((service) => `${service}=host:port`).join(',')}"`);
    }
    const service = name as EmulatedService;
    if (found[service] !== undefined) refuse(value, `names ${service} twice`);
    found[service] = addressOf(value, pair);
  }
  const missing = SERVICES.filter((service) => found[service] === undefined);
  if (missing.length > 0) refuse(value, `does not say where ${missing.join(' and ')} listens`);
  return found as FirebaseEmulators;
}
