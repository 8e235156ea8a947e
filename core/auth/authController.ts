/**
 * The session logic behind AuthProvider, kept out of React so every path reads one set of
 * marks: whether the start-up check has ended, whether an account operation (login, or the
 * registration of registration.ts) is running, and a generation that every sign-in and sign-out
 * moves on, so a result that belongs to an older sign-in (or to a user who signed out meanwhile)
 * is dropped. What follows a sign-in without being part of it subscribes to its sign-in events.
 */
import type { AuthChangeEvent, Session, User as AuthUser } from '@supabase/supabase-js';
import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import { createLogger } from '@/lib/log';
import { onAppActivityChange } from '@/platform/appState';
import { network } from '@/platform/network';
import { ok, type FailureKind, type Result } from '@/lib/result';
import {
  bindTokenRefreshToForeground,
  errorMessage,
  subscribeToChanges,
  supabase,
} from '@/lib/supabase';

import type { AuthAction } from './authState';
import { asError } from './errors';
import { authExtensions } from './extensions';
import {
  admissionRefusal,
  areUsersEqual,
  classifyAuthFailure,
  isAdminResource,
  isBlockedAdminEmail,
  isPassingSessionFailure,
  REFUSAL_BLOCKED,
} from './rules';
import { createSignInEvents, type SignInListener } from './signInEvents';
import type { LoginCredentials, User, UserPatch } from './types';
import { fetchUserRow, syncProfileFromAuthMetadata, writeUserPatchReturning } from './userData';

const log = createLogger();

export const SESSION_READ_TIMEOUT_MS = 30_000;
/** The waits between checks of a stored session while the backend cannot be reached. */
export const OFFLINE_RETRY_DELAYS_MS = [2_000, 4_000, 8_000, 10_000] as const;

/** What a login or a registration may do to the session while it runs. */
export interface AccountOperation {
  /** False once a newer account operation, sign-in or sign-out overtook this one. */
  isCurrent(): boolean;
  /** Takes the account as signed in and follows changes of its row. */
  signIn(user: User): void;
  /** Ends the session this operation made. */
  signOut(): Promise<void>;
  /** Shows the failure, unless a newer account operation started meanwhile. */
  fail(message: string): void;
}

export interface AccountOperations {
  /**
   * Runs an account operation: the session shows it as working, and the library's sign-in and
   * sign-out events are left to it until it ends.
   */
  runAccountOperation<T>(work: (operation: AccountOperation) => Promise<T>): Promise<T>;
}

export interface AuthController extends AccountOperations {
  start(): () => void;
  /** Follows the sign-ins of existing accounts; answers the function that stops following. */
  onSignIn(listener: SignInListener): () => void;
  login(credentials: LoginCredentials): Promise<void>;
  logout(): Promise<void>;
  updateProfile(patch: UserPatch): Promise<void>;
  refreshUser(): Promise<void>;
  retryConnection(): Promise<void>;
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
  const signIns = createSignInEvents();
  // While the stored session could not be checked: the pending timed retry, the retry running
  // now, and the foreground and network listeners that retry at once.
  let offline = false;
  let offlineAttempts = 0;
  let offlineTimer: ReturnType<typeof setTimeout> | undefined;
  let offlineCheck: Promise<void> | null = null;
  let releaseOfflineTriggers: (() => void) | null = null;

  function leaveOffline(): void {
    offline = false;
    offlineAttempts = 0;
    clearTimeout(offlineTimer);
    offlineTimer = undefined;
    releaseOfflineTriggers?.();
    releaseOfflineTriggers = null;
  }

  function apply(action: AuthAction): void {
    if (!active) return;
    // A sign-in, a sign-out, an answer about the session or an account operation ends the wait.
    if (['signedIn', 'signedOut', 'settled', 'working'].includes(action.type)) leaveOffline();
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
          const read = await fetchUserRow(userId);
          if (!read.ok) {
            log.warn('[auth] No se pudo leer el usuario tras un cambio:', errorMessage(read.error) || 'sin fila');
            return;
          }
          applyRead(seq, gen, userId, read.value, true);
        })();
      },
    );
  }

  async function providerSignOut(logFailure = false): Promise<void> {
    const gen = ++generation;
    providerSignOuts += 1;
    try {
      const { error } = await supabase.auth.signOut({ scope: 'local' });
      if (error && logFailure) log.warn('Error al cerrar sesión:', error.message);
    } catch (error) {
      if (logFailure) log.warn('Error al cerrar sesión:', errorMessage(error));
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
      log.warn('🌐 Error de conexión en autenticación:', message);
      return false;
    }
    if (kind !== 'token') return false;
    await providerSignOut();
    return true;
  }

  async function loadSignedInUser(authUser: AuthUser): Promise<Result<User>> {
    const result = await fetchUserRow(authUser.id);
    if (!result.ok) return result;
    return ok(await syncProfileFromAuthMetadata(authUser.id, result.value, authUser.user_metadata));
  }

  /**
   * The stored session could not be checked for want of the backend: not a sign-out. The
   * session stays on the device and the check runs again on a timer, when the app comes to the
   * foreground and when the network comes back.
   */
  function goOffline(): void {
    sessionKeptOffline = true;
    const wasOffline = offline;
    offline = true;
    apply({ type: 'offline' });
    if (!wasOffline) {
      const releaseForeground = onAppActivityChange((activity) => {
        if (activity === 'active') void retryConnection();
      });
      const releaseNetwork = network.onConnectivityChange((online) => {
        if (online === true) void retryConnection();
      });
      releaseOfflineTriggers = () => {
        releaseForeground();
        releaseNetwork();
      };
    }
    clearTimeout(offlineTimer);
    const delay = OFFLINE_RETRY_DELAYS_MS[Math.min(offlineAttempts, OFFLINE_RETRY_DELAYS_MS.length - 1)];
    offlineAttempts += 1;
    offlineTimer = setTimeout(() => void retryConnection(), delay);
  }

  /** Checks the stored session again; one check at a time, and only while it could not be checked. */
  function retryConnection(): Promise<void> {
    if (!active || !offline) return Promise.resolve();
    if (offlineCheck) return offlineCheck;
    clearTimeout(offlineTimer);
    offlineCheck = restoreStoredSession().finally(() => {
      offlineCheck = null;
    });
    return offlineCheck;
  }

  /**
   * Ends the check as signed out when the backend refused the session or the account is gone;
   * anything else (no network, a server fault, an unreadable answer) waits as offline.
   */
  function settleCheck(error: unknown, kind?: FailureKind): void {
    if (isPassingSessionFailure(error, kind)) goOffline();
    else apply({ type: 'settled' });
  }

  async function checkAuth(): Promise<void> {
    const run = runId;
    try {
      await restoreStoredSession();
    } finally {
      if (run === runId) startupDone = true;
    }
  }

  async function restoreStoredSession(): Promise<void> {
    const gen = generation;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<'timeout'>((resolve) => {
        timer = setTimeout(() => resolve('timeout'), SESSION_READ_TIMEOUT_MS);
      });
      const answer = await Promise.race([supabase.auth.getSession(), timeout]);
      if (gen !== generation) return;
      if (answer === 'timeout') {
        // Only a refresh that gets no answer holds the read this long: a session is stored.
        log.warn('⏰ La sesión guardada no respondió a tiempo; se reintenta sin cerrar la sesión');
        goOffline();
        return;
      }
      const { data, error } = answer;
      if (error) {
        const dealt = await handleAuthError(error);
        if (!dealt && gen === generation) {
          if (isAuthRetryableFetchError(error)) goOffline();
          else settleCheck(error);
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
      if (!loaded.ok) {
        const dealt = loaded.error ? await handleAuthError(loaded.error) : false;
        if (dealt || gen !== generation) return;
        log.warn('[auth] No se pudo leer el usuario de la sesión guardada:', errorMessage(loaded.error) || loaded.kind);
        settleCheck(loaded.error, loaded.kind);
        return;
      }
      if (admissionRefusal(loaded.value, authUser.email)) {
        await providerSignOut();
        return;
      }
      apply({ type: 'signedIn', user: loaded.value });
      void signIns.publish({ source: 'restored', user: loaded.value, email: authUser.email });
      openChannel(loaded.value.id);
    } catch (error) {
      log.warn('[auth] Falló la verificación inicial de la sesión:', errorMessage(error));
      if (gen === generation) settleCheck(error);
    } finally {
      clearTimeout(timer);
    }
  }

  async function handleSignedIn(authUser: AuthUser, gen: number): Promise<void> {
    try {
      const loaded = await loadSignedInUser(authUser);
      if (gen !== generation) return;
      if (!loaded.ok) {
        log.warn('[auth] Inicio de sesión sin fila de usuario legible:', errorMessage(loaded.error) || 'sin fila');
        return;
      }
      if (admissionRefusal(loaded.value, authUser.email)) {
        await providerSignOut();
        return;
      }
      // The library repeats SIGNED_IN for a session it already had (a browser tab regaining
      // focus); only a new sign-in is published.
      const isNewSignIn = currentUser?.id !== loaded.value.id;
      apply({ type: 'signedIn', user: loaded.value });
      if (isNewSignIn) void signIns.publish({ source: 'library', user: loaded.value, email: authUser.email });
      openChannel(loaded.value.id);
    } catch (error) {
      log.warn('[auth] Falló el inicio de sesión por evento:', errorMessage(error));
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

  async function runAccountOperation<T>(work: (operation: AccountOperation) => Promise<T>): Promise<T> {
    accountOperations += 1;
    const op = ++operationSeq;
    const gen = ++generation;
    apply({ type: 'working' });
    const operation: AccountOperation = {
      isCurrent: () => gen === generation && op === operationSeq,
      signIn(user) {
        apply({ type: 'signedIn', user });
        openChannel(user.id);
      },
      signOut: () => providerSignOut(),
      fail(message) {
        if (op === operationSeq) apply({ type: 'failed', error: message });
      },
    };
    try {
      return await work(operation);
    } finally {
      accountOperations -= 1;
    }
  }

  function login({ email, password }: LoginCredentials): Promise<void> {
    return runAccountOperation(async (operation) => {
      try {
        if (isBlockedAdminEmail(email)) throw new Error(REFUSAL_BLOCKED);
        const { data, error } = await supabase.auth.signInWithPassword({ email, password });
        if (error) throw error;
        const authUser = data.user;
        const loaded = await loadSignedInUser(authUser);
        if (!loaded.ok) throw asError(loaded.error, 'Error de autenticación');
        const refusal = admissionRefusal(loaded.value, authUser.email ?? email);
        if (refusal) {
          await providerSignOut();
          throw new Error(refusal);
        }
        if (!operation.isCurrent()) return;
        operation.signIn(loaded.value);
        // The login ends once what follows a sign-in is done.
        await signIns.publish({ source: 'password', user: loaded.value, email: authUser.email });
      } catch (error) {
        if (await handleAuthError(error)) return;
        const failure = asError(error, 'Error de autenticación');
        operation.fail(failure.message);
        throw failure;
      }
    });
  }

  async function logout(): Promise<void> {
    const email = currentUser?.email;
    try {
      await authExtensions().beforeSignOut?.(email);
    } catch (error) {
      log.warn('[Mi Sendaro] No se pudo limpiar la invitación pendiente:', errorMessage(error));
    }
    await providerSignOut(true);
  }

  async function rereadOwnRow(fallback: string): Promise<void> {
    const user = currentUser;
    if (!user) return;
    const gen = generation;
    const seq = ++readSeq;
    const read = await fetchUserRow(user.id);
    if (!read.ok) throw asError(read.error, fallback);
    applyRead(seq, gen, user.id, read.value, false);
  }

  async function updateProfile(patch: UserPatch): Promise<void> {
    const user = currentUser;
    if (!user) return;
    const gen = generation;
    const seq = ++readSeq;
    // The changed row comes back with the write: it is both the proof that a row changed (the
    // row rules may filter it out without an error) and the read-back of what was stored.
    const written = await writeUserPatchReturning(user.id, patch);
    if (!written.ok) {
      const failure = asError(written.error, 'Error al actualizar el perfil');
      apply({ type: 'errorSet', error: failure.message });
      throw failure;
    }
    applyRead(seq, gen, user.id, written.value, false);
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
      log.warn(`🚫 Acceso denegado al recurso administrativo "${resource}" en esta versión`);
    return false;
  }

  function isSuperAdmin(): boolean {
    log.warn('🚫 La administración no está disponible en esta versión');
    return false;
  }

  function start(): () => void {
    active = true;
    runId += 1;
    startupDone = false;
    generation += 1;
    const releaseRefresh = bindTokenRefreshToForeground();
    const { data } = supabase.auth.onAuthStateChange(onAuthEvent);
    void checkAuth();
    return () => {
      active = false;
      generation += 1;
      leaveOffline();
      data.subscription.unsubscribe();
      closeChannel();
      releaseRefresh();
    };
  }

  return {
    start,
    onSignIn: signIns.subscribe,
    login,
    runAccountOperation,
    logout,
    updateProfile,
    refreshUser,
    retryConnection,
    hasPermission,
    isSuperAdmin,
  };
}
