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

// The floors of the house, from the ground up (ARCHITECTURE.md draws them): a file may import
// its own floor and those below, never one above. Tests may build their world from any floor.
const floors = [
  ['./src/config', './src/core', './src/settings'],
  ['./src/platform'],
  ['./src/model'],
  ['./src/util', './service'],
  ['./src/controller', './src/widgets'],
  ['./src/provider'],
  ['./src/data', './src/createServices.ts'],
  ['./src/navigation', './src/main.ts'],
  ['./src/pages'],
  ['./src/app'],
  ['./src/embedded'],
  ['./src/createPlatform.ts'],
];

const floorZones = floors.flatMap((floor, level) => {
  const above = floors.slice(level + 1).flat();
  return above.length === 0
    ? []
    : [{ target: floor, from: above, message: 'Imports point down the floors, never up.' }];
});

// Rooms of one floor that stand apart from each other.
const apartZones = [
  {
    target: './service',
    from: ['./src/util'],
    message: 'The local service stands beside the app, on records and ports alone.',
  },
  {
    target: './src/util',
    from: ['./service'],
    message: 'Only the embedded world uses the local service.',
  },
  {
    target: './src/controller',
    from: ['./src/widgets'],
    message: 'Controllers know no view; the screens hand them what to show.',
  },
  { target: './src/widgets', from: ['./src/controller'], message: 'Shared views know no data.' },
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
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: [...floorZones, ...apartZones],
        },
      ],
    },
  },
]);
