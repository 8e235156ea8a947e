/*
 * Checks that a rate-limit failure is recognised in whatever shape it arrives: a library error, a
 * plain object or bare text. Each row gives a label, the failure and the expected verdict, and the
 * look-alike refusals must stay false so that a wrong password is not reported as too many tries.
 */
import { AuthApiError } from '@supabase/supabase-js';

import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from './rateLimit';

it('says it in the Spanish of the app', () => {
  expect(TOO_MANY_ATTEMPTS).toBe('Demasiados intentos. Esperá unos minutos y volvé a intentar.');
});

// The row with only a status has an empty message and the row with only a code has neither, so
// each proves one signal is enough. The bare number 429 is false because only strings and objects
// are examined.
it.each<[string, unknown, boolean]>([
  // The client library's error for the service's 429 answers.
  ['a 429 answer of the client library', new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'), true],
  ['the mail-interval answer', new AuthApiError('For security purposes, you can only request this after 40 seconds.', 429, 'over_email_send_rate_limit'), true],
  ['a 429 status alone', { status: 429, message: '' }, true],
  ['a rate-limit code alone', { code: 'over_email_send_rate_limit' }, true],
  ['the message as the screens keep it', 'Request rate limit reached', true],
  ['an older mail message', 'Email rate limit exceeded', true],
  ['a wrong password', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), false],
  ['a wrong code', new AuthApiError('Token has expired or is invalid', 403, 'otp_expired'), false],
  ['a server failure', { status: 500, message: 'Database error' }, false],
  ['no failure', null, false],
  ['a number', 429, false],
])('%s: %p', (_label, failure, expected) => {
  expect(isTooManyAttempts(failure)).toBe(expected);
});
