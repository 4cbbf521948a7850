import { fillRandom } from '@/platform/random/randomSource';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// The largest multiple of the alphabet's size below 256, so every letter is equally likely.
const UNBIASED_LIMIT = 256 - (256 % ALPHABET.length);

/** Random bytes from a secure source. */
export type RandomBytes = (count: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (count) => fillRandom(new Uint8Array(count));

/**
 * Identifiers in the processor's style, a prefix and letters or digits ("pm_…"); client
 * secrets are made the same way, so they come from the secure source too.
 */
export function makeIdMaker(randomBytes: RandomBytes = secureRandomBytes) {
  return (prefix: string, length = 24): string => {
    let id = '';
    while (id.length < length) {
      for (const byte of randomBytes(length * 2)) {
        if (byte < UNBIASED_LIMIT && id.length < length) id += ALPHABET[byte % ALPHABET.length];
      }
    }
    return `${prefix}_${id}`;
  };
}

export type IdMaker = ReturnType<typeof makeIdMaker>;
