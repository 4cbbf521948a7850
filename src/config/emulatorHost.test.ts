/*
 * Checks how the emulator setting's text becomes three service addresses, or null when nothing is
 * set. Accepted values are compared as whole objects and refused ones by a fragment of the error
 * message. Both tables run as a development build, so the text alone decides the outcome.
 */
import { readEmulatorHost } from './emulatorHost';

const standard = (host: string) => ({
  auth: { host, port: 9099 },
  firestore: { host, port: 8080 },
  storage: { host, port: 9199 },
});

test.each([
  [undefined, null],
  ['', null],
  ['127.0.0.1', standard('127.0.0.1')],
  [' 10.0.2.2 ', standard('10.0.2.2')],
  ['dev-box.local', standard('dev-box.local')],
  [
    'auth=127.0.0.1:9399,firestore=127.0.0.1:8380, storage=dev-box.local:9499',
    {
      auth: { host: '127.0.0.1', port: 9399 },
      firestore: { host: '127.0.0.1', port: 8380 },
      storage: { host: 'dev-box.local', port: 9499 },
    },
  ],
])('%j points the services at %j', (value, expected) => {
  expect(readEmulatorHost(value, false)).toEqual(expected);
});

// The first four values hold no "=", so each is read as one bare host, and its colon, slash or
// bracket fails the host pattern. The others are split into name and address pairs.
test.each([
  ['127.0.0.1:9099', 'no host name'],
  ['http://127.0.0.1', 'no host name'],
  ['127.0.0.1/path', 'no host name'],
  ['[::1]', 'no host name or IPv4 address'],
  ['auth=127.0.0.1:9099', 'does not say where firestore and storage listens'],
  ['auth=127.0.0.1:9099,auth=127.0.0.1:9098', 'names auth twice'],
  ['auth=127.0.0.1,firestore=127.0.0.1:8080,storage=127.0.0.1:9199', 'host:port'],
  ['auth=127.0.0.1:0,firestore=127.0.0.1:8080,storage=127.0.0.1:9199', 'from 1 to 65535'],
  ['auth=127.0.0.1:70000,firestore=127.0.0.1:8080,storage=127.0.0.1:9199', 'from 1 to 65535'],
  ['database=127.0.0.1:9000', 'takes "auth=host:port,firestore=host:port,storage=host:port"'],
])('%j is refused: %s', (value, why) => {
  expect(() => readEmulatorHost(value, false)).toThrow(why);
});

test('a release build refuses any emulator, and says it is for development builds', () => {
  expect(() => readEmulatorHost('127.0.0.1', true)).toThrow(
    'EXPO_PUBLIC_FIREBASE_EMULATOR_HOST is for development builds',
  );
  // Unset returns null before the build kind is looked at, so a release build without the setting
  // still starts.
  expect(readEmulatorHost(undefined, true)).toBeNull();
});
