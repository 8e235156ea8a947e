/** A report may be edited for 16 hours from its first save; editing never moves that start. */
export const REPORT_EDIT_WINDOW_MS = 16 * 60 * 60 * 1000;

export function isReportEditable(createdAt: string | null | undefined, nowMs: number): boolean {
  if (!createdAt) return false;
  const saved = new Date(createdAt).getTime();
  if (Number.isNaN(saved)) return false;
  return nowMs - saved <= REPORT_EDIT_WINDOW_MS;
}
