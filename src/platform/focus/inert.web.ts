import { useEffect, type RefObject } from 'react';

import type { View } from 'react-native';

/**
 * Keeps a view and everything in it out of the keyboard's reach while `isInert`: the page's
 * `inert` mark, so Tab never walks into a screen that is drawn but hidden (a home tab kept
 * alive behind the other).
 */
export function useInertWhile(view: RefObject<View | null>, isInert: boolean): void {
  useEffect(() => {
    // In the browser a view is its page element.
    const element = view.current as unknown as HTMLElement | null;
    if (element === null || typeof element.toggleAttribute !== 'function') return;
    element.toggleAttribute('inert', isInert);
  }, [view, isInert]);
}
