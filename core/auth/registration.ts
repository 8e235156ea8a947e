/**
 * Creating an account: the sign-up, the own `users` row and the invitation of the new account.
 * It runs as an account operation of the session core, which leaves the library's events to it
 * while it runs and drops its result when a newer sign-in or sign-out overtook it.
 */
import { createLogger } from '@/lib/log';
import { errorMessage, supabase } from '@/lib/supabase';

import type { AccountOperation, AccountOperations } from './authController';
import { asError } from './errors';
import { authExtensions, type ReferralStepForm } from './extensions';
import { admissionRefusal, buildSignUpUserMetadata, buildSignUpUserRow } from './rules';
import type { RegisterData, RegisterResult, User } from './types';
import { fetchUserRowIfAny, userExistsWithEmail } from './userData';

export const USER_EXISTS_MESSAGE = 'El usuario ya existe';

const log = createLogger('[REGISTRO]');
const benefitsLog = createLogger('[Mi Sendaro]');

/** The referral step never turns a created account into a failed registration. */
async function referralStep(data: RegisterData, form: ReferralStepForm): Promise<void> {
  try {
    await authExtensions().afterRegister?.(data, form);
  } catch (error) {
    benefitsLog.warn('No se pudo guardar la invitación del registro:', errorMessage(error));
  }
}

async function finishEmailConfirmation(data: RegisterData, operation: AccountOperation): Promise<RegisterResult> {
  await referralStep(data, 'keep-pending');
  await operation.signOut();
  return { status: 'email_confirmation_required', email: data.email };
}

async function register(data: RegisterData, operation: AccountOperation): Promise<RegisterResult> {
  try {
    if (await userExistsWithEmail(data.email)) throw new Error(USER_EXISTS_MESSAGE);
    const { data: answer, error } = await supabase.auth.signUp({
      email: data.email,
      password: data.password,
      options: { data: buildSignUpUserMetadata(data.name, data.phone) },
    });
    if (error) throw error.code === 'user_already_exists' ? new Error(USER_EXISTS_MESSAGE) : error;
    const authUser = answer.user;
    if (!authUser) throw new Error('No se pudo crear la cuenta');
    // With e-mail confirmation on, the backend hides a taken address behind a user without identities.
    if (Array.isArray(authUser.identities) && authUser.identities.length === 0) throw new Error(USER_EXISTS_MESSAGE);
    const hasSession = !!answer.session;
    const row = buildSignUpUserRow(authUser.id, data);
    const write = hasSession
      ? await supabase.from('users').upsert(row, { onConflict: 'id' })
      : await supabase.from('users').insert(row);
    if (write.error) {
      log.warn('No se pudo guardar el perfil:', write.error.message, write.error.code);
      if (hasSession) {
        // The account exists but has no profile: no half-made session stays behind.
        await operation.signOut();
        throw asError(write.error, 'Error al crear el perfil de usuario');
      }
      return await finishEmailConfirmation(data, operation);
    }
    let stored: User | null = null;
    try {
      const readBack = await fetchUserRowIfAny(authUser.id);
      if (readBack.ok) stored = readBack.value;
      else log.warn('No se pudo leer el perfil creado:', errorMessage(readBack.error));
    } catch (readError) {
      log.warn('No se pudo leer el perfil creado:', errorMessage(readError));
    }
    if (!hasSession || !stored) return await finishEmailConfirmation(data, operation);
    const refusal = admissionRefusal(stored, data.email);
    if (refusal) {
      await operation.signOut();
      throw new Error(refusal);
    }
    await referralStep(data, 'link-now');
    if (operation.isCurrent()) operation.signIn(stored);
    return { status: 'ready', user: stored };
  } catch (error) {
    const failure = asError(error, 'Error en el registro');
    operation.fail(failure.message);
    throw failure;
  }
}

export function createRegister(session: AccountOperations): (data: RegisterData) => Promise<RegisterResult> {
  return (data) => session.runAccountOperation((operation) => register(data, operation));
}
