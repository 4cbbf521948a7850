/**
 * Listens for the rider's "back" while a dialog is open; the handler says whether it took it.
 * Yields the function that stops listening.
 */
export type OnSystemBack = (handler: () => boolean) => () => void;
