/**
 * The preferred technician's head start: a request that names a technician is theirs alone for
 * four hours after it was created, by the device clock; then every technician sees it.
 */

export const PREFERRED_EXCLUSIVE_MS = 4 * 60 * 60 * 1000;

type MaybeText = string | null | undefined;

export function parseCreatedAtMs(createdAt: MaybeText): number | null {
  if (createdAt == null || createdAt === '') return null;
  const ms = Date.parse(createdAt);
  return Number.isNaN(ms) ? null : ms;
}

export function isInPreferredExclusiveWindow(preferredTechnicianId: MaybeText, createdAt: MaybeText, now: number = Date.now()): boolean {
  if (!preferredTechnicianId) return false;
  const created = parseCreatedAtMs(createdAt);
  if (created === null) return false;
  return now < created + PREFERRED_EXCLUSIVE_MS;
}

export interface WindowedRequest {
  preferred_technician_id?: string | null;
  created_at?: string | null;
}

export function canTechnicianViewPendingRequest(request: WindowedRequest, technicianId: MaybeText, now: number = Date.now()): boolean {
  const preferred = request.preferred_technician_id;
  if (!preferred) return true;
  if (technicianId && technicianId === preferred) return true;
  return !isInPreferredExclusiveWindow(preferred, request.created_at, now);
}

export function msUntilPreferredJobPublic(createdAt: MaybeText, now: number = Date.now()): number {
  const created = parseCreatedAtMs(createdAt);
  if (created === null) return 0;
  return Math.max(0, created + PREFERRED_EXCLUSIVE_MS - now);
}
