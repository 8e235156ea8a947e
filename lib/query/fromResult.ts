/**
 * Query functions must throw to fail, while data functions return a result: these two meet here,
 * keeping the result's kind (for the screen's text) and its original error (for logs and codes).
 */
import type { FailureKind, Result } from '../result';

export class QueryFailure extends Error {
  readonly kind: FailureKind;
  readonly error: unknown;

  constructor(kind: FailureKind, error: unknown) {
    super(`Query failed (${kind})`);
    this.name = 'QueryFailure';
    this.kind = kind;
    this.error = error;
  }
}

/** The value of a successful result; a failed one is thrown as a `QueryFailure`. */
export function unwrap<T>(result: Result<T, object>): T {
  if (result.ok) return result.value;
  throw new QueryFailure(result.kind, result.error);
}

export function isQueryFailure(error: unknown): error is QueryFailure {
  return error instanceof QueryFailure;
}
