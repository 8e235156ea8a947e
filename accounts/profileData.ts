/** The profile editor's backend calls. Logs here never carry the DNI, phone, e-mail or name. */
import { createLogger } from '@/lib/log';
import { supabase } from '@/lib/supabase';

import { phoneDigits, type ProfilePolicyRecord } from './profileForm';

const log = createLogger('[perfil]');

export interface ProfileDuplicateResult {
  dni: boolean;
  phone: boolean;
}

/** Answers may come as one record or as a one-row set, depending on how the function returns. */
function firstRecord(data: unknown): Record<string, unknown> | null {
  const record = Array.isArray(data) ? data[0] : data;
  return record && typeof record === 'object' ? (record as Record<string, unknown>) : null;
}

/** Whether the data policy was accepted; null when the backend gave no usable answer. */
export async function fetchPolicyAcceptance(userId: string): Promise<boolean | null> {
  try {
    const { data, error } = await supabase.rpc('check_profile_policy_acceptance', { user_id_param: userId, policy_type: 'datos' });
    if (error) {
      log.info('No se pudo consultar la aceptación de políticas:', error.code ?? error.message);
      return null;
    }
    const record = firstRecord(data);
    return record?.success === true ? record.accepted_datos === true : null;
  } catch (error) {
    log.info('No se pudo consultar la aceptación de políticas:', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** Whether another account holds the DNI or the phone. Any failure rejects, and fails the save. */
export async function checkForDuplicateData(dni: string, phone: string): Promise<ProfileDuplicateResult> {
  const { data, error } = await supabase.rpc('check_profile_duplicate_data', {
    dni_param: dni.trim(),
    phone_digits_param: phoneDigits(phone),
  });
  if (error) throw error;
  const record = firstRecord(data);
  if (!record) throw new Error('check_profile_duplicate_data sin respuesta');
  return { dni: record.dni_taken === true, phone: record.phone_taken === true };
}

/** Records the acceptance made while completing the profile; a failure is logged only. */
export async function recordPolicyAcceptance(build: (sessionUserId: string) => ProfilePolicyRecord): Promise<void> {
  try {
    const { data } = await supabase.auth.getSession();
    const sessionUserId = data.session?.user?.id;
    if (!sessionUserId) return;
    const { error } = await supabase.from('user_profile_policies').insert(build(sessionUserId)).select();
    if (error) log.info('No se pudo registrar la aceptación de políticas:', error.code ?? error.message);
  } catch (error) {
    log.info('No se pudo registrar la aceptación de políticas:', error instanceof Error ? error.message : String(error));
  }
}
