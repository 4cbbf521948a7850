/** The name the browser tab shows, alone on the first screens and after a screen's title. */
export const APP_NAME = 'Kivo';

/**
 * The browser tab's title for the focused screen: "Previous Trips · Kivo", or "Kivo" where the
 * screen has no title of its own. Route names are never shown: they are the code's, not the
 * rider's.
 */
export function formatDocumentTitle(options: { title?: string } | undefined): string {
  const title = options?.title?.trim() ?? '';
  if (title === '' || title === APP_NAME) return APP_NAME;
  return `${title} · ${APP_NAME}`;
}
