import { fillRandom } from '@/platform/random/randomSource';

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return fillRandom(new Uint8Array(length));
}

const UINT32_RANGE = 2 ** 32;

/** An integer in [0, limit), every value equally likely. */
export function randomBelow(limit: number): number {
  // Values past the last whole multiple of `limit` would favour the low results, so they are drawn again.
  const ceiling = UINT32_RANGE - (UINT32_RANGE % limit);
  const bytes = new Uint8Array(4);
  const word = new DataView(bytes.buffer);
  for (;;) {
    fillRandom(bytes);
    const value = word.getUint32(0);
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
