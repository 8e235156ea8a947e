/** The pool's distances from the device, and the device position reported to the user's row. */
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { hasUsableCoords, haversineKm } from '@/requests';

import type { DistanceCache } from './pipeline';
import { writeLastPosition } from './data';
import type { AvailableRequest } from './types';

const log = createLogger('[Técnico]');

/** Degrees the device must move before its position is written to the user's row again. */
export const POSITION_WRITE_STEP = 0.001;

/** Coordinates where the request has them, else the address through the geocoder, one at a time. */
export function useFeedDistances(loaded: readonly AvailableRequest[], latitude: number, longitude: number, calculateDistance: (address: string) => Promise<number>) {
  const [distances, setDistances] = useState<DistanceCache>(() => new Map());
  useEffect(() => {
    if (!loaded.some((request) => request.status === 'pending')) return;
    // A newer working replaces this one: its answer is dropped.
    let current = true;
    void (async () => {
      const next = new Map<string, number>();
      for (const request of loaded) {
        if (request.status !== 'pending') continue;
        if (hasUsableCoords(request.latitude, request.longitude) && hasUsableCoords(latitude, longitude)) {
          next.set(request.id, haversineKm(latitude, longitude, request.latitude as number, request.longitude as number));
        } else if (request.address) {
          try {
            const km = await calculateDistance(request.address);
            if (km >= 0) next.set(request.id, km);
          } catch {
            // No distance for this one.
          }
        }
      }
      if (current) setDistances(next);
    })();
    return () => {
      current = false;
    };
  }, [loaded, latitude, longitude, calculateDistance]);
  return distances;
}

interface Position {
  userId: string;
  latitude: number;
  longitude: number;
}

/** Writes the device position when it moved by more than the step since the last written one. */
export function usePositionReport(userId: string | null, userRecord: unknown, latitude: number, longitude: number): void {
  // The position this screen last wrote, not an answer: a failed write leaves it as it was.
  const lastWritten = useRef<{ latitude: number; longitude: number } | null>(null);
  const { mutate } = useMutation({
    mutationFn: async ({ userId: id, latitude: lat, longitude: lon }: Position) => {
      const answer = await writeLastPosition(id, lat, lon);
      if (!answer.ok) throw answer.error;
    },
    onSuccess: (_nothing, { latitude: lat, longitude: lon }) => {
      lastWritten.current = { latitude: lat, longitude: lon };
    },
    onError: (error) => log.warn('No se pudo guardar la ubicación:', error),
  });
  useEffect(() => {
    if (!userId || latitude === 0 || longitude === 0) return;
    const last = lastWritten.current;
    if (last && Math.abs(latitude - last.latitude) <= POSITION_WRITE_STEP && Math.abs(longitude - last.longitude) <= POSITION_WRITE_STEP) return;
    mutate({ userId, latitude, longitude });
  }, [userId, userRecord, latitude, longitude, mutate]);
}
