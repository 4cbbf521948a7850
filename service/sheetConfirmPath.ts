/** The path the embedded payment sheet confirms through; not one of the app's functions. */
export const SHEET_CONFIRM_PATH = '/_sheet/confirm';
