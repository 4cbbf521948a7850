import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderKivo } from '@test/render';

import { HalfStarRating, ratingAt } from './HalfStarRating';

/** The row, 240 points wide, as a screen holds it: the rating it reports is the one it shows. */
function Rated({ onRatingChanged = () => undefined }: { onRatingChanged?: (r: number) => void }) {
  const [rating, setRating] = useState(0);
  return (
    <HalfStarRating
      testID="stars"
      label="Rate your trip"
      rating={rating}
      onRatingChanged={(next) => {
        setRating(next);
        onRatingChanged(next);
      }}
    />
  );
}

/** The row starts 70 points from the page's left edge. */
const ROW_LEFT = 70;

function touch(at: number) {
  fireEvent(screen.getByTestId('stars'), 'responderGrant', {
    nativeEvent: { locationX: at, pageX: ROW_LEFT + at },
  });
}

function dragTo(at: number) {
  fireEvent(screen.getByTestId('stars'), 'responderMove', {
    nativeEvent: { locationX: 12, pageX: ROW_LEFT + at },
  });
}

const shownRating = () => screen.getByTestId('stars').props['aria-valuenow'] as number;
/** Each star as full, half or empty. */
const fills = () =>
  [0, 1, 2, 3, 4].map((index) =>
    String(screen.getByTestId(new RegExp(`^stars\\.star\\.${index}\\.`)).props.testID)
      .split('.')
      .at(-1),
  );

describe('the half-star rating', () => {
  test.each([
    [0, 0.5],
    [23.9, 0.5],
    [24, 1],
    [47.9, 1],
    [48, 1.5],
    [100, 2.5],
    [206.4, 4.5],
    [216, 5],
    [239.9, 5],
    [400, 5],
    [-1, 0],
  ])('a touch %p points into the row gives %p stars', (at, rating) => {
    expect(ratingAt(at)).toBe(rating);
  });

  test('a tap on the left half of the fifth star shows four and a half stars', () => {
    renderKivo({ element: <Rated /> });
    expect(shownRating()).toBe(0);
    touch(206);
    expect(shownRating()).toBe(4.5);
    expect(fills()).toEqual(['full', 'full', 'full', 'full', 'half']);
    expect(screen.getByTestId('stars').props['aria-valuetext']).toBe('4.5 stars of 5');
  });

  test('a drag follows the finger from where it went down, wherever the row stands', () => {
    const changes: number[] = [];
    renderKivo({ element: <Rated onRatingChanged={(rating) => changes.push(rating)} /> });
    touch(10);
    dragTo(60);
    dragTo(70);
    dragTo(210);
    expect(shownRating()).toBe(4.5);
    // 60 and 70 are the same half star; the row reports each new rating once.
    expect(changes).toEqual([0.5, 1.5, 4.5]);
    dragTo(-20);
    expect(shownRating()).toBe(0);
    expect(fills()).toEqual(Array(5).fill('empty'));
  });

  test('a screen reader sets it half a star at a time, between none and five', () => {
    renderKivo({ element: <Rated /> });
    const row = screen.getByRole('adjustable', { name: 'Rate your trip' });
    const adjust = (actionName: string) =>
      act(() => fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName } }));
    adjust('decrement');
    expect(shownRating()).toBe(0);
    for (let i = 0; i < 11; i += 1) adjust('increment');
    expect(shownRating()).toBe(5);
    adjust('decrement');
    expect(shownRating()).toBe(4.5);
  });

  test('the keyboard sets it: the arrows by half a star, Home to none and End to five', () => {
    renderKivo({ element: <Rated /> });
    const row = screen.getByTestId('stars');
    expect(row.props.focusable).toBe(true);
    const press = (key: string) => {
      const preventDefault = jest.fn();
      act(() => fireEvent(row, 'keyDown', { key, preventDefault }));
      return preventDefault;
    };
    expect(press('ArrowLeft')).toHaveBeenCalled();
    expect(shownRating()).toBe(0);
    press('ArrowRight');
    press('ArrowUp');
    press('ArrowRight');
    expect(shownRating()).toBe(1.5);
    expect(fills()).toEqual(['full', 'half', 'empty', 'empty', 'empty']);
    press('ArrowDown');
    expect(shownRating()).toBe(1);
    press('End');
    expect(shownRating()).toBe(5);
    press('ArrowRight');
    expect(shownRating()).toBe(5);
    press('Home');
    expect(shownRating()).toBe(0);
    // Other keys are left to the page: Tab still moves the focus on.
    expect(press('Tab')).not.toHaveBeenCalled();
  });
});
