import type { HearSystemBackFirst, OnSystemBack } from './types';

type Handler = () => boolean;

/** The browser's own record of where in the session's history the page is, where it has one. */
interface HistoryEntries {
  readonly currentEntry: { readonly index: number } | null;
  addEventListener(
    type: 'currententrychange',
    listener: (event: {
      readonly from: { readonly index: number };
      readonly navigationType: string | null;
    }) => void,
  ): void;
}

/** Listeners asked newest first, as a phone asks its back handlers. */
const handlers: Handler[] = [];

function askHandlers(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

function historyEntries(): HistoryEntries | null {
  const entries = (window as { navigation?: HistoryEntries }).navigation;
  return entries?.currentEntry == null ? null : entries;
}

/** The history index the page stood at before the latest Back or forward, once one was seen. */
let indexBeforeMove: number | null = null;
/** A move back to where a taken Back found the page is under way; its event is the app's own. */
let isRestoring = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (askHandlers()) event.preventDefault();
}

/**
 * The browser's Back (or forward) while something drawn over the page is open closes that
 * first, as a phone's back does: the event goes no further, so the screens beneath never see
 * it, and the page moves back to the history entry it stood at.
 */
function onPopState(event: PopStateEvent) {
  if (isRestoring) {
    isRestoring = false;
    event.stopImmediatePropagation();
    return;
  }
  if (handlers.length === 0) return;
  // Read before the handlers run: what they close may write the history entry.
  const now = historyEntries()?.currentEntry?.index ?? null;
  const before = indexBeforeMove;
  if (!askHandlers()) return;
  event.stopImmediatePropagation();
  // Without the browser's entry index a Back is the likely move.
  const delta = now !== null && before !== null ? before - now : 1;
  if (delta === 0) return;
  isRestoring = true;
  window.history.go(delta);
}

let isListening = false;

export const hearSystemBackFirst: HearSystemBackFirst = () => {
  if (isListening) return;
  isListening = true;
  // Heard on the way down: text fields stop key presses from bubbling up to the document, and
  // Escape must leave a dialog while its field has the focus too.
  document.addEventListener('keydown', onKeyDown, { capture: true });
  // At the window listeners are called in the order they were added: this one must be added
  // before the navigation adds its own, to go ahead of it.
  window.addEventListener('popstate', onPopState, { capture: true });
  // Told before the move's popstate; only Back and forward moves count.
  historyEntries()?.addEventListener('currententrychange', (change) => {
    if (change.navigationType === 'traverse') indexBeforeMove = change.from.index;
  });
};

/**
 * The browser has no back action for what is drawn over the page: Escape stands in for it, as
 * it does for a dialog anywhere on the web, and so does the browser's Back.
 */
export const onSystemBack: OnSystemBack = (handler) => {
  hearSystemBackFirst();
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at >= 0) handlers.splice(at, 1);
  };
};
