/**
 * Reading the client's requests with everything the screens show beside them, in a fixed
 * number of round trips however many requests there are: one select with embeds, then at most
 * one batched read of technician profiles and one of ratings.
 */
import { createLogger } from '@/lib/log';
import { failure, ok, type Result } from '@/lib/result';
import { errorMessage, supabase } from '@/lib/supabase';

import type { ClientServiceRequest, ServiceRequestPriority, ServiceRequestStatus, TechnicalReport } from '../types';
import { meanRatingHalfUp } from './ratingMath';

const log = createLogger();

type Row = Record<string, unknown>;

export const CLIENT_REQUESTS_SELECT =
  '*, categories:service_categories(id, name), technician:users!technician_id(id, name, phone), technical_reports(*)';

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []);
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function mapReport(report: Row): TechnicalReport {
  return {
    id: text(report.id),
    service_request_id: text(report.service_request_id),
    technician_id: text(report.technician_id),
    created_at: text(report.created_at),
    fault_description: text(report.fault_description),
    diagnosis: text(report.diagnosis),
    solution_details: text(report.solution_details),
    work_outcome: text(report.work_outcome),
    photos: listOf(report.photos),
    total_charged: typeof report.total_charged === 'number' ? report.total_charged : Number(report.total_charged) || 0,
    next_maintenance_date: textOrNull(report.next_maintenance_date),
  };
}

export function mapClientRequest(row: Row, ratings: ReadonlyMap<string, number>): ClientServiceRequest {
  const category = row.categories as Row | null | undefined;
  const technician = row.technician as Row | null | undefined;
  const reports = Array.isArray(row.technical_reports) ? (row.technical_reports as Row[]) : [];
  const technicianId = textOrNull(row.technician_id);
  const rating = technicianId ? ratings.get(technicianId) : undefined;
  const mapped: ClientServiceRequest = {
    id: text(row.id),
    title: text(row.title),
    description: text(row.description),
    address: text(row.address),
    priority: text(row.priority) as ServiceRequestPriority,
    status: text(row.status) as ServiceRequestStatus,
    created_at: text(row.created_at),
    client_id: text(row.client_id),
    category_id: text(row.category_id),
    technician_id: technicianId,
    preferred_technician_id: textOrNull(row.preferred_technician_id),
    between_street_1: textOrNull(row.between_street_1),
    between_street_2: textOrNull(row.between_street_2),
    category: textOrNull(category?.name) ?? 'General',
    photos: listOf(row.photos),
    technician_name: textOrNull(technician?.name),
    technician_phone: textOrNull(technician?.phone),
    has_rated: row.has_rated === true,
    technical_report: reports.length > 0 ? mapReport(reports[0]) : null,
    latitude: numberOrNull(row.latitude),
    longitude: numberOrNull(row.longitude),
    location_city: textOrNull(row.location_city),
    location_province: textOrNull(row.location_province),
  };
  if (rating !== undefined) mapped.technician_rating = rating;
  return mapped;
}

/** A profile rating above 0 wins; otherwise the mean of the technician's ratings rows. */
async function technicianRatings(technicianIds: string[]): Promise<Map<string, number>> {
  const ratings = new Map<string, number>();
  if (technicianIds.length === 0) return ratings;

  const profiles = await supabase.from('technician_profiles').select('user_id, rating').in('user_id', technicianIds);
  if (profiles.error) {
    log.warn('Error loading technician profile ratings:', errorMessage(profiles.error));
  } else {
    for (const profile of (profiles.data ?? []) as Row[]) {
      const value = Number(profile.rating);
      if (typeof profile.user_id === 'string' && Number.isFinite(value) && value > 0) ratings.set(profile.user_id, value);
    }
  }

  const missing = technicianIds.filter((id) => !ratings.has(id));
  if (missing.length === 0) return ratings;
  const rows = await supabase.from('ratings').select('technician_id, rating').in('technician_id', missing);
  if (rows.error) {
    log.warn('Error loading technician ratings:', errorMessage(rows.error));
    return ratings;
  }
  const byTechnician = new Map<string, number[]>();
  for (const row of (rows.data ?? []) as Row[]) {
    const value = Number(row.rating);
    if (typeof row.technician_id !== 'string' || !Number.isFinite(value)) continue;
    byTechnician.set(row.technician_id, [...(byTechnician.get(row.technician_id) ?? []), value]);
  }
  for (const [id, values] of byTechnician) {
    const mean = meanRatingHalfUp(values);
    if (mean !== undefined) ratings.set(id, mean);
  }
  return ratings;
}

export async function fetchClientRequests(clientId: string): Promise<Result<ClientServiceRequest[]>> {
  try {
    const { data, error } = await supabase
      .from('service_requests')
      .select(CLIENT_REQUESTS_SELECT)
      .eq('client_id', clientId)
      .order('created_at', { ascending: false });
    if (error) return failure(error);
    const rows = (data ?? []) as Row[];
    const technicianIds = [...new Set(rows.map((row) => textOrNull(row.technician_id)).filter((id): id is string => id !== null))];
    const ratings = await technicianRatings(technicianIds);
    return ok(rows.map((row) => mapClientRequest(row, ratings)));
  } catch (error) {
    return failure(error);
  }
}
