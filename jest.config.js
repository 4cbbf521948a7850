process.env.TZ = 'America/Chicago';

const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/service', '<rootDir>/test'],
  transform: {
    // As jest-expo transforms sources, and `import()` becomes a require: screens loaded on first
    // use in the app are loaded in tests without a module-aware VM.
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...resolveBabelOptions(), plugins: ['@babel/plugin-transform-dynamic-import'] },
    ],
  },
  setupFiles: ['<rootDir>/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@service/(.*)$': '<rootDir>/service/$1',
    '^@test/(.*)$': '<rootDir>/test/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble/.*|htmlparser2|domhandler|domelementtype|domutils|dom-serializer|entities)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
};
