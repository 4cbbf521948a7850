/**
 * Listens for the rider's "back" while a dialog is open; the handler says whether it took it.
 * Yields the function that stops listening.
 */
export type OnSystemBack = (handler: () => boolean) => () => void;

/**
 * Starts hearing the system back before anything else of the app does (the navigation hears
 * the browser's Back too, and the first to hear it may keep it from the others).
 */
export type HearSystemBackFirst = () => void;
