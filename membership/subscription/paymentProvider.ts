/**
 * What the app asks of the payment provider, always through the backend, which holds the
 * provider's credential: cancelling the membership's preapproval. The app never talks to the
 * provider itself and never holds a key of it.
 */
import { failure, ok, type Result } from '@/lib/result';
import { supabase } from '@/lib/supabase';

/** The provider's answer, as the backend passes it on. */
export type PreapprovalCancelAnswer =
  | { accepted: true }
  | { accepted: false; alreadyCancelled: boolean; message: string | null };

/** Asks the backend to cancel the preapproval of the caller's own running membership. */
export async function requestPreapprovalCancel(preapprovalId: string): Promise<Result<PreapprovalCancelAnswer>> {
  const { data, error, status } = await supabase.rpc('cancel_mp_preapproval', { p_preapproval_id: preapprovalId });
  if (error) return failure(error, { status });
  const answer = ((Array.isArray(data) ? data[0] : data) ?? {}) as Record<string, unknown>;
  if (answer.accepted === true) return ok({ accepted: true });
  return ok({
    accepted: false,
    alreadyCancelled: answer.reason === 'already_cancelled',
    message: typeof answer.message === 'string' ? answer.message : null,
  });
}
