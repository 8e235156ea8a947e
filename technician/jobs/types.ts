/** The technician's own jobs and the entries of the "Informes" list. */

/** The report embedded with a job: the columns the jobs read asks for. */
export interface JobReport {
  id: string;
  created_at: string | null;
  fault_description: string | null;
  diagnosis: string | null;
  solution_details: string | null;
  work_outcome: string | null;
  photos: unknown;
  expenses: Record<string, unknown>;
  total_charged: number | null;
  next_maintenance_date: string | null;
  service_request_id: string;
  technician_id: string;
}

export type JobStatus = 'assigned' | 'completed' | string;

export interface TechnicianJob {
  id: string;
  title: string;
  description: string;
  address: string;
  between_street_1: string | null;
  between_street_2: string | null;
  priority: string;
  status: JobStatus;
  created_at: string;
  client_id: string;
  technician_id: string;
  longitude: number | null;
  latitude: number | null;
  client_name: string;
  client_phone: string;
  category: string;
  photos: string[];
  technical_report: JobReport | null;
}

/** What an "Informes" entry knows of its request, with a fall-back for every missing value. */
export interface ReportRequestSummary {
  id: string;
  title: string;
  description: string;
  address: string;
  created_at: string;
  client_id: string;
  category: string;
  priority: string;
  status: string;
  client_name: string;
  client_phone: string;
}

/** One entry of the "Informes" list: the technician's report row and its request. */
export interface TechnicalReportItem {
  id: string;
  service_request_id: string;
  technician_id: string;
  created_at: string;
  fault_description: string | null;
  diagnosis: string | null;
  solution_details: string | null;
  work_outcome: string | null;
  photos: string[] | null;
  expenses: Record<string, unknown> | null;
  total_charged: number | null;
  next_maintenance_date: string | null;
  serviceRequest: ReportRequestSummary;
}

export type { RatingForm } from '../dialogs/ratingForm';

/** Job id to kilometres, or -1 when the distance is not available. */
export type DistanceMap = Record<string, number>;
