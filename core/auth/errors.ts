import { errorMessage } from '@/lib/supabase';

/** A thrown failure always carries a message the screens can map. */
export function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) {
    if (!error.message) error.message = fallback;
    return error;
  }
  const failure = new Error(errorMessage(error) || fallback) as Error & { code?: string };
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string') failure.code = code;
  return failure;
}
