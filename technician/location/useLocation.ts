import { useCallback, useEffect, useState } from 'react';

import { location, type Coordinates, type WatchOptions } from '@/platform/location';

import { LOCATION_PERMISSION_MESSAGE, LOCATION_READ_FAILED_MESSAGE, calculateDistance as distanceFrom, getCurrentAddress as readCurrentAddress } from './distance';

export interface LocationState {
  /** Degrees; both 0 until a first position is known, and (0, 0) means "no position". */
  latitude: number;
  longitude: number;
  error: string | null;
  /** Kilometres with one decimal to the address, or -1; a new function whenever the position moves. */
  calculateDistance: (address: string | null | undefined) => Promise<number>;
  getCurrentAddress: () => Promise<string | null>;
}

const NO_POSITION: Coordinates = { latitude: 0, longitude: 0 };
/** Every five minutes or 100 m, as the platform combines the two. */
const WATCH: WatchOptions = { highAccuracy: true, timeIntervalMs: 300_000, distanceIntervalM: 100 };

/**
 * The device position for one screen: read once at start and then followed. Each controller
 * that needs it runs its own instance.
 */
export function useLocation(): LocationState {
  const [position, setPosition] = useState<Coordinates>(NO_POSITION);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    let stopWatch: (() => void) | null = null;

    const firstReading = async () => {
      try {
        const permission = await location.requestPermission();
        if (!alive) return;
        if (!permission.granted) {
          setError(LOCATION_PERMISSION_MESSAGE);
          return;
        }
        const current = await location.getCurrentPosition({ highAccuracy: true });
        if (!alive) return;
        if (current) {
          setPosition(current);
          setError(null);
        } else {
          setError(LOCATION_READ_FAILED_MESSAGE);
        }
      } catch {
        if (alive) setError(LOCATION_READ_FAILED_MESSAGE);
      }
    };
    void firstReading();

    location
      .watchPosition(
        (next) => {
          if (!alive) return;
          setPosition(next);
          setError(null);
        },
        WATCH,
      )
      .then(
        (stop) => {
          if (alive) stopWatch = stop;
          else stop();
        },
        // Without permission the watch does not start; the first reading is all there is.
        () => undefined,
      );

    return () => {
      alive = false;
      stopWatch?.();
    };
  }, []);

  const { latitude, longitude } = position;
  const calculateDistance = useCallback((address: string | null | undefined) => distanceFrom({ latitude, longitude }, address), [latitude, longitude]);
  const getCurrentAddress = useCallback(() => readCurrentAddress(), []);

  return { latitude, longitude, error, calculateDistance, getCurrentAddress };
}
