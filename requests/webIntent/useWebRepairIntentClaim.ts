/** The claim dialog's logic: find the user's pending intent, accept it or discard it. */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';

import { acceptWebRepairIntent, rejectWebRepairIntent } from './procedures';
import { readPendingWebRepairIntent } from './queries';
import { clearWebRepairIntentPrefill, isRememberedConversion, loadWebRepairIntentPrefill, prefillFromIntent, saveWebRepairIntentPrefill } from './prefillStore';
import type { WebRepairIntent, WebRepairPrefill } from './types';

const log = createLogger('[WebRepairIntent]');

/**
 * Holds at most one intent at a time: checkForPendingIntent fills it and opens the dialog, then
 * accept or confirmReject settles it and hands over to the matching callback.
 */
export function useWebRepairIntentClaim(
  userId: string | null | undefined,
  onAccepted: (prefill: WebRepairPrefill) => void | Promise<void>,
  onRejected: () => void | Promise<void>,
) {
  const [visible, setVisible] = useState(false);
  const [intent, setIntent] = useState<WebRepairIntent | null>(null);
  const [busy, setBusy] = useState(false);
  const queryClient = useQueryClient();
  // A ref rather than state, because two checks started before the next render must see each
  // other's flag; the second returns false at once instead of waiting for the first.
  const searching = useRef(false);
  // The dialog's buttons write; a ref is set at once, so a second tap while one runs does nothing.
  const acting = useRef(false);
  // Mirrors the `intent` state so accept and confirmReject read the current intent after an await
  // without being rebuilt on each change; write both through hold to keep them equal.
  const held = useRef<WebRepairIntent | null>(null);

  const hold = useCallback((next: WebRepairIntent | null) => {
    held.current = next;
    setIntent(next);
  }, []);

  const close = useCallback(() => {
    setVisible(false);
    hold(null);
  }, [hold]);

  // Resolves to true only when this call opened the dialog. No user, a search under way, a failed
  // read, no intent and an already converted one all give false.
  const checkForPendingIntent = useCallback(async (): Promise<boolean> => {
    if (!userId || searching.current) return false;
    searching.current = true;
    try {
      const found = await readPendingWebRepairIntent(queryClient, userId);
      if (!found.ok) {
        // A backend without the feature is an expected state, so it is not logged.
        if (found.kind !== 'missing_feature') log.warn('find:', errorMessage(found.error));
        return false;
      }
      if (!found.value || (await isRememberedConversion(found.value.id))) return false;
      hold(found.value);
      setVisible(true);
      return true;
    } finally {
      searching.current = false;
    }
  }, [userId, queryClient, hold]);

  const accept = useCallback(async (): Promise<void> => {
    const current = held.current;
    if (!current || acting.current) return;
    acting.current = true;
    setBusy(true);
    try {
      const result = await acceptWebRepairIntent(current.id);
      setBusy(false);
      if (!result.ok) {
        // A failed accept drops the intent and leaves the form to the user: no draft is saved and
        // onAccepted does not run.
        close();
        void showAlert('Error', 'No pudimos vincular el pedido. Completá el formulario manualmente o contactá soporte.');
        return;
      }
      await saveWebRepairIntentPrefill(prefillFromIntent(result.value));
      close();
      // The draft is read back from the store, so onAccepted gets what the store yields and is
      // skipped when it yields nothing.
      const saved = await loadWebRepairIntentPrefill();
      if (saved) await onAccepted(saved);
    } finally {
      acting.current = false;
      setBusy(false);
    }
  }, [onAccepted, close]);

  const confirmReject = useCallback(async (): Promise<void> => {
    if (acting.current) return;
    // `acting` is not yet set while this question is open, so the state may change before the
    // answer arrives.
    const answer = await showAlert(
      '¿Descartar tu pedido de la web?',
      'Si confirmás, se cancela el pedido que cargaste en la página. Después tendrás que crear uno nuevo en la app.',
      [
        { text: 'Volver', style: 'cancel' },
        { text: 'Sí, descartar', style: 'destructive' },
      ],
    );
    // Read after the answer, not before it: the intent may have been closed or an accept begun
    // meanwhile, and the checks below then stop the rejection.
    const current = held.current;
    if (answer !== 'Sí, descartar' || !current || acting.current) return;
    acting.current = true;
    setBusy(true);
    try {
      const result = await rejectWebRepairIntent(current.id);
      setBusy(false);
      if (!result.ok) {
        // Unlike a failed accept, the dialog stays open with its intent held, so the user can try
        // again.
        void showAlert('Error', 'No pudimos cancelar el pedido. Intentá de nuevo.');
        return;
      }
      await clearWebRepairIntentPrefill();
      await onRejected();
      close();
    } finally {
      acting.current = false;
      setBusy(false);
    }
  }, [onRejected, close]);

  return { visible, intent, busy, checkForPendingIntent, accept, confirmReject };
}
