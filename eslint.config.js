const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device modules are reached only through platform/, so tests and the web build can swap them.
const DEVICE_MODULES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
  'expo-application',
  'expo-calendar',
  'expo-calendar/legacy',
  'expo-crypto',
  'expo-image-picker',
  'expo-linking',
  'expo-local-authentication',
  'expo-location',
  'expo-notifications',
  'expo-screen-capture',
  'expo-secure-store',
  'react-native-flash-message',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/**', 'dist-e2e*/**', 'dist-android/**', 'test-results/**', 'node_modules/**', '.expo/**', 'e2e-results/**', 'playwright-report/**'],
  },
  {
    files: ['**/*.{ts,tsx,js,jsx}'],
    ignores: ['platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: DEVICE_MODULES.map((name) => ({ name, message: 'Use the facility through @/platform.' })),
        },
      ],
    },
  },
  {
    files: ['backend/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', 'plugins/**'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
]);
