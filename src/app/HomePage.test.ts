import { tabBarHeight } from './HomeTabBar';

describe('tabBarHeight', () => {
  test('is 68 at the usual text size', () => {
    expect(tabBarHeight(1)).toBe(68);
  });

  // Padding 6 + 10, a 24-point icon and the label's line of 18 at the text size.
  test.each([1.5, 2, 3])('leaves room for the icon and a label at %dx text', (fontScale) => {
    expect(tabBarHeight(fontScale)).toBeGreaterThanOrEqual(6 + 10 + 24 + 18 * fontScale);
  });
});
