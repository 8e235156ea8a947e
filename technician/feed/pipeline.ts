/**
 * What the pool shows: the window, the filters and the order, worked out in one pass over the
 * loaded list (plus one more to order it), so its cost grows with the pool linearly.
 */
import { hasUsableCoords, haversineKm } from '@/requests';

import type { AvailableRequest } from './types';
import { canTechnicianViewPendingRequest, parseCreatedAtMs } from './window';

export interface Position {
  latitude: number;
  longitude: number;
}

export type DistanceCache = ReadonlyMap<string, number>;

/** The cached distance, else one worked out from both positions, else none. */
export function requestDistanceKm(request: AvailableRequest, device: Position, cache: DistanceCache): number | null {
  const cached = cache.get(request.id);
  if (cached !== undefined) return cached;
  if (hasUsableCoords(request.latitude, request.longitude) && hasUsableCoords(device.latitude, device.longitude)) {
    return haversineKm(device.latitude, device.longitude, request.latitude as number, request.longitude as number);
  }
  return null;
}

export const LOCATION_HINT = 'Activa ubicación para ver distancia';

/** Asks the technician to turn the location on when that is all a distance is missing. */
export function requestDistanceHint(request: AvailableRequest, device: Position, cache: DistanceCache): string | null {
  if (requestDistanceKm(request, device, cache) !== null) return null;
  if (hasUsableCoords(request.latitude, request.longitude) && !hasUsableCoords(device.latitude, device.longitude)) return LOCATION_HINT;
  return null;
}

export interface FeedView {
  userId: string | null;
  now: number;
  selectedDistance: number | null;
  selectedCategory: string | null;
  hidden: ReadonlySet<string>;
  device: Position;
  distances: DistanceCache;
}

const createdMs = (request: AvailableRequest): number => parseCreatedAtMs(request.created_at) ?? Number.NEGATIVE_INFINITY;

function newestFirst(list: AvailableRequest[]): AvailableRequest[] {
  // The backend already answers newest first; the sort is only for lists that are not.
  let previous = Number.POSITIVE_INFINITY;
  for (const request of list) {
    const current = createdMs(request);
    if (current > previous) return [...list].sort((a, b) => createdMs(b) - createdMs(a));
    previous = current;
  }
  return list;
}

export function visibleRequests(loaded: readonly AvailableRequest[], view: FeedView): AvailableRequest[] {
  const preferred: AvailableRequest[] = [];
  const others: AvailableRequest[] = [];
  for (const request of loaded) {
    if (request.status !== 'pending') continue;
    if (view.selectedDistance !== null) {
      const km = requestDistanceKm(request, view.device, view.distances);
      if (km !== null && km > view.selectedDistance) continue;
    }
    if (view.selectedCategory !== null && request.category_id !== view.selectedCategory) continue;
    if (view.hidden.has(request.id)) continue;
    if (!canTechnicianViewPendingRequest(request, view.userId, view.now)) continue;
    if (view.userId && request.preferred_technician_id === view.userId) preferred.push(request);
    else others.push(request);
  }
  return [...newestFirst(preferred), ...newestFirst(others)];
}
