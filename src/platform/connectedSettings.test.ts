import { readSettings } from '@/config/settings';

import { checkConnectedSettings } from './connectedSettings';

const connected = (base: string | undefined) =>
  readSettings({ EXPO_PUBLIC_KIVO_MODE: 'connected', EXPO_PUBLIC_FUNCTIONS_BASE_URL: base });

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
  const check = () => checkConnectedSettings(connected(base));
  if (isAccepted) expect(check).not.toThrow();
  else expect(check).toThrow(/EXPO_PUBLIC_FUNCTIONS_BASE_URL/);
});
