import { useRef } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';

import { Constants } from '@/util/constants';
import { MaterialIcons } from '@/widgets/icons';

import type { ViewKeyEvent } from './keyboard';

export const STAR_COUNT = 5;
export const STAR_SIZE = 40;
/** Space on either side of each star. */
export const STAR_PADDING = 4;
const STAR_SLOT = STAR_SIZE + 2 * STAR_PADDING;

/**
 * The rating a touch this far from the row's left edge gives: the left half of a star's slot
 * is half a star, the right half the whole star. Left of the row is no rating at all, so a drag
 * can take the rating back to nothing; right of it is every star.
 */
export function ratingAt(x: number): number {
  if (x < 0) return 0;
  const star = Math.floor(x / STAR_SLOT);
  const isLeftHalf = x - star * STAR_SLOT < STAR_SLOT / 2;
  return Math.min(STAR_COUNT, star + (isLeftHalf ? 0.5 : 1));
}

/** The rating a key sets from `rating`, as a slider's keys do; null for any other key. */
export function ratingForKey(key: string, rating: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(STAR_COUNT, rating + 0.5);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(0, rating - 0.5);
    case 'Home':
      return 0;
    case 'End':
      return STAR_COUNT;
    default:
      return null;
  }
}

/** How a screen reader says a rating. */
export function describeRating(rating: number): string {
  if (rating === 0) return 'No stars';
  return `${rating} ${rating === 1 ? 'star' : 'stars'} of ${STAR_COUNT}`;
}

const icons = { full: 'star', half: 'star-half', empty: 'star-border' } as const;

function fillOf(rating: number, index: number): keyof typeof icons {
  if (rating >= index + 1) return 'full';
  if (rating >= index + 0.5) return 'half';
  return 'empty';
}

export interface HalfStarRatingProps {
  /** From 0 (no stars) to 5 in steps of a half. */
  rating: number;
  onRatingChanged: (rating: number) => void;
  /** What is being rated, in the rider's words; screen readers say it. */
  label: string;
  testID?: string;
}

/**
 * Five white stars set in half-star steps by a tap or a drag along the row, with a mouse or a
 * finger, or by the arrow keys once the row has the focus. Screen readers treat the row as one
 * adjustable control.
 */
export function HalfStarRating({ rating, onRatingChanged, label, testID }: HalfStarRatingProps) {
  // Where the row starts on the page, taken when a touch begins: positions during a drag are
  // read from the page, since the view under the finger may no longer be the row.
  const rowPageX = useRef(0);
  const change = (next: number) => {
    if (next !== rating) onRatingChanged(next);
  };

  const onGrant = (event: GestureResponderEvent) => {
    const { pageX, locationX } = event.nativeEvent;
    rowPageX.current = pageX - locationX;
    change(ratingAt(locationX));
  };
  const onMove = (event: GestureResponderEvent) => {
    change(ratingAt(event.nativeEvent.pageX - rowPageX.current));
  };
  const onKeyDown = (event: ViewKeyEvent) => {
    const next = ratingForKey(event.key, rating);
    if (next === null) return;
    // The arrows set the rating, not scroll the page.
    event.preventDefault();
    change(next);
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') change(Math.min(STAR_COUNT, rating + 0.5));
    if (event.nativeEvent.actionName === 'decrement') change(Math.max(0, rating - 0.5));
  };

  return (
    <View
      testID={testID}
      style={styles.row}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={STAR_COUNT}
      aria-valuenow={rating}
      aria-valuetext={describeRating(rating)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      onKeyDown={onKeyDown}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A drag along the stars must not turn into a scroll of the page.
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
    >
      {Array.from({ length: STAR_COUNT }, (_, index) => {
        const fill = fillOf(rating, index);
        return (
          // The stars take no touches, so every touch lands on the row and is measured from it.
          <View key={index} style={styles.star}>
            <MaterialIcons
              testID={testID === undefined ? undefined : `${testID}.star.${index}.${fill}`}
              name={icons[fill]}
              size={STAR_SIZE}
              color={Constants.colors.white}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', userSelect: 'none', cursor: 'pointer' },
  star: { paddingHorizontal: STAR_PADDING, pointerEvents: 'none' },
});
