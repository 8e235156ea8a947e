/**
 * Explains why the form wants the device position and asks for it, each time the form's inner
 * tab is shown or the screen regains focus without the permission. Nothing is remembered
 * between checks on purpose: a client who refuses is told again next time.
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

export function useClientLocationPermissionPrompt(enabled: boolean): { promptIfNeeded: () => Promise<void> } {
  const enabledRef = useRef(enabled);
  useLayoutEffect(() => {
    enabledRef.current = enabled;
  });
  // Mount and focus fire together; the mark, set before any wait, lets only one of them prompt.
  const prompting = useRef(false);

  const promptIfNeeded = useCallback(async (): Promise<void> => {
    if (!enabledRef.current || prompting.current) return;
    prompting.current = true;
    try {
      const current = await location.getPermission();
      if (current.status === 'granted') return;
      await showAlert(LOCATION_PROMPT_TITLE, LOCATION_PROMPT_MESSAGE, [{ text: 'Continuar' }], { cancelable: false });
      const answer = await location.requestPermission();
      prompting.current = false;
      if (answer.status !== 'granted' && !answer.canAskAgain) {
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
    }, [promptIfNeeded]),
  );

  return { promptIfNeeded };
}
