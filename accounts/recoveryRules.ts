/** The rules of the two password-recovery screens: code boxes, texts and the password checks. */
import { isTooManyAttempts, TOO_MANY_ATTEMPTS } from '@/core/auth';

export const CODE_LENGTH = 6;
export const MIN_PASSWORD_LENGTH = 6;

export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/**
 * A box takes a new text of at most one character; anything longer (a paste, a second digit typed
 * into a full box) is ignored and the box keeps what it had. `focusNext` is the box to move to.
 */
export function changeCodeBox(boxes: readonly string[], index: number, text: string): { boxes: string[]; focusNext: number | null } {
  if (text.length > 1) return { boxes: [...boxes], focusNext: null };
  const next = [...boxes];
  next[index] = text;
  return { boxes: next, focusNext: text !== '' && index < CODE_LENGTH - 1 ? index + 1 : null };
}

/**
 * A character typed into a box that is already full: the focus has not caught up with a fast
 * typist yet (it moves 50 ms after each box fills), so the character belongs in the next empty
 * box after this one. Null when it is not a character, the box is empty (its own change takes
 * it), or no box after it is empty.
 */
export function divertTypedKey(boxes: readonly string[], index: number, key: string): { boxes: string[]; filled: number } | null {
  if (key.length !== 1 || boxes[index] === '') return null;
  const filled = boxes.findIndex((value, at) => at > index && value === '');
  if (filled < 0) return null;
  const next = [...boxes];
  next[filled] = key;
  return { boxes: next, filled };
}

/** Backspace in an empty box, other than the first, moves back; the previous box keeps its character. */
export function backspaceTarget(boxes: readonly string[], index: number, key: string): number | null {
  return key === 'Backspace' && boxes[index] === '' && index > 0 ? index - 1 : null;
}

/** The code typed so far, the boxes joined in order; no check that they are digits. */
export const joinCode = (boxes: readonly string[]): string => boxes.join('');

/** The refusal before verifying, or null: the code's length is looked at before the address. */
export function verifyRefusal(code: string, email: string): string | null {
  if (code.length !== CODE_LENGTH) return 'Por favor ingresa el código completo de 6 dígitos';
  if (!email) return 'Por favor ingresa tu email';
  return null;
}

/** The alert text for a verification the backend refused, picked from its message. */
export function verifyErrorText(message: string): string {
  // Too many wrong codes for the address: waiting helps, another look at the code does not.
  if (isTooManyAttempts(message)) return TOO_MANY_ATTEMPTS;
  if (message.includes('invalid_token')) return 'El código no es válido.';
  if (message.includes('expired')) return 'El código ha expirado. Solicita uno nuevo.';
  return 'Código inválido o expirado.';
}

/** The refusal before updating the password, or null when the two texts pass. */
export function newPasswordRefusal(password: string, repeated: string): string | null {
  if (!password || !repeated) return 'Por favor completa todos los campos';
  if (password.length < MIN_PASSWORD_LENGTH) return 'La contraseña debe tener al menos 6 caracteres';
  if (password !== repeated) return 'Las contraseñas no coinciden';
  return null;
}

/** The two lines of the requirements box. */
export function passwordRequirements(password: string, repeated: string): { longEnough: boolean; matching: boolean } {
  return { longEnough: password.length >= MIN_PASSWORD_LENGTH, matching: password !== '' && password === repeated };
}

type Param = string | string[] | undefined;

const first = (value: Param): string | undefined => (Array.isArray(value) ? value[0] : value);

export interface ResetPasswordParams {
  verified?: Param;
  token?: Param;
  code?: Param;
  otp?: Param;
  email?: Param;
}

/**
 * What the password screen does when it opens: show the form, or send a link that carries a code
 * to the code screen. A link's session tokens are never taken: recovery works only by the code,
 * so a crafted link cannot sign the device in to someone else's account.
 */
export function resetPasswordOpening(params: ResetPasswordParams): { kind: 'form' } | { kind: 'redirect'; href: string } {
  if (first(params.verified) === 'true') return { kind: 'form' };
  if ([params.token, params.code, params.otp].some((value) => !!first(value))) {
    return { kind: 'redirect', href: `/reset-code?email=${encodeURIComponent(first(params.email) ?? '')}` };
  }
  return { kind: 'form' };
}

export const resetPasswordHref = (email: string): string => `/reset-password?verified=true&email=${encodeURIComponent(email)}`;
