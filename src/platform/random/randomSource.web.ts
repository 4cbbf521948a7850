import type { FillRandom } from './types';

/** The browser's Web Crypto. */
export const fillRandom: FillRandom = (bytes) => globalThis.crypto.getRandomValues(bytes);
