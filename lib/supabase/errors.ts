/**
 * Recognises a server feature (table, column or procedure) that this backend does not have,
 * in both the older and the current error forms, so fall-backs stay quiet instead of alarming.
 */
const MISSING_CODES = new Set(['42883', '42P01', '42703', 'PGRST202', 'PGRST204', 'PGRST205']);

export interface BackendErrorLike {
  code?: string | null;
  message?: string | null;
  details?: string | null;
  hint?: string | null;
}

function textOf(error: unknown): string {
  if (!error) return '';
  if (typeof error === 'string') return error;
  if (typeof error === 'object') {
    const { code, message, details, hint } = error as BackendErrorLike;
    return [code, message, details, hint].filter(Boolean).join(' ');
  }
  return String(error);
}

export function isMissingFeatureError(error: unknown, featureNames: readonly string[] = []): boolean {
  if (!error) return false;
  const code = typeof error === 'object' ? (error as BackendErrorLike).code : undefined;
  if (code && MISSING_CODES.has(code)) return true;
  const text = textOf(error);
  if ([...MISSING_CODES].some((missing) => text.includes(missing))) return true;
  if (/does not exist|could not find/i.test(text)) return true;
  return featureNames.some((name) => name && text.includes(name));
}

/** PostgREST's "no row" for a single-object read; callers treat it as absence, not failure. */
export function isNoRowError(error: unknown): boolean {
  return Boolean(error && typeof error === 'object' && (error as BackendErrorLike).code === 'PGRST116');
}

/** A missing column (older backends), which makes a read or write retry with the older columns. */
export function isMissingColumnError(error: unknown): boolean {
  const code = error && typeof error === 'object' ? (error as BackendErrorLike).code : undefined;
  return code === '42703' || code === 'PGRST204';
}

export function errorMessage(error: unknown): string {
  if (!error) return '';
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && 'message' in error) return String((error as BackendErrorLike).message ?? '');
  return String(error);
}
