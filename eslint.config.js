const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Device modules are reached only through platform/, so tests and the web build can swap them.
const DEVICE_MODULES = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
  '@react-native-community/netinfo',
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

// The layers, from the top; a folder imports only folders below it.
const FEATURES = ['accounts', 'requests', 'membership', 'technician', 'profile', 'reputation', 'benefits'];
const SHARED = ['core', 'ui', 'lib', 'platform', 'theme'];
const OURS = ['routes', 'shell', ...FEATURES, ...SHARED, 'backend', 'test-utils'];
const APP = ['routes', 'shell', ...FEATURES, ...SHARED];
const TESTS = ['**/*.test.{ts,tsx}', '**/fake.{ts,tsx}', 'test-utils/**'];
const zone = (target, from, message, except) => ({
  target: [].concat(target).map((folder) => `./${folder}`),
  from: from.map((folder) => `./${folder}`),
  message,
  ...(except ? { except } : {}),
});
const LAYER_ZONES = [
  ...SHARED.map((target) => zone(target, ['routes', 'shell', ...FEATURES], 'Shared layers never reach up into a feature, shell/ or routes/.')),
  zone('ui', ['core'], 'ui/ holds view primitives and knows no app service.'),
  zone('lib', ['core', 'ui'], 'lib/ sits below core/ and ui/.'),
  zone('platform', ['lib', 'core', 'ui'], 'platform/ wraps device modules and sits below lib/, core/ and ui/.'),
  zone('theme', OURS.filter((folder) => folder !== 'theme'), 'theme/ holds design tokens and imports nothing of ours.'),
  ...FEATURES.map((target) => zone(target, ['shell', 'routes'], 'Features never import the frame.')),
  zone('shell', ['routes'], 'shell/ never imports route files.'),
  // Another feature is reached only through its index.ts, so its inner files can move freely.
  ...FEATURES.flatMap((target) =>
    FEATURES.filter((from) => from !== target).map((from) =>
      zone(target, [from], `Import another feature only through its index: '@/${from}'.`, ['./index.ts', './index.tsx']),
    ),
  ),
];
const APP_ZONE = zone(APP, ['test-utils', 'backend'], 'The app never imports the test harness or the local backend.');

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
    files: APP.map((folder) => `${folder}/**/*.{ts,tsx,js,jsx}`),
    rules: { 'import/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, APP_ZONE] }] },
  },
  {
    // A test may wire any layers together (a core test may watch a feature react to it) and use
    // the harness and the local backend; the layers bind the app's own code.
    files: TESTS,
    rules: { 'import/no-restricted-paths': 'off' },
  },
  {
    // Colours come from the design tokens, so a palette change happens in one place.
    files: APP.filter((folder) => folder !== 'theme').map((folder) => `${folder}/**/*.{ts,tsx,js,jsx}`),
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Use a colour from @/theme instead of a hex value.' },
      ],
    },
  },
  {
    // The app writes to the console only through lib/log, which hides secrets and keeps the
    // step-by-step lines out of release builds. platform/ reports through its diagnostics sink,
    // which the logger fills.
    files: ['**/*.{ts,tsx,js,jsx}'],
    ignores: [
      'backend/**', 'scripts/**', 'e2e/**', 'bench/**', 'test-utils/**', 'plugins/**',
      '**/*.test.{ts,tsx}', '*.config.{js,ts}', 'lib/log.ts',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['backend/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', 'plugins/**'],
    languageOptions: { globals: { process: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
]);
