import type { ObjectKeeping } from './types';

/**
 * Phones keep no objects apart: an embedded download address is a data: address that holds the
 * picture itself, and the record holding it is kept with the store's snapshot.
 */
export const deviceObjectKeeping: ObjectKeeping = {
  load: async () => [],
  put: async () => undefined,
  clear: async () => undefined,
};
