import { loadOnce } from './loadOnce';

import type * as Sha256 from './sha256';

export type Sha256Functions = typeof Sha256;

/**
 * SHA-256, HMAC-SHA256 and their byte helpers, loaded on first use: the browser build fetches
 * them as a chunk of their own, so a start that checks no token does not wait for them.
 */
export const loadSha256: () => Promise<Sha256Functions> = loadOnce(() => import('./sha256'));
