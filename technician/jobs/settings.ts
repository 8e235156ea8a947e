/** Build settings of "Mis Trabajos". Expo inlines each variable where it is written out. */

const text = (value: string | undefined): string => (value ?? '').trim();

export const jobsSettings = {
  /** The web maps host opened when the navigation app is not there. */
  mapsWebUrl: (text(process.env.EXPO_PUBLIC_MAPS_WEB_URL) || 'https://www.google.com').replace(/\/+$/, ''),
} as const;
