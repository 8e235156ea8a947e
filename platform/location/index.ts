/*
 * Adapts expo-location to the app's location service, reducing the library's objects to the fields
 * the app's types declare. The delicate path is the current position: a fresh read races a timer,
 * and a time-out, failure or empty answer leads to the last known position, then to null.
 * Permission, geocoding and watch calls have no such fallback and let a library failure reach the
 * caller.
 */
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type { Coordinates, GeocodedAddress, LocationPermission, LocationService } from './types';
import { warnPlatformFailure } from '@/platform/diagnostics';

export type { Coordinates, GeocodedAddress, LocationPermission, LocationService, WatchOptions } from './types';

const DEFAULT_POSITION_TIMEOUT_MS = 10_000;

function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  return {
    granted: response.granted,
    canAskAgain: response.canAskAgain,
    status: response.status as LocationPermission['status'],
  };
}

function toCoordinates(position: Location.LocationObject | null): Coordinates | null {
  if (!position) return null;
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

/**
 * Missing parts become null, so callers test for one absent value instead of two.
 */
function toAddress(address: Location.LocationGeocodedAddress): GeocodedAddress {
  return {
    city: address.city ?? null,
    subregion: address.subregion ?? null,
    region: address.region ?? null,
    district: address.district ?? null,
    street: address.street ?? null,
    streetNumber: address.streetNumber ?? null,
    postalCode: address.postalCode ?? null,
    country: address.country ?? null,
    name: address.name ?? null,
    formattedAddress: address.formattedAddress ?? null,
  };
}

export const location = {
  getPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async getCurrentPosition(options) {
    const timeoutMs = options?.timeoutMs ?? DEFAULT_POSITION_TIMEOUT_MS;
    // Declared outside the promise so that `finally` can clear it whichever side wins the race.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Resolves to null instead of rejecting, so a time-out goes on to the fallback without being
    // logged as a failure.
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs);
    });
    try {
      const current = await Promise.race([
        Location.getCurrentPositionAsync({ accuracy: options?.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced }).then(toCoordinates),
        timedOut,
      ]);
      // Null here means a time-out or an empty answer; both go on to the last known position.
      if (current) return current;
    } catch (error) {
      warnPlatformFailure('📍 current position failed', error);
    } finally {
      // Without this, a quick answer would leave the timer pending for the rest of its limit.
      clearTimeout(timer);
    }
    try {
      // The `await` matters: returning the bare promise would let its rejection escape the `catch`
      // below.
      return toCoordinates(await Location.getLastKnownPositionAsync());
    } catch {
      return null;
    }
  },
  async watchPosition(onChange, options) {
    // A `timeIntervalMs` of 0 is treated like a missing one, so no `timeInterval` is passed.
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: options?.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        distanceInterval: options?.distanceIntervalM ?? 50,
        ...(options?.timeIntervalMs ? { timeInterval: options.timeIntervalMs } : {}),
      },
      (position) => onChange({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
    );
    return () => subscription.remove();
  },
  geocode: async (address) =>
    (await Location.geocodeAsync(address)).map(({ latitude, longitude }) => ({ latitude, longitude })),
  reverseGeocode: async (position) => (await Location.reverseGeocodeAsync(position)).map(toAddress),
  openSettings: () => Linking.openSettings(),
  hasAppSettings: true,
} satisfies LocationService;
