/**
 * Reading pool rows: every field falls back to something the card can draw, and a `photos`
 * value that cannot be read empties that row's photos only, never the whole pool.
 */
import { parsePhotos } from '../shared/photos';
import type { AvailableRequestCategory, AvailableRequestClient, PoolRequestFields, RequestRejectionStats } from './types';

export type RawRow = Record<string, unknown>;

/**
 * Null and undefined become an empty string, so required text fields are never null.
 */
const text = (value: unknown): string => (value == null ? '' : String(value));
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : value == null ? null : String(value));
/**
 * Numeric strings are not converted: '4.5' gives null, as do NaN and the infinities.
 */
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** An embed may come back as one record or as a list of them. */
function firstRecord(value: unknown): RawRow | null {
  // An empty list gives undefined here, which the next line turns into null.
  const record = Array.isArray(value) ? value[0] : value;
  return record && typeof record === 'object' ? (record as RawRow) : null;
}

export function parseClient(value: unknown): AvailableRequestClient | null {
  const record = firstRecord(value);
  if (!record) return null;
  return { id: text(record.id), name: textOrNull(record.name), client_rating: numberOrNull(record.client_rating) };
}

export function parseCategory(value: unknown): AvailableRequestCategory | null {
  const record = firstRecord(value);
  if (!record) return null;
  return { id: text(record.id), name: textOrNull(record.name) };
}

/**
 * An empty preferred_technician_id becomes null, while the other nullable texts keep an empty
 * string.
 */
export function parsePoolRow(row: RawRow): PoolRequestFields {
  const fields: PoolRequestFields = {
    id: text(row.id),
    title: text(row.title),
    description: text(row.description),
    address: text(row.address),
    between_street_1: textOrNull(row.between_street_1),
    between_street_2: textOrNull(row.between_street_2),
    priority: textOrNull(row.priority),
    status: text(row.status),
    created_at: text(row.created_at),
    client_id: text(row.client_id),
    category_id: textOrNull(row.category_id),
    photos: parsePhotos(row.photos),
    preferred_technician_id: textOrNull(row.preferred_technician_id) || null,
    location_city: textOrNull(row.location_city),
    location_province: textOrNull(row.location_province),
  };
  // The key is set only when the row carries the column, so a column that was not read stays
  // distinct from one read as null.
  if ('latitude' in row) fields.latitude = numberOrNull(row.latitude);
  if ('longitude' in row) fields.longitude = numberOrNull(row.longitude);
  return fields;
}

/** Counts and last reasons of each request's rejections, from the rows embedded in the pool read. */
export function rejectionStatsOf(rows: readonly RawRow[]): RequestRejectionStats {
  const stats: RequestRejectionStats = {};
  for (const row of rows) {
    // Anything but an array counts as no rejections, so the row is skipped.
    const list = Array.isArray(row.rejections) ? (row.rejections as RawRow[]) : [];
    if (list.length === 0) continue;
    // Sorts a copy, oldest first, leaving the row's own list untouched. The dates are compared as
    // text, which follows time only while they share one format; a missing date sorts first.
    const ordered = [...list].sort((a, b) => text(a.created_at).localeCompare(text(b.created_at)));
    const byClient = ordered.filter((rejection) => rejection.rejected_by === 'client');
    const byTechnician = ordered.filter((rejection) => rejection.rejected_by === 'technician');
    // Rejections by neither side leave the request without an entry, not with two zeros.
    if (byClient.length === 0 && byTechnician.length === 0) continue;
    // Relies on the ascending order: the last element is the latest. Only that one is consulted,
    // so a reason followed by a later null gives undefined, not the earlier reason.
    const lastReason = (side: RawRow[]) => {
      const reason = side.length > 0 ? side[side.length - 1].reason : null;
      return typeof reason === 'string' ? reason : undefined;
    };
    // Keyed by the id as text, the same form parsePoolRow gives it, so a request's id finds its
    // entry. A repeated id would overwrite the earlier entry, not add to it.
    stats[text(row.id)] = {
      clientRejectionsCount: byClient.length,
      technicianRejectionsCount: byTechnician.length,
      lastClientRejectionReason: lastReason(byClient),
      lastTechnicianRejectionReason: lastReason(byTechnician),
    };
  }
  return stats;
}
