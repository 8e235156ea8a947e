/**
 * The session logic behind AuthProvider, kept out of React so every path reads one set of
 * marks: whether the start-up check has ended, whether login or register is running, and a
 * generation that every sign-in and sign-out moves on, so a result that belongs to an older
 * sign-in (or to a user who signed out meanwhile) is dropped.
 */
import type { AuthChangeEvent, Session, User as AuthUser } from '@supabase/supabase-js';
import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { clearPendingInviteCode } from '@/benefits/invites';
import {
  applyPendingBenefitsReferral,
  checkTechnicianReferralMilestones,
  clearPendingBenefitsReferral,
} from '@/benefits/referrals';
import {
  bindTokenRefreshToForeground,
  errorMessage,
  initializeStorage,
  subscribeToChanges,
  supabase,
} from '@/lib/supabase';

import type { AuthAction } from './authState';
import { applyReferralAfterRegister, type ReferralStepForm } from './registerReferral';
import {
  admissionRefusal,
  areUsersEqual,
  buildSignUpUserMetadata,
  buildSignUpUserRow,
  classifyAuthFailure,
  isAdminResource,
  isBlockedAdminEmail,
  isRestoredSessionTechnician,
  isTechnician,
  REFUSAL_BLOCKED,
} from './rules';
import type { LoginCredentials, RegisterData, RegisterResult, User, UserPatch } from './types';
import {
  fetchUserRow,
  fetchUserRowIfAny,
  syncProfileFromAuthMetadata,
  userExistsWithEmail,
  writeUserPatch,
  type RowResult,
} from './userData';

export const SESSION_READ_TIMEOUT_MS = 30_000;
export const USER_EXISTS_MESSAGE = 'El usuario ya existe';

/** A thrown failure always carries a message the screens can map. */
function asError(error: unknown, fallback: string): Error {
  if (error instanceof Error) {
    if (!error.message) error.message = fallback;
    return error;
  }
  const failure = new Error(errorMessage(error) || fallback) as Error & { code?: string };
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string') failure.code = code;
  return failure;
}

export interface AuthController {
  start(): () => void;
  login(credentials: LoginCredentials): Promise<void>;
  register(data: RegisterData): Promise<RegisterResult>;
  logout(): Promise<void>;
  updateProfile(patch: UserPatch): Promise<void>;
  refreshUser(): Promise<void>;
  hasPermission(resource: string, action: string): boolean;
  isSuperAdmin(): boolean;
}

export function createAuthController(dispatch: (action: AuthAction) => void): AuthController {
  let currentUser: User | null = null;
  let active = false;
  let runId = 0;
  let startupDone = false;
  let accountOperations = 0;
  let providerSignOuts = 0;
  let operationSeq = 0;
  let generation = 0;
  let readSeq = 0;
  let appliedReadSeq = 0;
  // The start-up read failed for want of network while the stored session stayed: the
  // library's next successful refresh restores it instead of leaving the user signed out.
  let sessionKeptOffline = false;
  let releaseChannel: (() => void) | null = null;

  function apply(action: AuthAction): void {
    if (!active) return;
    if (action.type === 'signedOut') currentUser = null;
    if (action.type === 'signedIn' || action.type === 'userReplaced' || action.type === 'userSet')
      currentUser = action.user;
    dispatch(action);
  }

  function closeChannel(): void {
    releaseChannel?.();
    releaseChannel = null;
  }

  /** Applies a read of the own row unless a newer read already landed or the user changed. */
  function applyRead(seq: number, gen: number, userId: string, row: User, onlyIfChanged: boolean): void {
    if (gen !== generation || seq <= appliedReadSeq || currentUser?.id !== userId) return;
    if (onlyIfChanged && areUsersEqual(currentUser, row)) return;
    appliedReadSeq = seq;
    apply(onlyIfChanged ? { type: 'userReplaced', user: row } : { type: 'userSet', user: row });
  }

  function openChannel(userId: string): void {
    closeChannel();
    const gen = generation;
    releaseChannel = subscribeToChanges(
      `user_changes_${userId}`,
      [{ table: 'users', event: 'UPDATE', filter: `id=eq.${userId}` }],
      () => {
        void (async () => {
          const seq = ++readSeq;
          const { row, error } = await fetchUserRow(userId);
          if (!row) {
            console.warn('[auth] No se pudo leer el usuario tras un cambio:', error?.message ?? 'sin fila');
            return;
          }
          applyRead(seq, gen, userId, row, true);
        })();
      },
    );
  }

  async function providerSignOut(logFailure = false): Promise<void> {
    const gen = ++generation;
    providerSignOuts += 1;
    try {
      const { error } = await supabase.auth.signOut({ scope: 'local' });
      if (error && logFailure) console.warn('Error al cerrar sesión:', error.message);
    } catch (error) {
      if (logFailure) console.warn('Error al cerrar sesión:', errorMessage(error));
    } finally {
      providerSignOuts -= 1;
    }
    if (gen !== generation) return;
    sessionKeptOffline = false;
    closeChannel();
    apply({ type: 'signedOut' });
  }

  /** The token-error rule: true when the failure ended the session. */
  async function handleAuthError(error: unknown): Promise<boolean> {
    const message = errorMessage(error);
    const kind = classifyAuthFailure(message);
    if (kind === 'connectivity') {
      console.warn('🌐 Error de conexión en autenticación:', message);
      return false;
    }
    if (kind !== 'token') return false;
    await providerSignOut();
    return true;
  }

  async function loadSignedInUser(authUser: AuthUser): Promise<RowResult> {
    const result = await fetchUserRow(authUser.id);
    if (!result.row) return result;
    return { row: await syncProfileFromAuthMetadata(authUser.id, result.row, authUser.user_metadata), error: null };
  }

  function startBenefitsHandOver(email: string | undefined, user: User, technician: boolean): void {
    if (email) {
      applyPendingBenefitsReferral(email).catch((error: unknown) =>
        console.warn('[Mi Sendaro] No se pudo vincular la invitación pendiente:', errorMessage(error)),
      );
    }
    if (technician) {
      checkTechnicianReferralMilestones(user.id).catch((error: unknown) =>
        console.warn('[Mi Sendaro] No se pudieron revisar los hitos de referidos:', errorMessage(error)),
      );
    }
  }

  async function checkAuth(): Promise<void> {
    const run = runId;
    const gen = generation;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), SESSION_READ_TIMEOUT_MS);
      });
      const answer = await Promise.race([supabase.auth.getSession(), timeout]);
      if (gen !== generation) return;
      if (answer === 'timeout') {
        console.warn('⏰ La sesión guardada no respondió a tiempo; se sigue sin sesión');
        apply({ type: 'signedOut' });
        return;
      }
      const { data, error } = answer;
      if (error) {
        const dealt = await handleAuthError(error);
        if (!dealt && gen === generation) {
          sessionKeptOffline = isAuthRetryableFetchError(error);
          apply({ type: 'settled' });
        }
        return;
      }
      const authUser = data.session?.user;
      if (!authUser) {
        apply({ type: 'settled' });
        return;
      }
      const loaded = await loadSignedInUser(authUser);
      if (gen !== generation) return;
      if (!loaded.row) {
        const dealt = loaded.error ? await handleAuthError(loaded.error) : false;
        if (!dealt && gen === generation) apply({ type: 'settled' });
        return;
      }
      if (admissionRefusal(loaded.row, authUser.email)) {
        await providerSignOut();
        return;
      }
      apply({ type: 'signedIn', user: loaded.row });
      startBenefitsHandOver(authUser.email, loaded.row, isRestoredSessionTechnician(loaded.row));
      openChannel(loaded.row.id);
    } catch (error) {
      console.warn('[auth] Falló la verificación inicial de la sesión:', errorMessage(error));
      if (gen === generation) apply({ type: 'settled' });
    } finally {
      clearTimeout(timer);
      if (run === runId) startupDone = true;
    }
  }

  async function handleSignedIn(authUser: AuthUser, gen: number): Promise<void> {
    try {
      const loaded = await loadSignedInUser(authUser);
      if (gen !== generation) return;
      if (!loaded.row) {
        console.warn('[auth] Inicio de sesión sin fila de usuario legible:', loaded.error?.message ?? 'sin fila');
        return;
      }
      if (admissionRefusal(loaded.row, authUser.email)) {
        await providerSignOut();
        return;
      }
      // The library repeats SIGNED_IN for a session it already had (a browser tab regaining
      // focus); the hand-over belongs to a new sign-in only.
      const isNewSignIn = currentUser?.id !== loaded.row.id;
      apply({ type: 'signedIn', user: loaded.row });
      if (isNewSignIn) startBenefitsHandOver(authUser.email, loaded.row, isTechnician(loaded.row));
      openChannel(loaded.row.id);
    } catch (error) {
      console.warn('[auth] Falló el inicio de sesión por evento:', errorMessage(error));
    }
  }

  function onAuthEvent(incoming: AuthChangeEvent, session: Session | null): void {
    if (!active || !startupDone) return;
    let event: AuthChangeEvent = incoming === 'PASSWORD_RECOVERY' ? 'SIGNED_IN' : incoming;
    if (event === 'TOKEN_REFRESHED') {
      if (!sessionKeptOffline || currentUser || accountOperations > 0 || !session?.user) return;
      sessionKeptOffline = false;
      event = 'SIGNED_IN';
    }
    if (event === 'SIGNED_OUT') {
      if (accountOperations > 0 || providerSignOuts > 0) return;
      generation += 1;
      sessionKeptOffline = false;
      closeChannel();
      apply({ type: 'signedOut' });
      return;
    }
    if (event === 'SIGNED_IN') {
      if (accountOperations > 0 || !session?.user) return;
      const gen = ++generation;
      const authUser = session.user;
      // The library waits for this callback while it holds its lock; backend calls made here
      // would wait for that same lock, so the work runs after the callback has returned.
      setTimeout(() => void handleSignedIn(authUser, gen), 0);
    }
  }

  async function login({ email, password }: LoginCredentials): Promise<void> {
    accountOperations += 1;
    const op = ++operationSeq;
    const gen = ++generation;
    apply({ type: 'working' });
    try {
      if (isBlockedAdminEmail(email)) throw new Error(REFUSAL_BLOCKED);
      const { data, error } = await supabase.auth.signInWithPassword({ email, password });
      if (error) throw error;
      const authUser = data.user;
      const loaded = await loadSignedInUser(authUser);
      if (!loaded.row) throw asError(loaded.error, 'Error de autenticación');
      const refusal = admissionRefusal(loaded.row, authUser.email ?? email);
      if (refusal) {
        await providerSignOut();
        throw new Error(refusal);
      }
      if (gen !== generation || op !== operationSeq) return;
      apply({ type: 'signedIn', user: loaded.row });
      openChannel(loaded.row.id);
      if (authUser.email) {
        try {
          await applyPendingBenefitsReferral(authUser.email);
        } catch (error) {
          console.warn('[Mi Sendaro] No se pudo vincular la invitación pendiente:', errorMessage(error));
        }
      }
      if (isTechnician(loaded.row)) startBenefitsHandOver(undefined, loaded.row, true);
    } catch (error) {
      if (await handleAuthError(error)) return;
      const failure = asError(error, 'Error de autenticación');
      if (op === operationSeq) apply({ type: 'failed', error: failure.message });
      throw failure;
    } finally {
      accountOperations -= 1;
    }
  }

  /** The referral step never turns a created account into a failed registration. */
  async function referralStep(data: RegisterData, form: ReferralStepForm): Promise<void> {
    try {
      await applyReferralAfterRegister(data, form);
    } catch (error) {
      console.warn('[Mi Sendaro] No se pudo guardar la invitación del registro:', errorMessage(error));
    }
  }

  async function finishEmailConfirmation(data: RegisterData): Promise<RegisterResult> {
    await referralStep(data, 'keep-pending');
    await providerSignOut();
    return { status: 'email_confirmation_required', email: data.email };
  }

  async function register(data: RegisterData): Promise<RegisterResult> {
    accountOperations += 1;
    const op = ++operationSeq;
    const gen = ++generation;
    apply({ type: 'working' });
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
        console.warn('[REGISTRO] No se pudo guardar el perfil:', write.error.message, write.error.code);
        if (hasSession) {
          // The account exists but has no profile: no half-made session stays behind.
          await providerSignOut();
          throw asError(write.error, 'Error al crear el perfil de usuario');
        }
        return await finishEmailConfirmation(data);
      }
      let stored: User | null = null;
      try {
        const readBack = await fetchUserRowIfAny(authUser.id);
        if (readBack.error) console.warn('[REGISTRO] No se pudo leer el perfil creado:', readBack.error.message);
        stored = readBack.row;
      } catch (readError) {
        console.warn('[REGISTRO] No se pudo leer el perfil creado:', errorMessage(readError));
      }
      if (!hasSession || !stored) return await finishEmailConfirmation(data);
      const refusal = admissionRefusal(stored, data.email);
      if (refusal) {
        await providerSignOut();
        throw new Error(refusal);
      }
      await referralStep(data, 'link-now');
      if (gen === generation && op === operationSeq) {
        apply({ type: 'signedIn', user: stored });
        openChannel(stored.id);
      }
      return { status: 'ready', user: stored };
    } catch (error) {
      const failure = asError(error, 'Error en el registro');
      if (op === operationSeq) apply({ type: 'failed', error: failure.message });
      throw failure;
    } finally {
      accountOperations -= 1;
    }
  }

  async function logout(): Promise<void> {
    const email = currentUser?.email;
    try {
      if (email) await clearPendingBenefitsReferral(email);
      await clearPendingInviteCode();
    } catch (error) {
      console.warn('[Mi Sendaro] No se pudo limpiar la invitación pendiente:', errorMessage(error));
    }
    await providerSignOut(true);
  }

  async function rereadOwnRow(fallback: string): Promise<void> {
    const user = currentUser;
    if (!user) return;
    const gen = generation;
    const seq = ++readSeq;
    const { row, error } = await fetchUserRow(user.id);
    if (!row) throw asError(error, fallback);
    applyRead(seq, gen, user.id, row, false);
  }

  async function updateProfile(patch: UserPatch): Promise<void> {
    const user = currentUser;
    if (!user) return;
    try {
      const { error } = await writeUserPatch(user.id, patch);
      if (error) throw error;
    } catch (error) {
      const failure = asError(error, 'Error al actualizar el perfil');
      apply({ type: 'errorSet', error: failure.message });
      throw failure;
    }
    // The backend has the new values: a failed read-back keeps the save a success and shows
    // what was written.
    try {
      await rereadOwnRow('Error al actualizar el perfil');
    } catch (error) {
      console.warn('[auth] Perfil guardado, pero no se pudo releer:', errorMessage(error));
      if (currentUser?.id === user.id) apply({ type: 'userSet', user: { ...currentUser, ...patch } });
    }
  }

  async function refreshUser(): Promise<void> {
    if (!currentUser) return;
    try {
      await rereadOwnRow('Error al actualizar el usuario');
    } catch (error) {
      const failure = asError(error, 'Error al actualizar el usuario');
      apply({ type: 'errorSet', error: failure.message });
      throw failure;
    }
  }

  function hasPermission(resource: string, _action: string): boolean {
    if (isAdminResource(resource))
      console.warn(`🚫 Acceso denegado al recurso administrativo "${resource}" en esta versión`);
    return false;
  }

  function isSuperAdmin(): boolean {
    console.warn('🚫 La administración no está disponible en esta versión');
    return false;
  }

  function start(): () => void {
    active = true;
    runId += 1;
    startupDone = false;
    generation += 1;
    initializeStorage().catch((error: unknown) => console.warn('[storage] initializeStorage:', errorMessage(error)));
    const releaseRefresh = bindTokenRefreshToForeground();
    const { data } = supabase.auth.onAuthStateChange(onAuthEvent);
    void checkAuth();
    return () => {
      active = false;
      generation += 1;
      data.subscription.unsubscribe();
      closeChannel();
      releaseRefresh();
    };
  }

  return { start, login, register, logout, updateProfile, refreshUser, hasPermission, isSuperAdmin };
}
