const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// Outside services are reached only through the ports in src/platform.
const platformOnlyPackages = [
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
  '@stripe/*',
  '@sentry/*',
  'react-native-maps',
  'leaflet',
  'react-leaflet',
  'expo-print',
  'expo-sharing',
];

// The app above the ports, in the order dependencies point down; the embedded world and the
// composition root sit on top.
const screensAndViews = ['./src/app', './src/pages', './src/widgets'];
const appLayers = [
  ...screensAndViews,
  './src/data',
  './src/controller',
  './src/provider',
  './src/embedded',
];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'e2e/screenshots/*'],
  },
  {
    settings: {
      // A bare "./name" is the phone file, as for tsc and Jest; "name.web.ts" is the browser's.
      'import/resolver': {
        node: { extensions: ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs'] },
        typescript: { project: './tsconfig.json' },
      },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index'], 'type'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformOnlyPackages,
              message: 'Only src/platform may talk to outside services directly.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
    },
  },
  {
    // The store rules' emulator table talks to the Firestore emulator through the Firebase SDK.
    files: ['src/platform/**', 'scripts/**', 'service/**', 'test/storeRules/emulator.rules.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Screens and shared views reach data through src/data, never the store or FireRef.
    files: ['src/pages/**', 'src/widgets/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformOnlyPackages,
              message: 'Only src/platform may talk to outside services directly.',
            },
            {
              group: ['@/platform/store/*', '@/util/fireRef', '@service/*', '@/embedded/*'],
              message: 'Screens read and write through the hooks and actions of src/data.',
            },
          ],
          paths: [
            {
              name: '@/provider/services',
              importNames: ['useFireRef'],
              message: 'Screens read and write through the hooks and actions of src/data.',
            },
          ],
        },
      ],
    },
  },
  {
    // Dependencies point down: each zone names what may not be imported into it. Tests may
    // build their world from any part.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [...appLayers, './service'],
              message: 'Ports and their implementations know nothing of the app above them.',
            },
            {
              target: ['./src/model', './src/util'],
              from: [...appLayers, './service'],
              message: 'Records and helpers stand below everything else.',
            },
            {
              target: './service',
              from: appLayers,
              message: 'The local service stands beside the app, on records and ports alone.',
            },
            {
              target: ['./src/controller', './src/data'],
              from: [...screensAndViews, './src/embedded', './service'],
              message: 'Controllers and the data layer know no screen and no embedded world.',
            },
            {
              target: ['./src/pages', './src/widgets'],
              from: ['./service', './src/embedded'],
              message: 'Screens know nothing of the embedded world.',
            },
          ],
        },
      ],
    },
  },
]);
