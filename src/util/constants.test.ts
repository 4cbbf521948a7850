/*
 * Checks the colour, contrast, snack-bar and font helpers of Constants against fixed expected
 * values. The tables concentrate on the points where a result flips, such as the brightness
 * threshold, and on default and fallback cases.
 */
import { ColorFormatError, Constants } from './constants';

describe('Constants.getTextColor', () => {
  // The threshold is 530 * 255 = 135150. #1EB4B4 weighs 299 * 30 + 587 * 180 + 114 * 180 = 135150,
  // which is not above it, so the text is white; one more step of blue adds 114 and turns it
  // black. #0008 is first widened to #00000088, hence the 88 at the end.
  test.each([
    ['accent blue', '#0066FF', '#FFFFFFFF'],
    ['cancel grey', '#E1E1E1', '#000000FF'],
    ['success green', '#29EA73', '#000000FF'],
    ['near-black', '#0D0D0D', '#FFFFFFFF'],
    ['grey just above the threshold', '#888888', '#000000FF'],
    ['grey just below the threshold', '#878787', '#FFFFFFFF'],
    ['a colour of brightness exactly 0.53', '#1EB4B4', '#FFFFFFFF'],
    ['one step brighter than exactly 0.53', '#1EB4B5', '#000000FF'],
    ['translucent white keeps its alpha', '#FFFFFF14', '#00000014'],
    ['short form with alpha', '#0008', '#FFFFFF88'],
  ])('%s: %s gives %s', (_case, background, expected) => {
    expect(Constants.getTextColor(background)).toBe(expected);
  });

  test('a text that is not a hex colour is refused by name', () => {
    expect(() => Constants.getTextColor('blue')).toThrow(ColorFormatError);
  });
});

describe('Constants.contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#0066FF', '#0D0D0D', 4.02],
    ['#FFFFFF', '#29EA73', 1.6],
  ])('%s against %s is %d:1, either way round', (first, second, ratio) => {
    // Two digits allow a difference below 0.005, so the table can hold rounded ratios.
    expect(Constants.contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    expect(Constants.contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });

  test.each([
    ['accentText', Constants.colors.background],
    ['accentText', Constants.colors.card],
    ['accentText', '#151515'],
  ] as const)('%s reads at 4.5:1 or more on %s', (name, background) => {
    expect(Constants.contrastRatio(Constants.colors[name], background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('Constants.readableTextColor', () => {
  // The accent is the closest case: white reaches about 4.83:1 on it and black about 4.34:1.
  test.each([
    [Constants.colors.success, Constants.colors.black],
    [Constants.colors.failure, Constants.colors.black],
    [Constants.colors.accent, Constants.colors.white],
    [Constants.colors.nearBlack, Constants.colors.white],
  ])('on %s is %s, at 4.5:1 or more', (background, expected) => {
    const text = Constants.readableTextColor(background);
    expect(text).toBe(expected);
    expect(Constants.contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('Constants.customSnackBar', () => {
  // Passing undefined triggers the default parameter, as leaving the colour out would.
  test.each([
    [undefined, '#29EA73'],
    ['#FF4D4D', '#FF4D4D'],
  ])('with colour %s the background is %s', (color, expected) => {
    expect(Constants.customSnackBar('Card Removed!', color)).toEqual({
      message: 'Card Removed!',
      backgroundColor: expected,
    });
  });
});

describe('Constants.font', () => {
  // Weights without a face of their own fall to a neighbour: 100 shares the light face with 300,
  // and 800 takes the black one.
  test.each([
    [100, 'LexendDeca_300Light'],
    [300, 'LexendDeca_300Light'],
    [400, 'LexendDeca_400Regular'],
    [500, 'LexendDeca_500Medium'],
    [600, 'LexendDeca_600SemiBold'],
    [700, 'LexendDeca_700Bold'],
    [800, 'LexendDeca_900Black'],
    [900, 'LexendDeca_900Black'],
  ] as const)('weight %d is drawn with the loaded face %s', (weight, face) => {
    expect(Constants.font(weight)).toEqual({ fontFamily: face });
  });
});
