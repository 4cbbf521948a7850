import type { Result } from '@/core/result';

/** Why a document did not reach the share sheet or the print page. */
export type DocumentShareFailure = { kind: 'unavailable' } | { kind: 'failed'; error: Error };

export interface DocumentPrinter {
  /** What the button that hands the document over says on this platform. */
  readonly actionLabel: string;
  /**
   * Makes a document of `html` and hands it to the rider: a PDF in the share sheet on phones,
   * a printable page in the browser. `title` names it.
   */
  shareDocument(html: string, title: string): Promise<Result<void, DocumentShareFailure>>;
}
