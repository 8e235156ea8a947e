/** The texts the account screens show for failures of sign-in and of the recovery mail. */

const CONNECTION = 'Error de conexión. Inténtalo nuevamente.';
const WRONG_CREDENTIALS = 'Email o contraseña incorrectos.';
const NOT_CONFIRMED = 'Por favor confirma tu email antes de ingresar.';
const DEACTIVATED = 'Tu cuenta ha sido desactivada. Contacta al soporte.';
const SLOW = 'Conexión lenta. Inténtalo nuevamente.';
const OFFLINE = 'Sin conexión a internet. Verifica tu conexión.';

/** The failure's own message, or null when it is not an error carrying one. */
function messageOf(failure: unknown): string | null {
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const { message } = failure as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return null;
}

/** Backend texts the screens know, tested in order; the first match wins. */
const KNOWN: readonly [test: (message: string) => boolean, text: string][] = [
  [(m) => m.includes('Invalid login credentials'), WRONG_CREDENTIALS],
  [(m) => m.includes('Email not confirmed'), NOT_CONFIRMED],
  [(m) => m.includes('Usuario desactivado'), DEACTIVATED],
];
const CONNECTIVITY: readonly [test: (message: string) => boolean, text: string][] = [
  [(m) => m.includes('Timeout') || m.includes('timeout'), SLOW],
  [(m) => m.includes('Network'), OFFLINE],
];

/** The alert after a failed password sign-in: anything unknown reads as a connection failure. */
export function loginFailureText(failure: unknown): string {
  const message = messageOf(failure);
  if (message === null) return CONNECTION;
  for (const [test, text] of [...KNOWN, ...CONNECTIVITY]) if (test(message)) return text;
  return CONNECTION;
}

/**
 * The error box under the form. Unlike the alert it passes the provider's own refusals, and any
 * message it does not know, through unchanged.
 */
export function mapAuthErrorMessage(message: string | null | undefined): string {
  if (!message) return '';
  for (const [test, text] of KNOWN) if (test(message)) return text;
  if (message.includes('Acceso no autorizado') || message.includes('no tiene acceso')) return message;
  for (const [test, text] of CONNECTIVITY) if (test(message)) return text;
  return message;
}

export const PASSWORD_RESET_REDIRECT = 'plavio://reset-code';

/** The redirect sent with every recovery-mail request. */
export function getPasswordResetRedirectTo(): string {
  return PASSWORD_RESET_REDIRECT;
}

function memberText(failure: unknown, member: 'message' | 'code'): string {
  if (failure === null || typeof failure !== 'object' || !(member in failure)) return '';
  const value = (failure as Record<string, unknown>)[member];
  return value === undefined || value === null ? '' : String(value);
}

/** The user text for a recovery-mail request the backend refused. */
export function formatRecoverEmailError(failure: unknown): string {
  const message = memberText(failure, 'message');
  const code = memberText(failure, 'code');
  if (message.includes('rate limit') || code === 'over_email_send_rate_limit' || message.includes('over_email_send_rate_limit')) {
    return 'Supabase limitó los envíos (mail incluido del proyecto: pocas por hora). Esperá hasta 1 h o configurá SMTP propio (Resend/Brevo) en Authentication → SMTP.';
  }
  if (message.includes('redirect') || message.includes('Redirect')) {
    return 'URL de recupero no permitida en Supabase. Revisá Redirect URLs en el panel.';
  }
  if (message) return message;
  return 'No pudimos enviar el email. Verificá que el correo sea correcto.';
}
