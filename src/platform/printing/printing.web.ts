import { fail, ok } from '@/core/result';

import type { DocumentPrinter } from './types';

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The browser: the document opens as a page of its own in a new tab, and the browser's print
 * dialog is offered once it is there. Nothing waits on the dialog, which may block its page.
 */
export const documentPrinter: DocumentPrinter = {
  actionLabel: 'Print',
  async shareDocument(html, title) {
    try {
      const page = window.open('', '_blank');
      // A blocked pop-up yields no window.
      if (page === null) return fail({ kind: 'unavailable' });
      // The record page needs nothing from the app, so it gets no way back to it.
      page.opener = null;
      page.document.open();
      page.document.write(html);
      page.document.close();
      page.document.title = title;
      page.setTimeout(() => {
        try {
          page.focus();
          page.print();
        } catch {
          // The page stays open to print by hand.
        }
      }, 0);
      return ok(undefined);
    } catch (error) {
      return fail({ kind: 'failed', error: asError(error) });
    }
  },
};
