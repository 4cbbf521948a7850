/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useInertWhile } from './inert.web';

import type { View } from 'react-native';

test('marks the element inert while asked, and takes the mark off again', () => {
  const element = document.createElement('div');
  // The hook treats the ref's content as a page element, so a real one stands in for the view.
  const view = { current: element as unknown as View };
  const { rerender } = renderHook(
    ({ isInert }: { isInert: boolean }) => useInertWhile(view, isInert),
    {
      initialProps: { isInert: true },
    },
  );
  expect(element.hasAttribute('inert')).toBe(true);
  // The ref is unchanged, so it is the new flag alone that makes the effect run again.
  rerender({ isInert: false });
  expect(element.hasAttribute('inert')).toBe(false);
});
