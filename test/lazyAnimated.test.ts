/**
 * The browser build replaces react-native-web's Animated with metro/lazyAnimated.js; it must
 * stay the same object to its callers, whatever a new version of the library adds to it.
 */
type Members = { default: Record<string, unknown> };

const original = jest.requireActual<Members>(
  'react-native-web/dist/vendor/react-native/Animated/Animated',
).default;
const lazy = jest.requireActual<Members>('../metro/lazyAnimated').default;

test('the lazy Animated has every member of the library’s own, as the same values', () => {
  expect(Object.keys(lazy).sort()).toEqual(Object.keys(original).sort());
  for (const name of Object.keys(original)) {
    expect([name, lazy[name]]).toEqual([name, original[name]]);
  }
});
