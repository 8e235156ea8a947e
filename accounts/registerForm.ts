/** The register form's rules: what enables the button, the checks in order, the data sent. */
import type { PendingInvite } from '@/benefits';
import type { RegisterData, UserRole } from '@/core/auth/types';

export interface RegisterFormState {
  name: string;
  email: string;
  phone: string;
  referralCode: string;
  inviteProgramId: string;
  clientReferrerCode: string;
  password: string;
  confirmPassword: string;
  role: UserRole;
}

export const EMPTY_REGISTER_FORM: RegisterFormState = {
  name: '',
  email: '',
  phone: '',
  referralCode: '',
  inviteProgramId: '',
  clientReferrerCode: '',
  password: '',
  confirmPassword: '',
  // This app signs up clients only; technicians apply later from their profile.
  role: 'client',
};

/** What the screen's form hook holds: the fields and the privacy policy tick. */
export interface RegisterFormValues extends RegisterFormState {
  policyAccepted: boolean;
}

export const EMPTY_REGISTER_VALUES: RegisterFormValues = { ...EMPTY_REGISTER_FORM, policyAccepted: false };

export const EMAIL_CONFIRMATION_REDIRECT_SECONDS = 15;

export const MIN_PASSWORD_LENGTH = 6;

const filled = (text: string) => text.trim() !== '';

/** Whether the register button may be pressed (besides the provider not being busy). */
export function isRegisterFormValid(form: RegisterFormState, policyAccepted: boolean): boolean {
  return [form.name, form.email, form.phone, form.password, form.confirmPassword].every(filled) && policyAccepted;
}

/** The first failing check's message, in the screen's order, or null when all pass. */
export function registerFormError(form: RegisterFormState, policyAccepted: boolean): string | null {
  if (!form.name || !form.email || !form.phone || !form.password) return 'Por favor completa todos los campos';
  if (form.password !== form.confirmPassword) return 'Las contraseñas no coinciden';
  if (form.password.length < MIN_PASSWORD_LENGTH) return 'La contraseña debe tener al menos 6 caracteres';
  if (!policyAccepted) return 'Debes aceptar las políticas de privacidad para continuar';
  return null;
}

/** What `register` receives: texts as typed, invitation fields trimmed and left out when empty. */
export function buildRegisterData(form: RegisterFormState): RegisterData {
  const data: RegisterData = {
    name: form.name,
    email: form.email,
    phone: form.phone,
    password: form.password,
    role: form.role,
  };
  const referralCode = form.referralCode.trim();
  const clientReferrerCode = form.clientReferrerCode.trim();
  if (referralCode) data.referralCode = referralCode;
  if (form.inviteProgramId) data.referralProgramId = form.inviteProgramId;
  if (clientReferrerCode) data.clientReferrerCode = clientReferrerCode;
  return data;
}

/** Fills the invitation fields into the latest form; a code the user already typed wins. */
export function withPendingInvite(form: RegisterFormState, invite: PendingInvite): RegisterFormState {
  return {
    ...form,
    referralCode: form.referralCode || invite.code,
    inviteProgramId: invite.programId,
    clientReferrerCode: invite.clientReferrerCode ?? '',
  };
}
