/** The value both report forms edit, and what the report card reads of a stored report. */

export interface ReportExpenses {
  parts: number;
  travel: number;
  other: number;
  description: string;
}

export interface TechnicalReportForm {
  faultDescription: string;
  diagnosis: string;
  solutionDetails: string;
  workOutcome: string;
  /** Create form: local picture locations, uploaded on save. Edit form: the stored links, left as they are. */
  photos: string[];
  expenses: ReportExpenses;
  totalCharged: number;
  /** As the form shows it: DD/MM/YYYY after a pick, the stored YYYY-MM-DD when loaded, "" when none. */
  nextMaintenanceDate: string;
}

export const emptyExpenses = (): ReportExpenses => ({ parts: 0, travel: 0, other: 0, description: '' });

export const emptyReportForm = (): TechnicalReportForm => ({
  faultDescription: '',
  diagnosis: '',
  solutionDetails: '',
  workOutcome: '',
  photos: [],
  expenses: emptyExpenses(),
  totalCharged: 0,
  nextMaintenanceDate: '',
});

/** The job a form is open for; any job record with its request id fits. */
export interface ReportJob {
  id: string;
}

/** A `technical_reports` row as the forms read and write it. */
export interface TechnicalReport {
  id: string;
  service_request_id: string;
  technician_id: string;
  fault_description: string | null;
  diagnosis: string | null;
  solution_details: string | null;
  work_outcome: string | null;
  photos: string[] | null;
  total_charged: number | null;
  expenses: Partial<ReportExpenses> | null;
  expense_parts: number | null;
  expense_travel: number | null;
  expense_other: number | null;
  next_maintenance_date: string | null;
  created_at: string | null;
}

/** What the report card reads: the report and a summary of its job. */
export interface ReportCardItem {
  id: string;
  created_at?: string | null;
  fault_description?: string | null;
  diagnosis?: string | null;
  solution_details?: string | null;
  work_outcome?: string | null;
  photos?: readonly string[] | null;
  expenses?: Readonly<Record<string, unknown>> | null;
  total_charged?: number | null;
  next_maintenance_date?: string | null;
  serviceRequest: {
    id: string;
    title?: string | null;
    description?: string | null;
    address?: string | null;
    category?: string | null;
    client_name?: string | null;
    client_phone?: string | null;
    client_rating?: number | null;
  };
}
