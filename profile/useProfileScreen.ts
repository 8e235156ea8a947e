/*
 * Holds the state and handlers behind the profile tab and returns them as one object for the
 * screen to draw. Legal documents come from a query keyed by the signed-in user, while support,
 * tutorials, subscription and logout run as handlers that report through alerts. Two timer refs
 * and two state values drive a hidden gesture: a long hold arms it, and quick taps on the title
 * then open the developer modal. showAlert resolves to the text of the chosen button, so the
 * handlers compare that text and a label must change in both places.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { LegalContent, LegalContentType } from '@/accounts';
import { useAuth } from '@/core/auth';
import { useBiometricAuth } from '@/core/biometrics';
import { useCustomization } from '@/core/customization';
import { openWhatsAppChat, useScreenCaptureProtection } from '@/core/helpers';
import { createLogger } from '@/lib/log';
import { unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { getSupportPhoneNumber } from '@/lib/supabase';
import { isWebLink, webLinkFromStored } from '@/lib/webLinks';
import { useSubscription } from '@/membership';
import { showAlert } from '@/platform/alert';
import { links } from '@/platform/links';

import { loadActiveLegalContent } from './legal';
import { ADMIN_TUTORIAL_ROLES, adminTutorialChoices } from './rules';

const log = createLogger();

export const SUPPORT_MESSAGE = 'Hola! Tengo un problema en la app PLAVIO y necesito ayuda.';
/**
 * The hidden gesture needs a 3-second hold, then 5 taps within the 10 seconds that start when the
 * hold completes, not when the finger lifts.
 */
export const HOLD_MS = 3000;
export const TAP_WINDOW_MS = 10000;
export const TAPS_TO_OPEN = 5;

/**
 * One shared empty array keeps the same identity between renders, so getLegalContentByType is not
 * rebuilt each time while nothing is loaded.
 */
const NO_LEGAL_CONTENT: LegalContent[] = [];

export interface TutorialOption {
  icon: string;
  text: string;
  onPress: () => void;
}

/**
 * Opens a tutorial link and handles its own failures, so callers may start it without waiting.
 * When webLinkFromStored gives null, the raw text is kept so that the alert can still show what
 * was configured.
 */
async function openVideosLink(raw: string): Promise<void> {
  const link = webLinkFromStored(raw) ?? raw;
  try {
    // Throwing here sends a rejected link down the same path as a failed open: it is logged and
    // shown to the user, but never handed to openURL.
    if (!isWebLink(link)) throw new Error('not a web link');
    await links.openURL(link);
  } catch (error) {
    log.warn('Error opening videos URL:', error instanceof Error ? error.message : String(error));
    const answer = await showAlert('Error al abrir videos', `No se pudo abrir la página automáticamente.\n\nURL: ${link}`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Copiar URL' },
    ]);
    // Shows the bare link in a second alert; any answer other than this label ends the function.
    if (answer === 'Copiar URL') await showAlert('URL de Videos', link, [{ text: 'OK' }]);
  }
}

export function useProfileScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { user, logout } = useAuth();
  const { isBiometricAvailable } = useBiometricAuth();
  const { subscriptionStatus, cancelSubscription, checkSubscriptionStatus } = useSubscription();
  const { config, getVideosUrlForUser } = useCustomization();

  useScreenCaptureProtection(true, 'Perfil de Usuario');

  const [showTutorialsModal, setShowTutorialsModal] = useState(false);
  const [tutorialOptions, setTutorialOptions] = useState<TutorialOption[]>([]);
  const [showDeveloperModal, setShowDeveloperModal] = useState(false);
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [locationEnabled, setLocationEnabled] = useState(true);
  const [secretStep, setSecretStep] = useState(0);
  const [tapCount, setTapCount] = useState(0);
  // Timers live in refs because they must survive renders and changing them needs no redraw. Null
  // means that no timer is pending.
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const windowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref changes at once, without waiting for a render, so a second confirmation sees that a
  // cancellation is already running.
  const cancelBusy = useRef(false);
  const userId = user?.id ?? null;

  // The documents are a query keyed by the user: the newest load wins, another user's answer never
  // shows, and a failed reload keeps the list shown. Every return to the tab loads them again.
  const legal = useQuery({
    queryKey: queryKeys.profileLegal.active(userId ?? ''),
    queryFn: async () => {
      const result = await loadActiveLegalContent();
      // Logged before unwrap, so the kind of failure is recorded whatever unwrap does with it.
      if (!result.ok) log.info('Error loading legal content:', result.kind);
      return unwrap(result);
    },
    enabled: userId !== null,
  });
  // Without a user this is the empty list, even if the query still holds data under the empty-id
  // key.
  const legalContent = (userId && legal.data) || NO_LEGAL_CONTENT;
  useFocusEffect(
    useCallback(() => {
      if (!userId) return;
      const key = queryKeys.profileLegal.active(userId);
      // The first showing is the query's own load.
      if ((queryClient.getQueryState(key)?.dataUpdateCount ?? 0) === 0) return;
      // With cancelRefetch false, a load already in flight is kept instead of being cancelled and
      // started again. The exact key leaves other users' entries alone.
      void queryClient.refetchQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
    }, [queryClient, userId]),
  );

  // The empty dependency list makes this cleanup run on unmount, so neither timer sets state after
  // the screen is gone.
  useEffect(
    () => () => {
      if (holdTimer.current) clearTimeout(holdTimer.current);
      if (windowTimer.current) clearTimeout(windowTimer.current);
    },
    [],
  );

  // Gives the first row of the type, or undefined when there is none; with duplicates, list order
  // decides.
  const getLegalContentByType = useCallback((type: LegalContentType) => legalContent.find((row) => row.content_type === type), [legalContent]);

  // A link takes precedence over stored text. Because the return follows the catch, a link that
  // fails to open shows its address in an alert and does not fall back to the text.
  const handleLegalContentPress = useCallback(async (row: LegalContent) => {
    const link = webLinkFromStored(row.external_url);
    if (link) {
      try {
        if (!isWebLink(link)) throw new Error('not a web link');
        await links.openURL(link);
      } catch (error) {
        log.info('Error opening legal URL:', error instanceof Error ? error.message : String(error));
        await showAlert('Error', `No se pudo abrir el enlace automáticamente.\n\nURL: ${link}`, [{ text: 'OK' }]);
      }
      return;
    }
    // Text of only spaces counts as empty, and a row with neither link nor text does nothing when
    // pressed.
    if (row.content_text && row.content_text.trim() !== '') {
      await showAlert(row.title ?? '', row.content_text, [{ text: 'Entendido' }]);
    }
  }, []);

  const handleHelpSupport = useCallback(async () => {
    let phone: string;
    try {
      phone = await getSupportPhoneNumber();
    } catch (error) {
      log.warn('No se pudo obtener el número de soporte:', error instanceof Error ? error.message : String(error));
      await showAlert('Error', 'No se pudo obtener el número de soporte');
      return;
    }
    // A value without a single digit, such as "+ -", is treated like a missing number. The digits
    // are stripped only for this test; the chat receives the number as it was stored.
    if (!phone || phone.replace(/[^0-9]/g, '') === '') {
      await showAlert('Error', 'No se pudo obtener el número de soporte');
      return;
    }
    await openWhatsAppChat(phone, SUPPORT_MESSAGE);
  }, []);

  const handleOpenVideos = useCallback(async () => {
    if (!user) return;
    // Roles in ADMIN_TUTORIAL_ROLES pick from a list of tutorials; other users, including those
    // without a role, go straight to the one link for their role.
    if (user.role && ADMIN_TUTORIAL_ROLES.includes(user.role)) {
      const choices = adminTutorialChoices(config.videosUrls);
      if (choices.length === 0) {
        await showAlert('Tutoriales no configurados', 'Aún no se han configurado tutoriales de uso.');
        return;
      }
      setTutorialOptions(
        choices.map((choice) => ({
          icon: choice.icon,
          text: choice.text,
          onPress: () => {
            // The list is told to close before the link opens, so a failure alert does not wait on
            // the modal.
            setShowTutorialsModal(false);
            void openVideosLink(choice.link);
          },
        })),
      );
      setShowTutorialsModal(true);
      return;
    }
    const link = getVideosUrlForUser(user.role);
    if (link) {
      await openVideosLink(link);
      return;
    }
    await showAlert('Tutoriales no disponibles', 'Los tutoriales para tu rol aún no han sido configurados.');
  }, [config.videosUrls, getVideosUrlForUser, user]);

  const handleCancelSubscription = useCallback(async () => {
    const answer = await showAlert('Cancelar Suscripción', '¿Estás seguro de que quieres cancelar tu suscripción? Perderás el acceso a las funciones de técnico.', [
      { text: 'No cancelar', style: 'cancel' },
      { text: 'Sí, cancelar', style: 'destructive' },
    ]);
    // The guard is checked after the question, so if two dialogs were both confirmed, only the
    // first goes on to cancel.
    if (answer !== 'Sí, cancelar' || cancelBusy.current) return;
    cancelBusy.current = true;
    try {
      const done = await cancelSubscription();
      if (done) {
        // Not awaited, so the status refresh starts at once instead of waiting for the user to
        // dismiss the message.
        void showAlert('Éxito', 'Suscripción cancelada correctamente');
        await checkSubscriptionStatus();
      } else {
        await showAlert('Error', 'No se pudo cancelar la suscripción');
      }
    } catch (error) {
      log.error('Error cancelando suscripción:', error instanceof Error ? error.message : String(error));
      await showAlert('Error', 'Ocurrió un error al cancelar');
    } finally {
      // Released on success and failure alike; otherwise one failed attempt would block cancelling
      // until the screen is mounted again.
      cancelBusy.current = false;
    }
  }, [cancelSubscription, checkSubscriptionStatus]);

  const handleBiometricPress = useCallback(() => {
    if (isBiometricAvailable) {
      router.push('/profile/biometric-settings');
      return;
    }
    void showAlert('Biometría no disponible', 'Tu dispositivo no soporta autenticación biométrica o no tienes datos biométricos registrados.', [{ text: 'Entendido' }]);
  }, [isBiometricAvailable, router]);

  const handleLogout = useCallback(async () => {
    const answer = await showAlert('Cerrar Sesión', '¿Estás seguro de que quieres cerrar sesión?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Cerrar Sesión', style: 'destructive' },
    ]);
    if (answer !== 'Cerrar Sesión') return;
    // Navigation waits for logout, so a rejected logout leaves the user on this screen. Using
    // replace keeps the profile from staying behind the login page in the history.
    await logout();
    router.replace('/auth/login');
  }, [logout, router]);

  // Starts the hold. Held from 0 ms, the gesture is armed at 3000 ms and disarmed at 13000 ms
  // unless the taps finish first. Another full hold resets the count and starts a new window.
  const handleLongPressStart = useCallback(() => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      setSecretStep(1);
      setTapCount(0);
      if (windowTimer.current) clearTimeout(windowTimer.current);
      windowTimer.current = setTimeout(() => {
        windowTimer.current = null;
        setSecretStep(0);
        setTapCount(0);
      }, TAP_WINDOW_MS);
    }, HOLD_MS);
  }, []);

  // Letting go early cancels the hold. Once the hold has fired its ref is already null, so lifting
  // the finger leaves the tap window running.
  const handleLongPressEnd = useCallback(() => {
    if (holdTimer.current) {
      clearTimeout(holdTimer.current);
      holdTimer.current = null;
    }
  }, []);

  // Taps count only while armed. The first four raise tapCount to 4; the fifth makes next 5, which
  // opens the modal and resets the gesture.
  const handleTitleTap = useCallback(() => {
    if (secretStep !== 1) return;
    const next = tapCount + 1;
    if (next >= TAPS_TO_OPEN) {
      setShowDeveloperModal(true);
      setSecretStep(0);
      setTapCount(0);
      // Stops the pending window, whose late reset could otherwise wipe a gesture armed again in
      // the meantime.
      if (windowTimer.current) clearTimeout(windowTimer.current);
      windowTimer.current = null;
      return;
    }
    setTapCount(next);
  }, [secretStep, tapCount]);

  // Calling the returned cancelSubscription directly goes past the question, the busy guard and
  // the alerts of handleCancelSubscription.
  return {
    user,
    isBiometricAvailable,
    subscriptionStatus,
    cancelSubscription,
    checkSubscriptionStatus,
    config,
    getVideosUrlForUser,
    getLegalContentByType,
    handleLegalContentPress,
    handleHelpSupport,
    handleOpenVideos,
    handleCancelSubscription,
    handleBiometricPress,
    handleLogout,
    handleLongPressStart,
    handleLongPressEnd,
    handleTitleTap,
    notificationsEnabled,
    setNotificationsEnabled,
    locationEnabled,
    setLocationEnabled,
    showTutorialsModal,
    setShowTutorialsModal,
    tutorialOptions,
    showDeveloperModal,
    setShowDeveloperModal,
    secretStep,
    tapCount,
  };
}
