/**
 * The texts the account screens show for failures of sign-in, registration and the recovery
 * mail. A backend or client-library message the app has no text for is never shown as it
 * stands (it is English, and may name internals): it becomes the screen's own failure text, or
 * the connection text when the request never got an answer. The callers log the original.
 */
import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from '@/core/auth';
import { classify } from '@/lib/result';

const CONNECTION = 'Error de conexión. Inténtalo nuevamente.';
const WRONG_CREDENTIALS = 'Email o contraseña incorrectos.';
const NOT_CONFIRMED = 'Por favor confirma tu email antes de ingresar.';
const DEACTIVATED = 'Tu cuenta ha sido desactivada. Contacta al soporte.';
const SLOW = 'Conexión lenta. Inténtalo nuevamente.';
const OFFLINE = 'Sin conexión a internet. Verifica tu conexión.';
const REGISTER_FAILED = 'Error de registro';
const RECOVERY_FAILED = 'No pudimos enviar el email. Verificá que el correo sea correcto.';

/** `login` ended without a session: nothing failed loudly, but the user is not signed in. */
export const LOGIN_WITHOUT_SESSION = 'No se pudo iniciar sesión. Inténtalo nuevamente.';

/** Failure texts the app itself writes for sign-in and registration; they reach the screens unchanged. */
const OWN_TEXTS = new Set([
  'El usuario ya existe',
  'No se pudo crear la cuenta',
  'Error al crear el perfil de usuario',
  'Error en el registro',
  'Error de autenticación',
  LOGIN_WITHOUT_SESSION,
]);

/** The connection text for a request that got no answer (or too late); null for any other failure. */
function connectionText(message: string): string | null {
  const kind = classify({ message });
  if (kind === 'offline') return OFFLINE;
  if (kind === 'timeout') return SLOW;
  return null;
}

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
  [(m) => isTooManyAttempts(m), TOO_MANY_ATTEMPTS],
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
  if (isTooManyAttempts(failure)) return TOO_MANY_ATTEMPTS;
  const message = messageOf(failure);
  if (message === null) return CONNECTION;
  for (const [test, text] of [...KNOWN, ...CONNECTIVITY]) if (test(message)) return text;
  return connectionText(message) ?? CONNECTION;
}

/**
 * The error box under the login form. Unlike the alert it passes the provider's own refusals,
 * and the app's own failure texts, through unchanged; any other message reads as the alert's
 * connection failure.
 */
export function mapAuthErrorMessage(message: string | null | undefined): string {
  if (!message) return '';
  for (const [test, text] of KNOWN) if (test(message)) return text;
  if (message.includes('Acceso no autorizado') || message.includes('no tiene acceso')) return message;
  for (const [test, text] of CONNECTIVITY) if (test(message)) return text;
  if (OWN_TEXTS.has(message)) return message;
  return connectionText(message) ?? CONNECTION;
}

/** The registration screen's alert and error box: the app's own texts, else Spanish failure texts. */
export function registerFailureText(message: string | null | undefined): string {
  if (!message) return REGISTER_FAILED;
  if (isTooManyAttempts(message)) return TOO_MANY_ATTEMPTS;
  if (OWN_TEXTS.has(message) || message.includes('Acceso no autorizado') || message.includes('no tiene acceso')) return message;
  if (message.includes('Usuario desactivado')) return DEACTIVATED;
  return connectionText(message) ?? REGISTER_FAILED;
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
  return (message && connectionText(message)) || RECOVERY_FAILED;
}
