import type { QueryDocument } from '@/model/document';
import type { Hotspot } from '@/model/hotspot';

import { UnreadableDocumentError } from './errors';
import { reportFailure, type DataServices } from './services';

/**
 * Reads every service area once. One that cannot be read is left out and reported, so a
 * single damaged area does not keep anybody from starting the app.
 */
export async function loadServiceAreas(
  services: Pick<DataServices, 'fireRef' | 'crash'>,
): Promise<QueryDocument<Hotspot>[]> {
  const { docs, unreadable } = await services.fireRef.hotspot.query({}).getReadable();
  for (const broken of unreadable) {
    await reportFailure(services, new UnreadableDocumentError(broken.path, broken.error));
  }
  return docs;
}
