import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Clock } from '@/platform/clock/types';
import { Constants, type SnackBar } from '@/util/constants';

/** How long a snack bar stays, as the toolkit's snack bars do. */
export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarContext {
  /** Shows the snack bar at once, in place of any still on screen. */
  show(snackBar: SnackBar): void;
}

const SnackBarsContext = createContext<SnackBarContext | null>(null);

/** Where the app's bottom bar asks the snack bars to stand above it. */
const ClearanceContext = createContext<((height: number) => void) | null>(null);

/**
 * Keeps snack bars `height` above the bottom of the screen while the caller is shown, so they
 * stand above a bar there (the home screen's tabs) rather than over it. 0 gives the room back.
 */
export function useSnackBarClearance(height: number): void {
  const setClearance = useContext(ClearanceContext);
  useEffect(() => {
    if (setClearance === null) return undefined;
    setClearance(height);
    return () => setClearance(0);
  }, [setClearance, height]);
}

export function useSnackBar(): SnackBarContext {
  const value = useContext(SnackBarsContext);
  if (value === null) {
    throw new Error('useSnackBar must be used inside a SnackBarHost');
  }
  return value;
}

const systemTimer: Pick<Clock, 'setTimeout'> = {
  setTimeout(callback, ms) {
    const id = setTimeout(callback, ms);
    return () => clearTimeout(id);
  },
};

interface Shown {
  snackBar: SnackBar;
  /** Tells apart two equal snack bars shown one after the other. */
  serial: number;
}

/** Shows one snack bar at a time at the bottom of the app. */
export function SnackBarHost({
  children,
  clock = systemTimer,
}: {
  children: ReactNode;
  /** The timer that takes a snack bar away. */
  clock?: Pick<Clock, 'setTimeout'>;
}) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [clearance, setClearance] = useState(0);
  const context = useMemo<SnackBarContext>(
    () => ({
      show: (snackBar) => setShown((current) => ({ snackBar, serial: (current?.serial ?? 0) + 1 })),
    }),
    [],
  );

  useEffect(() => {
    if (shown === null) return;
    return clock.setTimeout(() => setShown(null), SNACK_BAR_DURATION_MS);
  }, [shown, clock]);

  return (
    <SnackBarsContext.Provider value={context}>
      <ClearanceContext.Provider value={setClearance}>
        <View style={styles.root}>
          {children}
          {shown !== null && <SnackBarStrip snackBar={shown.snackBar} clearance={clearance} />}
        </View>
      </ClearanceContext.Provider>
    </SnackBarsContext.Provider>
  );
}

function SnackBarStrip({ snackBar, clearance }: { snackBar: SnackBar; clearance: number }) {
  // Above a bottom bar, the bar keeps the home indicator's area clear already.
  const safeBottom = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const bottomInset = clearance > 0 ? 0 : safeBottom;
  return (
    <View
      testID="snackBar"
      aria-live="polite"
      style={[
        styles.strip,
        {
          bottom: clearance,
          backgroundColor: snackBar.backgroundColor,
          minHeight: STRIP_MIN_HEIGHT + bottomInset,
          paddingBottom: bottomInset + STRIP_PADDING,
        },
      ]}
    >
      <Text
        testID="snackBar.message"
        numberOfLines={MAX_LINES}
        style={[Constants.textStyles.snackBar, styles.message]}
      >
        {snackBar.message}
      </Text>
    </View>
  );
}

// The strip is 50 high for one line and grows with a longer text, so no line falls below the
// screen or into the home indicator's area.
const STRIP_MIN_HEIGHT = 50;
const STRIP_PADDING = 8;
const MAX_LINES = 4;

/**
 * The browser draws the outline on all four sides (a page's text shadow is a list); the phones
 * take the one shadow above and leave this key alone.
 */
const OUTLINE = Constants.colors.nearBlack;
const BROWSER_OUTLINE = {
  textShadow: `1px 1px 0 ${OUTLINE}, -1px -1px 0 ${OUTLINE}, 1px -1px 0 ${OUTLINE}, -1px 1px 0 ${OUTLINE}`,
} as TextStyle;

const styles = StyleSheet.create({
  root: { flex: 1 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: STRIP_PADDING,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  // White, as every snack bar is; a dark outline keeps it legible on the light success green.
  message: {
    textAlign: 'center',
    color: Constants.colors.white,
    textShadowColor: Constants.colors.nearBlack,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 1,
    ...BROWSER_OUTLINE,
  },
});
