/*
 * Holds the recovery dialog that sits over the login form and asks Supabase to mail the code.
 * `open` fills in the address, `send` makes the request, and pressing OK in the success alert
 * closes the dialog and schedules the move to the code screen. A failed request leaves the dialog
 * open with its address, ready for another try.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage, supabase } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';

import { formatRecoverEmailError, getPasswordResetRedirectTo } from './authMessages';

const log = createLogger();

/**
 * The code screen opens only once the dialog has closed: opening a screen while a dialog is
 * still being dismissed can leave the new screen blank.
 */
export const OPEN_CODE_SCREEN_DELAY_MS = 100;

export interface PasswordRecovery {
  isOpen: boolean;
  email: string;
  setEmail: (email: string) => void;
  sending: boolean;
  /** Opens the dialog with the address typed on the login form. */
  open: (typedEmail: string) => void;
  close: () => void;
  send: () => Promise<void>;
}

/** The recovery dialog's state: it mails a six-digit code and leads on to the code screen. */
export function usePasswordRecovery(): PasswordRecovery {
  const router = useRouter();
  const [isOpen, setOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [sending, setSending] = useState(false);
  // Guards `send` at once, whereas `sending` changes only with the next render and serves the
  // view.
  const sendingRef = useRef(false);
  // The pending move to the code screen, kept so that unmounting can cancel it.
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (openTimer.current !== null) clearTimeout(openTimer.current);
    },
    [],
  );

  const open = useCallback((typedEmail: string) => {
    setEmail(typedEmail.trim());
    setOpen(true);
  }, []);

  const close = useCallback(() => setOpen(false), []);

  const send = useCallback(async () => {
    if (sendingRef.current) return;
    if (!email) {
      await showAlert('Error', 'Por favor ingresa tu correo electrónico');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // One trimmed copy serves both the request and the later link, so the code screen gets the
    // address that was mailed.
    const address = email.trim();
    try {
      const { error: failure } = await supabase.auth.resetPasswordForEmail(address, { redirectTo: getPasswordResetRedirectTo() });
      // Supabase returns this error as a value; throwing it sends it through the same catch as a
      // failed call.
      if (failure) throw failure;
      void showAlert('Código Enviado', 'Te hemos enviado un código de 6 dígitos para restablecer tu contraseña. Revisa tu bandeja de entrada.', [
        {
          text: 'OK',
          onPress: () => {
            setOpen(false);
            setEmail('');
            if (openTimer.current !== null) clearTimeout(openTimer.current);
            openTimer.current = setTimeout(() => {
              openTimer.current = null;
              router.push(`/reset-code?email=${encodeURIComponent(address)}`);
            }, OPEN_CODE_SCREEN_DELAY_MS);
          },
        },
      ]);
    } catch (failure) {
      log.info('❌ Error al enviar el código de recuperación:', errorMessage(failure));
      void showAlert('Error', formatRecoverEmailError(failure));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [email, router]);

  return { isOpen, email, setEmail, sending, open, close, send };
}
