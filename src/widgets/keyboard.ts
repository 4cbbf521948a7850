/**
 * Key presses on focused views. The browser build (react-native-web) hands a focused view's
 * key presses to `onKeyDown`; the phones have no such keys and never call it.
 */

/** The part of a browser key press the app reads. */
export interface ViewKeyEvent {
  key: string;
  preventDefault(): void;
}

declare module 'react-native' {
  interface ViewProps {
    /** A key press while the view has the keyboard focus (browser build). */
    onKeyDown?: (event: ViewKeyEvent) => void;
  }
  interface PressableProps {
    onKeyDown?: (event: ViewKeyEvent) => void;
  }
}

/**
 * Space flips a check box, as it does a browser's own; Enter already presses it. The page does
 * not scroll as well.
 */
export function spaceToggles(onToggle: () => void): (event: ViewKeyEvent) => void {
  return (event) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault();
    onToggle();
  };
}
