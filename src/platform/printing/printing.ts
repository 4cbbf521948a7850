import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { fail, ok } from '@/core/result';

import type { DocumentPrinter } from './types';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Phones: the HTML is printed to a PDF file, which the system share sheet offers on. */
export const documentPrinter: DocumentPrinter = {
  actionLabel: 'Share PDF',
  async shareDocument(html, title) {
    try {
      if (!(await Sharing.isAvailableAsync())) return fail({ kind: 'unavailable' });
      const { uri } = await Print.printToFileAsync({ html });
      await Sharing.shareAsync(uri, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: title,
      });
      return ok(undefined);
    } catch (error) {
      return fail({ kind: 'failed', error: asError(error) });
    }
  },
};
