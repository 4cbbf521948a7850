import { getRandomValues } from 'expo-crypto';

/** Fills the array from a cryptographic random source; phones without Web Crypto use expo-crypto. */
export function fillRandom(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(bytes);
  return getRandomValues(bytes);
}
