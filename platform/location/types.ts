export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface LocationPermission {
  granted: boolean;
  /** Whether the system may still show its permission dialog. */
  canAskAgain: boolean;
  status: 'granted' | 'denied' | 'undetermined';
}

export interface GeocodedAddress {
  city: string | null;
  subregion: string | null;
  region: string | null;
  district: string | null;
  street: string | null;
  streetNumber: string | null;
  postalCode: string | null;
  country: string | null;
  name: string | null;
  formattedAddress: string | null;
}

export interface WatchOptions {
  highAccuracy?: boolean;
  /** Least time between two reports. */
  timeIntervalMs?: number;
  /** Least movement, in metres, between two reports. */
  distanceIntervalM?: number;
}

export interface LocationService {
  getPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position at balanced accuracy. Some devices never answer, so the read is
   * raced against `timeoutMs` and falls back to the last known position; null when neither comes.
   */
  getCurrentPosition(options?: { timeoutMs?: number; highAccuracy?: boolean }): Promise<Coordinates | null>;
  /**
   * Follows the position; the platform combines the two intervals as it does (by default it
   * reports every 50 m at balanced accuracy).
   */
  watchPosition(onChange: (position: Coordinates) => void, options?: WatchOptions): Promise<() => void>;
  geocode(address: string): Promise<Coordinates[]>;
  reverseGeocode(position: Coordinates): Promise<GeocodedAddress[]>;
  openSettings(): Promise<void>;
  /** Whether the device has a settings screen for the app where a refused permission is turned back on. */
  readonly hasAppSettings: boolean;
}
