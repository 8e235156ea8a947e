/**
 * The shapes of the rows the client's request screens read. Every field falls back instead of
 * failing, so a row with a column of the wrong type still shows, with that column empty.
 */
import { z } from 'zod';

import { field } from '@/lib/rows';

import type { ClientServiceRequest, ServiceRequestPriority, ServiceRequestStatus } from '../types';

/** A row of `technical_reports`. */
export const technicalReportRow = z.object({
  id: field.text,
  service_request_id: field.text,
  technician_id: field.text,
  created_at: field.text,
  fault_description: field.text,
  diagnosis: field.text,
  solution_details: field.text,
  work_outcome: field.text,
  photos: field.textList,
  // The amount may come back as a numeric text; anything that is no amount counts as 0.
  total_charged: z.coerce.number().catch(0),
  next_maintenance_date: field.textOrNull,
});

/** A request as the client's list selects it: the row with its category, technician and reports embedded. */
export const clientRequestRow = z
  .object({
    id: field.text,
    title: field.text,
    description: field.text,
    address: field.text,
    // Taken as stored: the screens show an unknown priority or status as they find it.
    priority: field.text.transform((value) => value as ServiceRequestPriority),
    status: field.text.transform((value) => value as ServiceRequestStatus),
    created_at: field.text,
    client_id: field.text,
    category_id: field.text,
    technician_id: field.textOrNull,
    preferred_technician_id: field.textOrNull,
    between_street_1: field.textOrNull,
    between_street_2: field.textOrNull,
    categories: field.objectOrNull({ name: field.textOrNull }),
    photos: field.textList,
    technician: field.objectOrNull({ name: field.textOrNull, phone: field.textOrNull }),
    has_rated: field.isTrue,
    technical_reports: z.array(z.unknown()).catch([]),
    latitude: field.finiteOrNull,
    longitude: field.finiteOrNull,
    location_city: field.textOrNull,
    location_province: field.textOrNull,
  })
  .transform(({ categories, technician, technical_reports, ...row }): ClientServiceRequest => {
    // Only the first report is shown; one that is not a report object leaves the request without one.
    const report = technicalReportRow.safeParse(technical_reports[0]);
    return {
      ...row,
      category: categories?.name ?? 'General',
      technician_name: technician?.name ?? null,
      technician_phone: technician?.phone ?? null,
      technical_report: report.success ? report.data : null,
    };
  });

/** A technician's own rating on the profile; the rating may come as a numeric text. */
export const technicianProfileRatingRow = z.object({ user_id: z.string(), rating: z.coerce.number() });

/** One client's rating of a technician; the rating may come as a numeric text, and a null one counts as 0. */
export const ratingRow = z.object({ technician_id: z.string(), rating: z.coerce.number() });

/** The user a technician search found; one without a name is not offered. */
const searchedTechnician = z.object({
  id: field.text,
  name: z.string().refine((name) => name.trim() !== ''),
  role: z.string().catch('technician'),
  is_active: z.boolean().nullable().catch(null),
  city: z.string().nullable().catch(null),
});

/** A row of the technician search: the technician's profile with its user embedded. */
export const technicianSearchRow = z.object({
  user_id: field.textOrNull,
  users: field.firstOrNull(searchedTechnician),
});
