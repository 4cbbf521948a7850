import type { FillRandom } from './types';
import type * as ExpoCrypto from 'expo-crypto';

/** Web Crypto where the engine has it, expo-crypto on phones without it. */
export const fillRandom: FillRandom = (bytes) => {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(bytes);
  // Loaded only here: the local service's Node scripts share this file and cannot load React Native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getRandomValues } = require('expo-crypto') as typeof ExpoCrypto;
  return getRandomValues(bytes);
};
