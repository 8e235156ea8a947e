/**
 * Explains why the form wants the device position and asks for it, once per visit of the screen
 * while the form's inner tab is shown without the permission. Switching between the inner tabs
 * is not a new visit; leaving the screen and coming back is, so a client who refused is told
 * again next time.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { showAlert } from '@/platform/alert';
import { location } from '@/platform/location';

export const LOCATION_PROMPT_TITLE = 'Ubicación para tu pedido';
const LOCATION_PROMPT_MESSAGE =
  'Plavio usa tu ubicación para que los técnicos sepan en qué zona estás. Sin esto, puede que nadie atienda tu solicitud porque no saben si están cerca. Tu dirección exacta solo la ve el técnico en privado cuando acepta el trabajo.';
const SETTINGS_MESSAGE =
  'Android no volvió a mostrar el permiso. Activá ubicación manualmente en Ajustes → Plavio → Permisos → Ubicación.';
/** Where the device has no app settings to open (the web): the permission is the browser's. */
export const NO_SETTINGS_MESSAGE =
  'El permiso de ubicación está bloqueado. Podés habilitarlo desde la configuración de tu navegador para este sitio.';

export function useClientLocationPermissionPrompt(enabled: boolean): { promptIfNeeded: () => Promise<void> } {
  const enabledRef = useRef(enabled);
  useLayoutEffect(() => {
    enabledRef.current = enabled;
  });
  // Mount and focus fire together; the mark, set before any wait, lets only one of them prompt.
  const prompting = useRef(false);
  // Set once the explanation showed in this visit of the screen; leaving the screen clears it.
  const explainedThisVisit = useRef(false);

  const promptIfNeeded = useCallback(async (): Promise<void> => {
    if (!enabledRef.current || prompting.current || explainedThisVisit.current) return;
    prompting.current = true;
    try {
      const current = await location.getPermission();
      if (current.status === 'granted') return;
      explainedThisVisit.current = true;
      await showAlert(LOCATION_PROMPT_TITLE, LOCATION_PROMPT_MESSAGE, [{ text: 'Continuar' }], { cancelable: false });
      const answer = await location.requestPermission();
      prompting.current = false;
      if (answer.status !== 'granted' && !answer.canAskAgain) {
        if (!location.hasAppSettings) {
          await showAlert('Ubicación desactivada', NO_SETTINGS_MESSAGE, [{ text: 'OK' }]);
          return;
        }
        const choice = await showAlert('Ubicación desactivada', SETTINGS_MESSAGE, [
          { text: 'Ahora no', style: 'cancel' },
          { text: 'Abrir Ajustes' },
        ]);
        if (choice === 'Abrir Ajustes') await location.openSettings();
      }
    } catch {
      // A failing permission read or request shows nothing.
    } finally {
      prompting.current = false;
    }
  }, []);

  useEffect(() => {
    if (enabled) void promptIfNeeded();
  }, [enabled, promptIfNeeded]);

  useFocusEffect(
    useCallback(() => {
      void promptIfNeeded();
      return () => {
        explainedThisVisit.current = false;
      };
    }, [promptIfNeeded]),
  );

  return { promptIfNeeded };
}
