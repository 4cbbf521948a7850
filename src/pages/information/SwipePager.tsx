import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { Constants } from '@/util/constants';

/** A dot tap moves to its page in this time, on the "ease" curve. */
export const DOT_MOVE_MS = 500;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
const SETTLE_MS = 250;
/** Share of the width a drag must pass to turn the page, unless it is flung. */
const TURN_SHARE = 0.2;
const FLING_VELOCITY = 0.3;

export interface SwipePagerProps {
  pages: readonly ReactNode[];
  /** "<testID>" is the pager, "<testID>.page.<i>" each page, "<testID>.dot.<i>" each dot. */
  testID: string;
}

/**
 * Pages side by side, turned by a horizontal swipe or by a tap on their dot. The dot of the
 * page shown is blue and stretched, the others white; the position lives as long as the pager.
 */
export function SwipePager({ pages, testID }: SwipePagerProps) {
  const [page, setPage] = useState(0);
  const [width, setWidth] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  // What the gesture handlers read; they run outside rendering.
  const shown = useRef({ page: 0, width: 0, count: pages.length });
  useEffect(() => {
    shown.current.count = pages.length;
  }, [pages.length]);

  const moveTo = useCallback(
    (target: number, duration: number) => {
      const next = Math.max(0, Math.min(shown.current.count - 1, target));
      shown.current.page = next;
      setPage(next);
      Animated.timing(offset, {
        toValue: -next * shown.current.width,
        duration,
        easing: EASE,
        useNativeDriver: false,
      }).start();
    },
    [offset],
  );

  // A new width keeps the page shown in place.
  useEffect(() => {
    shown.current.width = width;
    offset.setValue(-shown.current.page * width);
  }, [offset, width]);

  // The callbacks read `shown` only when a touch moves, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dx) > 12 && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.5,
      onPanResponderGrant: () => offset.stopAnimation(),
      onPanResponderMove: (_event, gesture) => {
        const { page: current, width: pageWidth, count } = shown.current;
        const isAtEdge =
          (current === 0 && gesture.dx > 0) || (current === count - 1 && gesture.dx < 0);
        // Past the first or last page the drag meets resistance.
        offset.setValue(-current * pageWidth + (isAtEdge ? gesture.dx / 3 : gesture.dx));
      },
      onPanResponderRelease: (_event, gesture) => {
        const { page: current, width: pageWidth } = shown.current;
        let target = current;
        if (gesture.dx < -pageWidth * TURN_SHARE || gesture.vx < -FLING_VELOCITY) target += 1;
        else if (gesture.dx > pageWidth * TURN_SHARE || gesture.vx > FLING_VELOCITY) target -= 1;
        moveTo(target, SETTLE_MS);
      },
      onPanResponderTerminate: () => moveTo(shown.current.page, SETTLE_MS),
    }),
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={styles.pager} testID={testID} onLayout={onLayout}>
      <View style={styles.viewport} {...responder.panHandlers}>
        <Animated.View
          testID={`${testID}.track`}
          style={[
            styles.track,
            { width: width * pages.length, transform: [{ translateX: offset }] },
          ]}
        >
          {pages.map((content, index) => (
            <View
              key={index}
              style={[styles.page, { width }]}
              testID={`${testID}.page.${index}`}
              accessibilityElementsHidden={index !== page}
              importantForAccessibility={index === page ? 'auto' : 'no-hide-descendants'}
            >
              {content}
            </View>
          ))}
        </Animated.View>
      </View>
      <View style={styles.dots} role="tablist">
        {pages.map((_content, index) => (
          <Pressable
            key={index}
            testID={`${testID}.dot.${index}`}
            role="tab"
            accessibilityLabel={`Page ${index + 1} of ${pages.length}`}
            aria-selected={index === page}
            hitSlop={8}
            onPress={() => moveTo(index, DOT_MOVE_MS)}
            style={[styles.dot, index === page ? styles.dotCurrent : styles.dotOther]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  page: { height: '100%' },
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 16,
  },
  dot: { height: 10, borderRadius: 5 },
  dotCurrent: { width: 28, backgroundColor: Constants.colors.accent },
  dotOther: { width: 10, backgroundColor: Constants.colors.white },
});
