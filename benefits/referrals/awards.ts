/** The backend's answers as this feature reads them, and the short notice of points earned. */
import { z } from 'zod';

import type { Result } from '@/lib/result';
import { field } from '@/lib/rows';
import { isMissingFeatureError } from '@/lib/supabase';
import { showFlash } from '@/platform/flash';

export const BENEFITS_FLASH_TITLE = 'Mi Sendaro';
export const AWARD_FLASH_DURATION_MS = 4000;

export interface BenefitsAwardRecord {
  awarded: boolean;
  points?: number;
  label?: string;
}

export interface BenefitsAwardResult extends BenefitsAwardRecord {
  reason?: string;
}

/**
 * A refusal before or by the backend keeps its reason text as the error ("empty_code",
 * "invalid_code", ...); a failed call keeps the backend's error.
 */
export type BenefitsLinkResult = Result<void>;

/** An answer member as an object, or null. Answers are JSON objects; anything else counts as empty. */
export function asRecord(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** An award as the procedures answer it; a member of the wrong type counts as absent. */
const awardAnswer = z.object({
  awarded: field.isTrue,
  points: z.number().optional().catch(undefined),
  label: z.string().optional().catch(undefined),
  reason: z.string().optional().catch(undefined),
});

/** The award members of an answer, or null when the answer is not an object. */
export function readAward(value: unknown): BenefitsAwardResult | null {
  const parsed = awardAnswer.safeParse(value);
  return parsed.success ? parsed.data : null;
}

function textOfError(error: unknown): string {
  if (!error) return '';
  if (typeof error === 'string') return error;
  const record = asRecord(error);
  if (record) return [record.code, record.message, record.details, record.hint].filter((part) => typeof part === 'string').join(' ');
  return error instanceof Error ? error.message : String(error);
}

/**
 * A procedure that is not installed on this backend, in the older ("42883", "function ...
 * does not exist") and the current ("PGRST202", "Could not find the function") forms.
 */
export function isRpcMissing(error: unknown, procedureName?: string): boolean {
  if (!error) return false;
  const text = textOfError(error);
  if (text.includes('42883')) return true;
  const lower = text.toLowerCase();
  if (lower.includes('function') && lower.includes('does not exist')) return true;
  return isMissingFeatureError(error, procedureName ? [procedureName] : []);
}

export function errorText(error: unknown): string {
  if (!error) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const record = asRecord(error);
  if (record && typeof record.message === 'string') return record.message;
  return String(error);
}

/** Shows "+N · label" (or "+N puntos") for an award of a non-zero number of points. */
export function notifyBenefitsPointsAwarded(award: BenefitsAwardRecord | null | undefined): void {
  if (!award || award.awarded !== true) return;
  const { points, label } = award;
  if (typeof points !== 'number' || !Number.isFinite(points) || points === 0) return;
  showFlash({
    title: BENEFITS_FLASH_TITLE,
    description: label ? `+${points} · ${label}` : `+${points} puntos`,
    kind: 'success',
    duration: AWARD_FLASH_DURATION_MS,
  });
}
