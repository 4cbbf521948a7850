import type { OnSystemBack } from './types';

/**
 * The browser has no back action for what is drawn over the page, so Escape stands in for it,
 * as it does for a dialog anywhere on the web.
 */
export const onSystemBack: OnSystemBack = (handler) => {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (handler()) event.preventDefault();
  };
  // Heard on the way down: text fields stop key presses from bubbling up to the document, and
  // Escape must leave a dialog while its field has the focus too.
  document.addEventListener('keydown', onKeyDown, { capture: true });
  return () => document.removeEventListener('keydown', onKeyDown, { capture: true });
};
