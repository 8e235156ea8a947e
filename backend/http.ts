/** Small response helpers shared by the HTTP handlers. */

export function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  // An undefined body sends no content at all, while null is sent as the JSON text `null`. Headers
  // given under the same lower-case key replace the default content type.
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

/**
 * Statuses such as 204 and 304 allow no body, and `Response` throws if given one.
 */
export function empty(status: number, headers: Record<string, string> = {}): Response {
  return new Response(null, { status, headers });
}

/** The error body PostgREST answers with. */
export interface PgError {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

export class PgHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: PgError,
  ) {
    super(body.message);
  }
}

/**
 * Only builds the error; the caller has to throw it for the REST route to answer with its status
 * and body.
 */
export function pgError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): PgHttpError {
  return new PgHttpError(status, { code, message, details, hint });
}

/**
 * An empty body gives undefined, while malformed JSON throws a SyntaxError, which the REST route
 * answers with 400.
 */
export async function readJson(request: Request): Promise<unknown> {
  const text = await request.text();
  if (!text) return undefined;
  return JSON.parse(text);
}
