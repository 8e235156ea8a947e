export { useLocation, type LocationState } from './useLocation';
export { calculateDistance, formatStreetAddress, getCurrentAddress, GEOCODING_TIMEOUT_MS, NO_DISTANCE } from './distance';
