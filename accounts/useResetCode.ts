/*
 * Runs the screen where the mailed recovery code is typed, checked or requested again. Key and
 * change events go through the rules in `recoveryRules`, which return the new boxes and the box to
 * focus; the result is put in a ref for the next event and in state for the view. Verifying and
 * resending share one busy mark, so they exclude each other. Focus moves and the step to the
 * new-password screen run on timers that are cancelled when the screen goes away.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';

import { formatRecoverEmailError } from './authMessages';
import { sendRecoveryCode, verifyRecoveryCode } from './recoveryData';
import { backspaceTarget, changeCodeBox, CODE_LENGTH, divertTypedKey, emptyCode, joinCode, resetPasswordHref, verifyErrorText, verifyRefusal } from './recoveryRules';
import { useBusyMark } from './useBusyMark';

const log = createLogger();

const FOCUS_DELAY_MS = 50;
const NAVIGATE_DELAY_MS = 100;

const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/** The state of the code screen: the address, the six boxes and the verify and resend actions. */
export function useResetCode() {
  const router = useRouter();
  const params = useLocalSearchParams<{ email?: string | string[] }>();
  const routeEmail = firstParam(params.email);

  const [email, setEmail] = useState('');
  const [boxes, setBoxes] = useState<string[]>(emptyCode);
  const [ready, setReady] = useState(false);
  const busy = useBusyMark();
  // Read by the handlers, so two changes in one tick each see the other.
  const boxesRef = useRef<string[]>(boxes);
  // Filled through `registerBox`, by box index, and read only when a focus timer fires.
  const inputs = useRef<(TextInputInstance | null)[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The address is taken from the route once, when the screen opens.
  const initialEmail = useRef(routeEmail);
  useEffect(() => {
    if (initialEmail.current) setEmail(initialEmail.current);
    setReady(true);
  }, []);

  // Without this a timer could still move the focus or navigate after the user has left the
  // screen.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((delayMs: number, run: () => void) => {
    const timer = setTimeout(() => {
      // Removed before `run`, so the set holds just the timers that are still waiting.
      timers.current.delete(timer);
      run();
    }, delayMs);
    timers.current.add(timer);
  }, []);

  // The input is looked up when the delay is over, not when the move is asked for; a box that is
  // not registered by then is skipped.
  const focusBox = useCallback((index: number, delayMs: number) => later(delayMs, () => inputs.current[index]?.focus()), [later]);

  // The address in the state wins, and the one from the route steps in when that is empty. The
  // result can still be empty, which both callers check for before sending anything.
  const resolveEmail = useCallback(() => (email || routeEmail || '').trim(), [email, routeEmail]);

  // A key diverted to a later box: the change event that follows it on the full box (a browser
  // that replaced a selected character) is not a second copy of that key.
  const divertedFrom = useRef<number | null>(null);

  const handleCodeChange = useCallback(
    (text: string, index: number) => {
      // The mark is used up by a single change event, so the next edit of this box counts as
      // normal input.
      if (divertedFrom.current === index) {
        divertedFrom.current = null;
        return;
      }
      const change = changeCodeBox(boxesRef.current, index, text);
      // The ref is written before the state, because a second event can arrive before the next
      // render and must build on these boxes.
      boxesRef.current = change.boxes;
      setBoxes(change.boxes);
      if (change.focusNext !== null) focusBox(change.focusNext, FOCUS_DELAY_MS);
    },
    [focusBox],
  );

  // A diverted key has already been placed in a later box, so handling ends there; other keys go
  // on to the backspace rule.
  const handleKeyPress = useCallback(
    (key: string, index: number) => {
      const diverted = divertTypedKey(boxesRef.current, index, key);
      if (diverted) {
        divertedFrom.current = index;
        // The key event comes before its change event; the mark only covers that one change.
        later(0, () => {
          // Compares the index first, so a newer diversion from another box keeps its mark.
          if (divertedFrom.current === index) divertedFrom.current = null;
        });
        boxesRef.current = diverted.boxes;
        setBoxes(diverted.boxes);
        // `filled` is the index of the box that took the key. With six boxes, filling 4 moves the
        // focus to 5, while filling 5, the last one, moves nothing.
        if (diverted.filled < CODE_LENGTH - 1) focusBox(diverted.filled + 1, FOCUS_DELAY_MS);
        return;
      }
      const target = backspaceTarget(boxesRef.current, index, key);
      if (target !== null) focusBox(target, FOCUS_DELAY_MS);
    },
    [focusBox, later],
  );

  const goToResetPassword = useCallback((address: string) => router.replace(resetPasswordHref(address)), [router]);

  const handleVerifyCode = useCallback(async () => {
    if (busy.isBusy()) return;
    const code = joinCode(boxesRef.current);
    const address = resolveEmail();
    // Refused before the mark is raised, so an incomplete entry costs no request and leaves
    // nothing to undo.
    const refusal = verifyRefusal(code, address);
    if (refusal) {
      void showAlert('Error', refusal);
      return;
    }
    if (!busy.begin()) return;
    try {
      const result = await verifyRecoveryCode(address, code);
      if (result.ok) {
        // The session is already held: only going on leads anywhere, so the alert cannot be dismissed.
        void showAlert(
          '✅ Código Verificado',
          'Perfecto! Ahora puedes establecer tu nueva contraseña.',
          [{ text: 'Continuar', onPress: () => later(NAVIGATE_DELAY_MS, () => goToResetPassword(address)) }],
          { cancelable: false },
        );
      } else if (result.answered) {
        // A refusal that came back as an answer has a message to put into words; with no answer,
        // only the general text below fits.
        void showAlert('Error', verifyErrorText(result.message));
      } else {
        void showAlert('Error', 'No pudimos verificar el código. Inténtalo nuevamente.');
      }
    } finally {
      busy.end();
    }
  }, [busy, resolveEmail, later, goToResetPassword]);

  const handleRequestNewCode = useCallback(async () => {
    if (busy.isBusy()) return;
    const address = resolveEmail();
    if (!address) {
      void showAlert('Error', 'Por favor ingresa tu email primero');
      return;
    }
    if (!busy.begin()) return;
    try {
      const result = await sendRecoveryCode(address);
      if (result.ok) {
        void showAlert('✅ Nuevo Código Enviado', 'Te hemos enviado un nuevo código de 6 dígitos. Revisa tu bandeja de entrada.', [{ text: 'OK' }]);
        // Cleared only after a successful resend, since the digits typed so far belong to the
        // earlier code; a failed resend leaves them in place.
        const cleared = emptyCode();
        boxesRef.current = cleared;
        setBoxes(cleared);
        focusBox(0, NAVIGATE_DELAY_MS);
      } else {
        log.info('❌ Error al reenviar el código de recuperación:', errorMessage(result.error));
        void showAlert('Error', formatRecoverEmailError(result.error));
      }
    } finally {
      busy.end();
    }
  }, [busy, resolveEmail, focusBox]);

  const cancel = useCallback(() => router.replace('/auth/login'), [router]);

  const registerBox = useCallback((index: number, input: TextInputInstance | null) => {
    inputs.current[index] = input;
  }, []);

  return {
    ready,
    routeEmail,
    email,
    setEmail,
    boxes,
    busy: busy.busy,
    registerBox,
    handleCodeChange,
    handleKeyPress,
    handleVerifyCode,
    handleRequestNewCode,
    cancel,
  };
}
