/*
 * Simulates a device's location for tests: permission, position, geocoder answers and settings
 * visits all live in one replaceable `state`. The control object scripts that state and pushes
 * moves to the watchers. The service reads it at call time, so a change takes effect on the next
 * call.
 */
import type { Coordinates, GeocodedAddress, LocationPermission, LocationService } from './types';

export type { Coordinates, GeocodedAddress, LocationPermission, LocationService, WatchOptions } from './types';

interface FakeState {
  permission: LocationPermission;
  /**
   * While null, a request leaves `permission` as it stands.
   */
  requestAnswer: LocationPermission | null;
  position: Coordinates | null;
  geocode: (address: string) => Promise<Coordinates[]>;
  reverse: (position: Coordinates) => Promise<GeocodedAddress[]>;
  settingsOpened: number;
  hasAppSettings: boolean;
}

const initial = (): FakeState => ({
  permission: { granted: false, canAskAgain: true, status: 'undetermined' },
  requestAnswer: null,
  position: null,
  geocode: async () => [],
  reverse: async () => [],
  settingsOpened: 0,
  hasAppSettings: true,
});
let state = initial();
const watchers = new Set<(position: Coordinates) => void>();

export const location = {
  getPermission: async () => state.permission,
  async requestPermission() {
    // The scripted answer is stored, so later `getPermission` calls agree with it.
    if (state.requestAnswer) state.permission = state.requestAnswer;
    return state.permission;
  },
  // A stored position stays hidden until permission is granted.
  getCurrentPosition: async () => (state.permission.granted ? state.position : null),
  async watchPosition(onChange) {
    watchers.add(onChange);
    return () => watchers.delete(onChange);
  },
  geocode: (address) => state.geocode(address),
  reverseGeocode: (position) => state.reverse(position),
  async openSettings() {
    state.settingsOpened += 1;
  },
  // A getter, so a later `withoutAppSettings` or `reset` shows through; a plain property would
  // freeze the value read at load.
  get hasAppSettings() {
    return state.hasAppSettings;
  },
} satisfies LocationService;

export const locationControl = {
  reset: () => {
    state = initial();
    watchers.clear();
  },
  // Called without an argument, it grants permission but sets the position to null, as on a device
  // that has no fix.
  grant: (position: Coordinates | null = null) => {
    state.permission = { granted: true, canAskAgain: true, status: 'granted' };
    state.position = position;
  },
  deny: (canAskAgain = false) => {
    state.permission = { granted: false, canAskAgain, status: 'denied' };
  },
  answerRequestWith: (permission: LocationPermission) => {
    state.requestAnswer = permission;
  },
  setGeocoder: (geocode: FakeState['geocode'], reverse?: FakeState['reverse']) => {
    state.geocode = geocode;
    if (reverse) state.reverse = reverse;
  },
  move: (position: Coordinates) => {
    // Stored before the watchers run, so one that asks for the current position gets the new one
    // if permission is granted.
    state.position = position;
    watchers.forEach((watcher) => watcher(position));
  },
  settingsOpened: () => state.settingsOpened,
  /** A device without an app settings screen, as the web. */
  withoutAppSettings: () => {
    state.hasAppSettings = false;
  },
};
