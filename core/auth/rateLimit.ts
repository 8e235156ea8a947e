/**
 * The auth service's answer to too many tries in a short time (HTTP 429): too many wrong codes
 * or passwords for one address, or mails asked for too often. The screens that sign in, verify
 * a code or ask for a mail say so instead of blaming the code or the connection.
 */

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Esperá unos minutos y volvé a intentar.';

/** The error codes the auth service gives its 429 answers. */
const RATE_LIMIT_CODES = new Set(['over_request_rate_limit', 'over_email_send_rate_limit', 'over_sms_send_rate_limit']);

/** Its messages, for a failure that reaches a screen as text only. */
const RATE_LIMIT_MESSAGE = /rate limit|too many requests|for security purposes, you can only request this/i;

/**
 * Whether a failure is the auth service's 429: by status or code when the failure carries them
 * (the client library's AuthApiError does), else by its message; a text is read as a message.
 */
export function isTooManyAttempts(failure: unknown): boolean {
  if (typeof failure === 'string') return RATE_LIMIT_MESSAGE.test(failure);
  if (failure === null || typeof failure !== 'object') return false;
  const { status, code, message } = failure as { status?: unknown; code?: unknown; message?: unknown };
  if (status === 429) return true;
  if (typeof code === 'string' && RATE_LIMIT_CODES.has(code)) return true;
  return typeof message === 'string' && RATE_LIMIT_MESSAGE.test(message);
}
