/**
 * The one answer of backend work: a value, or a failure that says what kind of failure it was
 * (so a hook or screen can pick its text) and keeps the original error for logs and for callers
 * that need a backend code. Data functions return it instead of throwing.
 */
import { isMissingFeatureError, isNoRowError, type BackendErrorLike } from './supabase/errors';

export type FailureKind =
  /** The request never reached the backend: no network, or the host could not be reached. */
  | 'offline'
  /** The client gave up waiting (it aborts every request after 30 seconds). */
  | 'timeout'
  /** A single-row read found no row. */
  | 'not_found'
  /** The row rules or the session did not allow it. */
  | 'refused'
  /** The backend lacks the table, column or procedure (an older database). */
  | 'missing_feature'
  /** The write collides with a row that already exists. */
  | 'conflict'
  | 'failed';

type NoExtra = Record<never, never>;

export interface Ok<T> {
  ok: true;
  value: T;
}

/** `Extra` carries what a caller needs beside the kind, typed per data function. */
export type Failure<Extra extends object = NoExtra> = { ok: false; kind: FailureKind; error: unknown } & Extra;

export type Result<T, Extra extends object = NoExtra> = Ok<T> | Failure<Extra>;

export function ok(): Ok<void>;
export function ok<T>(value: T): Ok<T>;
export function ok<T>(value?: T): Ok<T | undefined> {
  return { ok: true, value };
}

export function fail(kind: FailureKind, error: unknown): Failure;
export function fail<const Extra extends object>(kind: FailureKind, error: unknown, extra: Extra): Failure<Extra>;
export function fail(kind: FailureKind, error: unknown, extra?: object): Failure<object> {
  return { ...extra, ok: false, kind, error };
}

export interface ClassifyOptions {
  /** The HTTP status of the response, when the caller has it (errors of table reads carry none). */
  status?: number;
  /** The feature's own table or procedure names, which also mark it as missing when named in the text. */
  featureNames?: readonly string[];
}

const REFUSED_CODES = new Set(['42501', 'PGRST301']);
const REFUSED_STATUSES = new Set([401, 403]);
const NETWORK_TEXT = /failed to fetch|network request failed|networkerror|fetch failed|load failed|internet connection|ECONNREFUSED|ENOTFOUND|EAI_AGAIN/i;
const ABORT_TEXT = /aborterror|timeouterror|(operation|request) was aborted|signal is aborted|aborted a request/i;

function field(error: unknown, name: string): unknown {
  return error && typeof error === 'object' ? (error as Record<string, unknown>)[name] : undefined;
}

/** A status on the error itself: auth errors carry `status`, bucket errors `statusCode` (as text). */
function statusOf(error: unknown, given: number | undefined): number | undefined {
  if (given) return given;
  for (const name of ['status', 'statusCode']) {
    const value = Number(field(error, name));
    if (Number.isInteger(value) && value > 0) return value;
  }
  return undefined;
}

/** The request was aborted. Nothing in the app cancels its own requests, so an abort is the client's time limit. */
function isAbort(error: unknown): boolean {
  const name = field(error, 'name');
  if (name === 'AbortError' || name === 'TimeoutError' || field(error, 'code') === 'ABORT_ERR') return true;
  const message = typeof error === 'string' ? error : field(error, 'message');
  return typeof message === 'string' && ABORT_TEXT.test(message);
}

/**
 * The fetch itself failed: each runtime rejects with a TypeError of its own wording, which the
 * client library passes on as the message ("TypeError: Failed to fetch"). A TypeError with other
 * words is a fault in our code, not the network.
 */
function isNetworkFailure(error: unknown): boolean {
  const message = typeof error === 'string' ? error : field(error, 'message');
  return typeof message === 'string' && NETWORK_TEXT.test(message);
}

/** What kind of failure an error is; anything unrecognised is "failed". */
export function classify(error: unknown, options: ClassifyOptions = {}): FailureKind {
  if (!error) return 'failed';
  const code = field(error, 'code') as BackendErrorLike['code'];
  if (isNoRowError(error)) return 'not_found';
  if ((code && REFUSED_CODES.has(code)) || REFUSED_STATUSES.has(statusOf(error, options.status) ?? 0)) return 'refused';
  if (code === '23505') return 'conflict';
  // Before the text checks: a failed request's details hold a stack trace, which may contain anything.
  if (isAbort(error)) return 'timeout';
  if (isNetworkFailure(error)) return 'offline';
  if (isMissingFeatureError(error, options.featureNames)) return 'missing_feature';
  return 'failed';
}

/** The failure an error stands for, with the error kept. */
export function failure(error: unknown, options?: ClassifyOptions): Failure {
  return fail(classify(error, options), error);
}

/** A backend client answer (`{ data, error, status }`) as a result; no data reads as null. */
export function fromSupabase<T>(
  answer: { data: T | null; error: unknown; status?: number },
  options: Omit<ClassifyOptions, 'status'> = {},
): Result<T | null> {
  if (answer.error) return failure(answer.error, { ...options, status: answer.status });
  return ok(answer.data ?? null);
}
