import { getRandomValues as expoGetRandomValues } from 'expo-crypto';

type RandomArray = Uint8Array<ArrayBuffer> | Uint32Array<ArrayBuffer>;

/** Fills `array` from the platform's cryptographically secure source. */
function fillRandom<T extends RandomArray>(array: T): T {
  const webCrypto = globalThis.crypto;
  if (webCrypto && typeof webCrypto.getRandomValues === 'function') {
    webCrypto.getRandomValues(array);
  } else {
    // Hermes builds without a global `crypto` still have the native module.
    expoGetRandomValues(array);
  }
  return array;
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return fillRandom(new Uint8Array(length));
}

const UINT32_RANGE = 2 ** 32;

/** An integer in [0, limit), every value equally likely. */
export function randomBelow(limit: number): number {
  // Values past the last whole multiple of `limit` would favour the low results, so they are drawn again.
  const ceiling = UINT32_RANGE - (UINT32_RANGE % limit);
  const word = new Uint32Array(1);
  for (;;) {
    const value = fillRandom(word)[0];
    if (value < ceiling) return value % limit;
  }
}

export function randomString(length: number, alphabet: string): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[randomBelow(alphabet.length)];
  return text;
}

/** Six decimal digits, leading zeros kept. */
export function randomSmsCode(): string {
  return String(randomBelow(1_000_000)).padStart(6, '0');
}
