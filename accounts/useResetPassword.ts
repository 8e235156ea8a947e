/*
 * Runs the screen that sets the new password at the end of the recovery. The route parameters
 * first decide whether the screen opens or redirects. A submit then checks the two inputs, the
 * session and the update in that order, with the busy mark raised from the session check to the
 * end. The update relies on a current session, so a missing one sends the user back for a new
 * code.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';

import { hasCurrentSession, updatePassword } from './recoveryData';
import { newPasswordRefusal, passwordRequirements, resetPasswordOpening, type ResetPasswordParams } from './recoveryRules';
import { useBusyMark } from './useBusyMark';

const log = createLogger();

const UPDATE_FAILED = 'No pudimos actualizar tu contraseña...';

/** The state of the new-password screen: the opening decision, the two inputs and the update. */
export function useResetPassword() {
  const router = useRouter();
  const params = useLocalSearchParams<ResetPasswordParams & Record<string, string | string[]>>();
  // Lowered only when the screen may open. On a redirect it stays true, so the form is not
  // presented as ready while the route changes.
  const [validating, setValidating] = useState(true);
  const [password, setPassword] = useState('');
  const [repeated, setRepeated] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [showRepeated, setShowRepeated] = useState(false);
  const busy = useBusyMark();

  // Decided once, when the screen opens; later parameter changes are not looked at.
  const opening = useRef(params);
  useEffect(() => {
    const decision = resetPasswordOpening(opening.current);
    if (decision.kind === 'redirect') router.replace(decision.href);
    else setValidating(false);
  }, [router]);

  const handleResetPassword = useCallback(async () => {
    if (busy.isBusy()) return;
    // Checked before the mark goes up, so refused inputs reach neither the session check nor the
    // update.
    const refusal = newPasswordRefusal(password, repeated);
    if (refusal) {
      void showAlert('Error', refusal);
      return;
    }
    if (!busy.begin()) return;
    try {
      const session = await hasCurrentSession();
      // Only a check that worked and found no session counts as expired. A check that itself
      // failed says nothing about the session and goes on to the next step.
      if (session.ok && !session.value) {
        void showAlert('Sesión Expiada', 'Por favor solicita un nuevo código.');
        return;
      }
      // A failed session check is carried over as the result without attempting the update, so the
      // branch below logs and reports both kinds of failure.
      const updated = session.ok ? await updatePassword(password) : session;
      if (!updated.ok) {
        log.warn('[Recuperación] password update failed:', updated.kind);
        void showAlert('Error', UPDATE_FAILED);
        return;
      }
      // The password is changed: only going on leads anywhere, so the alert cannot be dismissed.
      void showAlert('Contraseña Actualizada', 'Tu contraseña ha sido cambiada exitosamente.', [{ text: 'OK', onPress: () => router.replace('/(tabs)') }], {
        cancelable: false,
      });
    } finally {
      busy.end();
    }
  }, [busy, password, repeated, router]);

  return {
    validating,
    password,
    setPassword,
    repeated,
    setRepeated,
    showPassword,
    toggleShowPassword: () => setShowPassword((shown) => !shown),
    showRepeated,
    toggleShowRepeated: () => setShowRepeated((shown) => !shown),
    requirements: passwordRequirements(password, repeated),
    busy: busy.busy,
    handleResetPassword,
    cancel: () => router.replace('/auth/login'),
  };
}
