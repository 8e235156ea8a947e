/** The profile editor's rules: the form, its checks, the `users` patch and the consent record. */
import type { GeocodedAddress } from '@/platform/location';
import type { User, UserPatch } from '@/core/auth/types';

export interface EditProfileForm {
  dni: string;
  name: string;
  phone: string;
  country: string;
  city: string;
  address: string;
  profile_photo: string;
}

export const DEFAULT_COUNTRY = 'Argentina';

export function initialProfileForm(user: User | null | undefined): EditProfileForm {
  return {
    dni: user?.dni ?? '',
    name: user?.name ?? '',
    phone: user?.phone ?? '',
    country: user?.country || DEFAULT_COUNTRY,
    city: user?.city ?? '',
    address: user?.address ?? '',
    profile_photo: user?.profile_photo ?? '',
  };
}

const REQUIRED = ['name', 'phone', 'dni', 'address', 'city', 'country'] as const;

const allFilled = (form: EditProfileForm) => REQUIRED.every((field) => form[field].trim() !== '');

export function isProfileFormValid(form: EditProfileForm, profileIncomplete: boolean, policyAccepted: boolean): boolean {
  return allFilled(form) && (!profileIncomplete || policyAccepted);
}

export const MISSING_FIELDS_MESSAGE =
  'Por favor completa todos los campos requeridos (DNI, nombre, teléfono, dirección, ciudad y país)';
export const POLICY_REQUIRED_MESSAGE = 'Debes aceptar las políticas de privacidad para completar tu perfil';
export const PATCH_INCOMPLETE_MESSAGE = 'Todos los campos son requeridos excepto la foto de perfil';

/** The checks made before anything is sent, in order; null when the save may go ahead. */
export function profileSaveError(form: EditProfileForm, profileIncomplete: boolean, policyAccepted: boolean): string | null {
  if (!allFilled(form)) return MISSING_FIELDS_MESSAGE;
  if (profileIncomplete && !policyAccepted) return POLICY_REQUIRED_MESSAGE;
  return null;
}

export class ProfilePatchError extends Error {}

/**
 * The columns a save writes. A save goes ahead only with every required field filled, so it
 * always marks the profile completed; nothing here ever clears the flag.
 */
export function buildProfilePatch(form: EditProfileForm): UserPatch {
  const patch = {
    phone: form.phone.trim(),
    country: form.country.trim(),
    city: form.city.trim(),
    address: form.address.trim(),
    dni: form.dni.trim(),
    profile_photo: form.profile_photo,
  };
  if (!patch.phone || !patch.address || !patch.dni || !patch.city || !patch.country || !form.name.trim()) {
    throw new ProfilePatchError(PATCH_INCOMPLETE_MESSAGE);
  }
  return { ...patch, profile_completed: true };
}

export const phoneDigits = (phone: string): string => phone.replace(/\D/g, '');

/** City and address from a reverse-geocoded position; what the result lacks keeps its value. */
export function fillFromGeocode(form: EditProfileForm, place: GeocodedAddress): EditProfileForm {
  const street = [place.street, place.streetNumber].filter((part) => !!part && part.trim() !== '').join(' ').trim();
  return {
    ...form,
    city: place.city ? place.city : form.city,
    address: street ? street : form.address,
  };
}

export interface ProfilePolicyRecord {
  user_id: string;
  user_email: string;
  user_name: string;
  user_dni: string | null;
  user_phone: string | null;
  acepta_politicas_datos: string;
}

export function policyAcceptanceRecord(sessionUserId: string, user: User | null, form: EditProfileForm, now: Date): ProfilePolicyRecord {
  return {
    user_id: sessionUserId,
    user_email: user?.email || '',
    user_name: user?.name || form.name || '',
    user_dni: form.dni || user?.dni || null,
    user_phone: form.phone || user?.phone || null,
    acepta_politicas_datos: now.toISOString(),
  };
}

/** A form with every field empty, for building cases. */
export const EMPTY_PROFILE_FOR_TESTS: EditProfileForm = { dni: '', name: '', phone: '', country: '', city: '', address: '', profile_photo: '' };
