/** The checks and the row values of both report forms. */
import { toDayText } from '@/platform/datePicker/dayText';

import type { ReportFields } from './data';
import type { ReportExpenses, TechnicalReport, TechnicalReportForm } from './types';
import { amountOf } from './amounts';
import { emptyReportForm } from './types';

export const REQUIRED_FIELDS_MESSAGE = 'Por favor completa todos los campos obligatorios';

/** The four texts must hold something; spaces count as text. */
export const hasRequiredTexts = (form: TechnicalReportForm): boolean =>
  Boolean(form.faultDescription && form.diagnosis && form.solutionDetails && form.workOutcome);

/** The columns both the insert and the update write. The day stored is the picked calendar day. */
export function reportFields(form: TechnicalReportForm, pickedDay: Date | null, description = form.expenses.description): ReportFields {
  const parts = amountOf(form.expenses.parts);
  const travel = amountOf(form.expenses.travel);
  const other = amountOf(form.expenses.other);
  const expenses: ReportExpenses = { parts, travel, other, description: description ?? '' };
  return {
    fault_description: form.faultDescription,
    diagnosis: form.diagnosis,
    solution_details: form.solutionDetails,
    work_outcome: form.workOutcome,
    total_charged: amountOf(form.totalCharged),
    expenses,
    expense_parts: parts,
    expense_travel: travel,
    expense_other: other,
    next_maintenance_date: pickedDay ? toDayText(pickedDay) : null,
  };
}

/** The form filled from a stored report, for editing. */
export function formFromReport(report: TechnicalReport): TechnicalReportForm {
  const description = report.expenses?.description;
  return {
    ...emptyReportForm(),
    faultDescription: report.fault_description ?? '',
    diagnosis: report.diagnosis ?? '',
    solutionDetails: report.solution_details ?? '',
    workOutcome: report.work_outcome ?? '',
    photos: Array.isArray(report.photos) ? report.photos : [],
    expenses: {
      parts: amountOf(report.expense_parts),
      travel: amountOf(report.expense_travel),
      other: amountOf(report.expense_other),
      description: typeof description === 'string' ? description : '',
    },
    totalCharged: amountOf(report.total_charged),
    nextMaintenanceDate: report.next_maintenance_date ?? '',
  };
}
