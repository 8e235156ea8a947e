/*
 * Checks periodically, while a user is signed in, whether a published version control asks this
 * build to update, and shares the result through a context. A check fetches the controls for the
 * user's kind, takes the first that gives a reason, and stores it together with the flag that
 * shows the prompt. Dismissing and bypassing clear both again, each under its own condition. Refs
 * carry the current user and the running check, so the timers see fresh values without being
 * restarted.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { isOpenableWebLink, validateAndFixUrl } from '@/core/announcements/rules';
import { getAppVersionNumber } from '@/core/appVersion/AppVersionLabel';
import { useAuth } from '@/core/auth';
import { createLogger } from '@/lib/log';
import { links } from '@/platform/links';

import { fetchVersionControls } from './data';
import { CHECK_INTERVAL_MS, controlKindOf, FIRST_CHECK_DELAY_MS, isBypassRole, updateReason } from './rules';
import type { VersionContextValue, VersionControl } from './types';

const log = createLogger('[Versión]');

const VersionContext = createContext<VersionContextValue | null>(null);

export function VersionProvider({ children }: { children?: ReactNode }) {
  const { user } = useAuth();
  // The function is passed, not called, so React reads the version once, at the first render.
  const [currentVersion] = useState(getAppVersionNumber);
  const [availableUpdate, setAvailableUpdate] = useState<VersionControl | null>(null);
  const [showUpdateModal, setShowUpdateModal] = useState(false);
  const [isCheckingVersion, setIsCheckingVersion] = useState(false);
  // Read by the timers at the moment they fire: the user as it is then, and whether a check runs.
  const userNow = useRef(user);
  useEffect(() => {
    userNow.current = user;
  }, [user]);
  // A ref rather than the state below it in use: it changes at once, so a second call in the same
  // render already sees it.
  const checking = useRef(false);

  // Reads the user through the ref, which keeps this function's identity stable when the user
  // object changes; otherwise the timer effect would restart each time.
  const checkForUpdates = useCallback(async () => {
    const checkedUser = userNow.current;
    if (!checkedUser || checking.current) return;
    checking.current = true;
    setIsCheckingVersion(true);
    try {
      const kind = controlKindOf(checkedUser);
      log.info('Verificando versión', { role: checkedUser.role, kind, currentVersion });
      if (isBypassRole(checkedUser.role)) log.info('🛡️ Usuario administrador detectado - recuerda que tienes bypass de emergencia disponible');
      const result = await fetchVersionControls(kind);
      // A check that outlived its user's session changes nothing for the next one.
      if (userNow.current?.id !== checkedUser.id) return;
      if (!result.ok) {
        log.error('Error checking version controls:', result.error);
        return;
      }
      if (result.value.length === 0) {
        log.info('✅ No hay controles de versión activos');
        return;
      }
      // The order of the list decides when several controls apply, because the search stops at the
      // first one with a reason.
      const asking = result.value.find((control) => {
        const reason = updateReason(control, currentVersion);
        if (reason === 'below_minimum') log.info(`Versión ${currentVersion} por debajo de la mínima ${control.min_required_version}`);
        if (reason === 'newer_version') log.info(`Nueva versión disponible: ${control.version_number}`);
        return reason !== null;
      });
      // Finding nothing leaves the state alone, so a prompt already on screen stays there.
      if (!asking) return;
      setAvailableUpdate(asking);
      setShowUpdateModal(true);
    } catch (error) {
      log.error('Error en verificación de versiones:', error);
    } finally {
      // Runs after the early returns above too. If the flag stayed set, the guard at the top would
      // turn away every later check.
      checking.current = false;
      setIsCheckingVersion(false);
    }
  }, [currentVersion]);

  // The effect depends on the id, not the object, so a refreshed profile of the same user does not
  // reset the countdown.
  const userId = user?.id ?? null;
  useEffect(() => {
    if (!userId) return;
    const first = setTimeout(() => void checkForUpdates(), FIRST_CHECK_DELAY_MS);
    // Counted from the same start as the first check: with 2 s and 30 min, checks fall at 2 s, 30
    // min and 60 min.
    const every = setInterval(() => void checkForUpdates(), CHECK_INTERVAL_MS);
    return () => {
      clearTimeout(first);
      clearInterval(every);
    };
  }, [userId, checkForUpdates]);

  const clearUpdate = useCallback(() => {
    setShowUpdateModal(false);
    setAvailableUpdate(null);
  }, []);

  const dismissUpdate = useCallback(() => {
    // The refusal sits here so that it holds for the back action, the buttons and any other
    // caller.
    if (availableUpdate?.is_forced) return;
    clearUpdate();
  }, [availableUpdate, clearUpdate]);

  // The role is checked here too, not only by the button that offers it.
  const emergencyBypass = useCallback(() => {
    const account = userNow.current;
    if (!account || !isBypassRole(account.role)) return;
    log.warn('🚨 Bypass de emergencia usado por admin:', account.email);
    clearUpdate();
  }, [clearUpdate]);

  // Logs a link that cannot be opened instead of throwing, and leaves the prompt as it is.
  const openStore = useCallback(async () => {
    const link = availableUpdate?.play_store_url ?? '';
    const url = validateAndFixUrl(link);
    if (!isOpenableWebLink(url)) {
      log.error('Error opening store:', `enlace no válido: ${url}`);
      return;
    }
    try {
      await links.openURL(url);
    } catch (error) {
      log.error('Error opening store:', error);
    }
  }, [availableUpdate]);

  // `forceCheckVersion` is the same function as `checkForUpdates`, so it too does nothing while a
  // check runs or nobody is signed in.
  const value = useMemo<VersionContextValue>(
    () => ({
      currentVersion,
      availableUpdate,
      showUpdateModal,
      isCheckingVersion,
      checkForUpdates,
      forceCheckVersion: checkForUpdates,
      dismissUpdate,
      openStore,
      emergencyBypass,
    }),
    [currentVersion, availableUpdate, showUpdateModal, isCheckingVersion, checkForUpdates, dismissUpdate, openStore, emergencyBypass],
  );
  return <VersionContext.Provider value={value}>{children}</VersionContext.Provider>;
}

export function useVersion(): VersionContextValue {
  const value = useContext(VersionContext);
  // The context's default is null, which is how a missing provider is told apart from a real
  // value.
  if (!value) throw new Error('useVersion must be used within a VersionProvider');
  return value;
}
