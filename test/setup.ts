// Shared set-up of every test file: native modules that need a stand-in under Jest.

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

// Under Jest the native font loader never reports a font as loaded, so each icon would render
// empty and then update itself after a load that lands when the test has already looked.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
