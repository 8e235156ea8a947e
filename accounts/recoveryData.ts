/** The backend calls of password recovery: the mailed code, its verification and the new password. */
import { failure, fail, ok, type Result } from '@/lib/result';
import { supabase } from '@/lib/supabase';

import { getPasswordResetRedirectTo } from './authMessages';

/** Whether the backend answered at all: a refusal carries its message, a lost request does not. */
const unanswered = (kind: string) => kind === 'offline' || kind === 'timeout';

/** Checks the six-digit code as a one-time code of type recovery; on success the client holds a session. */
export async function verifyRecoveryCode(email: string, code: string): Promise<Result<void, { answered: boolean; message: string }>> {
  try {
    const { error } = await supabase.auth.verifyOtp({ email, token: code, type: 'recovery' });
    if (!error) return ok();
    const { kind } = failure(error);
    return fail(kind, error, { answered: !unanswered(kind), message: error.message ?? '' });
  } catch (error) {
    return fail('failed', error, { answered: false, message: '' });
  }
}

/** Mails a new six-digit code; the failure keeps the backend's error for its text. */
export async function sendRecoveryCode(email: string): Promise<Result<void>> {
  try {
    const { error } = await supabase.auth.resetPasswordForEmail(email, { redirectTo: getPasswordResetRedirectTo() });
    return error ? failure(error) : ok();
  } catch (error) {
    return failure(error);
  }
}

/** Whether the client holds a session now. */
export async function hasCurrentSession(): Promise<Result<boolean>> {
  try {
    const { data, error } = await supabase.auth.getSession();
    if (error) return failure(error);
    return ok(!!data.session);
  } catch (error) {
    return failure(error);
  }
}

/**
 * Sets the password of the session's account and waits for the backend's answer (the client gives
 * up after 30 seconds), so a refusal is never shown as a success.
 */
export async function updatePassword(password: string): Promise<Result<void>> {
  try {
    const { error } = await supabase.auth.updateUser({ password });
    return error ? failure(error) : ok();
  } catch (error) {
    return failure(error);
  }
}
