import type { QueryDocument } from '@/model/document';
import type { SettingsModel } from '@/model/settingsModel';

import { asError, isFormatError, UnreadableDocumentError } from './errors';
import { reportFailure, type DataServices } from './services';

/**
 * Reads the remote settings record once. An unreadable record is reported and read as none,
 * so the screens use their defaults (a hold of 50.0); a failure of the store is thrown.
 */
export async function loadRemoteSettings(
  services: Pick<DataServices, 'fireRef' | 'crash'>,
): Promise<QueryDocument<SettingsModel> | null> {
  try {
    return (await services.fireRef.settings.query({ limit: 1 }).get())[0] ?? null;
  } catch (error) {
    if (!isFormatError(error)) throw error;
    await reportFailure(services, new UnreadableDocumentError('settings', asError(error)));
    return null;
  }
}
