/*
 * Supplies the Expo app configuration as a function: Expo passes in the config it has already
 * read, and the returned object feeds both the bundler and the native project setup done by the
 * plugins.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The incoming config is spread first, so keys written below win over it. The override is shallow:
 * an incoming `android`, `web` or `plugins` is replaced whole, not merged.
 */
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Plavio',
  slug: 'plavio',
  version: '1.0.0',
  scheme: 'plavio',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.plavio.app',
    softwareKeyboardLayoutMode: 'resize',
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'READ_CALENDAR',
      'WRITE_CALENDAR',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
      'POST_NOTIFICATIONS',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language, for screen readers and the browser's translation offer.
    lang: 'es-AR',
  },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-secure-store',
    ['expo-location', { locationWhenInUsePermission: 'Plavio usa tu ubicación para ubicar tus solicitudes.' }],
    ['expo-calendar', { calendarPermission: 'Plavio agrega recordatorios de mantenimiento a tu calendario.' }],
    ['expo-image-picker', { photosPermission: 'Plavio necesita tus fotos para adjuntarlas a las solicitudes.' }],
    ['expo-local-authentication', { faceIDPermission: 'Plavio usa la biometría para iniciar sesión.' }],
    ['expo-notifications', {}],
    './plugins/withAndroidLinkQueries',
  ],
});
