/**
 * Pure rules of "Mis Trabajos": turning rows into jobs and report entries, the report filter,
 * typed dates, distance texts, claim reasons, and what the job card offers.
 */
import { technicianDisputeLabel } from '../dialogs/disputeReasons';
import { parsePhotos } from '../shared/photos';
import type { DistanceMap, JobReport, ReportRequestSummary, TechnicalReportItem, TechnicianJob } from './types';

type Row = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const nonEmpty = (value: unknown, fallback: string): string => {
  const given = text(value);
  return given === '' ? fallback : given;
};

/** An embed the backend may answer as one row or as a list of them: the first row. */
function firstRow(value: unknown): Row | null {
  if (Array.isArray(value)) return (value[0] as Row | undefined) ?? null;
  return value && typeof value === 'object' ? (value as Row) : null;
}

function mapEmbeddedReport(value: unknown): JobReport | null {
  const report = firstRow(value);
  if (!report) return null;
  return {
    id: text(report.id),
    created_at: textOrNull(report.created_at),
    fault_description: textOrNull(report.fault_description),
    diagnosis: textOrNull(report.diagnosis),
    solution_details: textOrNull(report.solution_details),
    work_outcome: textOrNull(report.work_outcome),
    photos: report.photos ?? null,
    expenses: report.expenses && typeof report.expenses === 'object' ? (report.expenses as Record<string, unknown>) : {},
    total_charged: numberOrNull(report.total_charged),
    next_maintenance_date: textOrNull(report.next_maintenance_date),
    service_request_id: text(report.service_request_id),
    technician_id: text(report.technician_id),
  };
}

/** A `service_requests` row with its client, category and reports as one job of the tab. */
export function mapJobRow(row: Row): TechnicianJob {
  const client = firstRow(row.users);
  const category = firstRow(row.service_categories);
  return {
    id: text(row.id),
    title: text(row.title),
    description: text(row.description),
    address: text(row.address),
    between_street_1: textOrNull(row.between_street_1),
    between_street_2: textOrNull(row.between_street_2),
    priority: text(row.priority),
    status: text(row.status),
    created_at: text(row.created_at),
    client_id: text(row.client_id),
    technician_id: text(row.technician_id),
    longitude: numberOrNull(row.longitude),
    latitude: numberOrNull(row.latitude),
    client_name: nonEmpty(client?.name, 'Cliente'),
    client_phone: text(client?.phone),
    category: nonEmpty(category?.name, 'Sin categoría'),
    photos: parsePhotos(row.photos),
    technical_report: mapEmbeddedReport(row.technical_reports),
  };
}

function summaryOf(request: Row | undefined): ReportRequestSummary {
  const client = firstRow(request?.users);
  const category = firstRow(request?.service_categories);
  return {
    id: text(request?.id),
    title: text(request?.title),
    description: text(request?.description),
    address: text(request?.address),
    created_at: text(request?.created_at),
    client_id: text(request?.client_id),
    category: nonEmpty(category?.name, 'Sin categoría'),
    priority: nonEmpty(request?.priority, 'low'),
    status: nonEmpty(request?.status, 'completed'),
    client_name: nonEmpty(client?.name, 'Cliente'),
    client_phone: text(client?.phone),
  };
}

/** A report row with the request of the same id (or none) as an "Informes" entry. */
export function mapReportItem(report: Row, request: Row | undefined): TechnicalReportItem {
  return {
    id: text(report.id),
    service_request_id: text(report.service_request_id),
    technician_id: text(report.technician_id),
    created_at: text(report.created_at),
    fault_description: textOrNull(report.fault_description),
    diagnosis: textOrNull(report.diagnosis),
    solution_details: textOrNull(report.solution_details),
    work_outcome: textOrNull(report.work_outcome),
    photos: parsePhotos(report.photos),
    expenses: report.expenses && typeof report.expenses === 'object' ? (report.expenses as Record<string, unknown>) : null,
    total_charged: numberOrNull(report.total_charged),
    next_maintenance_date: textOrNull(report.next_maintenance_date),
    serviceRequest: summaryOf(request),
  };
}

/** "DD/MM" as typed: a day and a month, or none when either is missing or not a number. */
function dayAndMonth(bound: string): { day: number; month: number } | null {
  if (!bound) return null;
  const [dayText, monthText] = bound.split('/');
  if (!dayText || !monthText || !/^\d+$/.test(dayText) || !/^\d+$/.test(monthText)) return null;
  return { day: Number(dayText), month: Number(monthText) };
}

/**
 * The reports whose client's name or phone holds the search text (any case), made between the
 * day bounds. A bound falls in each report's own year, so "01/12" to "31/01" lets nothing
 * through; the date carries an overflow into the next month or year.
 */
export function filterReports(reports: readonly TechnicalReportItem[], searchText: string, startDate: string, endDate: string): TechnicalReportItem[] {
  let list = [...reports];
  if (searchText !== '') {
    const term = searchText.toLowerCase();
    list = list.filter(
      (report) => report.serviceRequest.client_name.toLowerCase().includes(term) || report.serviceRequest.client_phone.toLowerCase().includes(term),
    );
  }
  const start = dayAndMonth(startDate);
  const end = dayAndMonth(endDate);
  if (start || end) {
    list = list.filter((report) => {
      const made = new Date(report.created_at);
      const time = made.getTime();
      if (Number.isNaN(time)) return false;
      const year = made.getFullYear();
      if (start && time < new Date(year, start.month - 1, start.day, 0, 0, 0, 0).getTime()) return false;
      if (end && time > new Date(year, end.month - 1, end.day, 23, 59, 59, 999).getTime()) return false;
      return true;
    });
  }
  return list;
}

/** Typed digits shaped as "DD/MM": two digits get their slash, further digits are dropped. */
export function formatDateInput(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.length < 2) return digits;
  return `${digits.slice(0, 2)}/${digits.slice(2, 4)}`;
}

/** The distance text of a job: "Dist. N/D" when unknown, else kilometres, else the fall-back. */
export function distanceText(distances: DistanceMap, jobId: string, fallback: number): string {
  const stored = distances[jobId];
  if (stored === undefined) return `${fallback} km`;
  if (stored === -1) return 'Dist. N/D';
  return `${String(stored)} km`;
}

const DISPUTE_CATEGORIES: Record<string, string> = {
  payment_issue: 'payment',
  aggressive: 'behavior',
  access_denied: 'behavior',
  unsafe_conditions: 'safety',
  misrepresentation: 'behavior',
  harassment: 'behavior',
  other: 'other',
};

/** The Spanish label of a claim reason; an unknown key is its own label. */
export const getReasonTextInSpanish = (key: string): string => technicianDisputeLabel(key);

/** The claim's category: "behavior", "payment", "safety" or "other". */
export function getCategoryMapping(key: string): string {
  return DISPUTE_CATEGORIES[key] ?? 'other';
}

export type JobAction =
  | 'createReport'
  | 'rateClient'
  | 'viewPhotos'
  | 'call'
  | 'whatsapp'
  | 'navigate'
  | 'dispute'
  | 'reject'
  | 'complete'
  | 'editReport'
  | 'viewReport';

/** The buttons of the card's panel, in their order, for the job's status and state. */
export function jobActions(job: Pick<TechnicianJob, 'id' | 'status' | 'photos'>, ratedJobs: readonly string[], jobsWithReports: ReadonlySet<string>): JobAction[] {
  const rated = ratedJobs.includes(job.id);
  if (job.status === 'assigned') {
    const actions: JobAction[] = ['createReport'];
    if (!rated && jobsWithReports.has(job.id)) actions.push('rateClient');
    if (job.photos.length > 0) actions.push('viewPhotos');
    actions.push('call', 'whatsapp', 'navigate', 'dispute', 'reject', 'complete');
    return actions;
  }
  if (job.status === 'completed') {
    return rated ? ['editReport', 'viewReport'] : ['rateClient', 'editReport', 'viewReport'];
  }
  return [];
}

export function actionCountText(count: number): string {
  return `${count} ${count === 1 ? 'acción disponible' : 'acciones disponibles'}`;
}

export type PriorityTone = 'error' | 'warning' | 'success';

/** The urgency badge: compared exactly, other values upper-cased on amber. */
export function priorityBadge(priority: string | null | undefined): { label: string; tone: PriorityTone } {
  if (priority === 'high') return { label: 'ALTA', tone: 'error' };
  if (priority === 'medium') return { label: 'MEDIA', tone: 'warning' };
  if (priority === 'low') return { label: 'BAJA', tone: 'success' };
  return { label: priority ? priority.toUpperCase() : '', tone: 'warning' };
}

export function whatsAppGreeting(clientName: string): string {
  return `Hola ${clientName}, soy tu técnico asignado. Te contacto para coordinar la visita técnica.`;
}

/** "Entre: A y B", or "Entre: A" with one street; none without cross streets. */
export function crossStreetsText(first: string | null, second: string | null): string | null {
  if (!first && !second) return null;
  return `Entre: ${first ?? ''}${second ? ` y ${second}` : ''}`;
}
