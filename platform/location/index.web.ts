import type { Coordinates, LocationPermission, LocationService } from './types';

export type { Coordinates, GeocodedAddress, LocationPermission, LocationService, WatchOptions } from './types';

const DENIED: LocationPermission = { granted: false, canAskAgain: false, status: 'denied' };

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function readPosition(timeoutMs: number, highAccuracy = false): Promise<Coordinates | null> {
  const geo = geolocation();
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    // The browser's own time-out starts only once its permission prompt is answered; a prompt
    // left open must not keep the caller waiting.
    const timer = setTimeout(() => resolve(null), timeoutMs);
    const settle = (value: Coordinates | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    geo.getCurrentPosition(
      (position) => settle({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      () => settle(null),
      { timeout: timeoutMs, maximumAge: 60_000, enableHighAccuracy: highAccuracy },
    );
  });
}

async function permissionState(): Promise<LocationPermission> {
  if (!geolocation()) return DENIED;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' as PermissionName });
    if (status?.state === 'granted') return { granted: true, canAskAgain: true, status: 'granted' };
    if (status?.state === 'denied') return DENIED;
  } catch {
    // Browsers without the permissions API say nothing until asked.
  }
  return { granted: false, canAskAgain: true, status: 'undetermined' };
}

// Browsers have a position but no geocoder: geocoding answers as a phone whose geocoder found nothing.
export const location = {
  getPermission: permissionState,
  async requestPermission() {
    const position = await readPosition(10_000);
    return position ? { granted: true, canAskAgain: true, status: 'granted' } : await permissionState();
  },
  getCurrentPosition: (options) => readPosition(options?.timeoutMs ?? 10_000, options?.highAccuracy),
  async watchPosition(onChange, options) {
    const geo = geolocation();
    if (!geo) return () => undefined;
    const id = geo.watchPosition(
      (position) => onChange({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      undefined,
      { enableHighAccuracy: options?.highAccuracy ?? false },
    );
    return () => geo.clearWatch(id);
  },
  geocode: async () => [],
  reverseGeocode: async () => [],
  openSettings: async () => undefined,
  // A page cannot open the browser's site settings.
  hasAppSettings: false,
} satisfies LocationService;
