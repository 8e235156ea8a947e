/** The device's biometrics and the secure-store entries behind biometric login; failures reject. */
import { biometrics, preferredBiometricType, type BiometricPrompt, type BiometricResult, type BiometricType } from '@/platform/biometrics';
import { secureStore } from '@/platform/secureStore';

import { SECURE_STORE_KEYS, type SwitchKey } from './keys';
import { isSwitchOn } from './rules';

export interface BiometricSupport {
  /** Hardware is present and at least one biometric is enrolled. */
  available: boolean;
  type: BiometricType;
}

export const NO_BIOMETRIC_SUPPORT: BiometricSupport = { available: false, type: 'none' };

/** Hardware first, then enrolment; only then the kinds, fingerprint before face before iris. */
export async function detectBiometricSupport(): Promise<BiometricSupport> {
  if (!(await biometrics.hasHardware()) || !(await biometrics.isEnrolled())) return NO_BIOMETRIC_SUPPORT;
  return { available: true, type: preferredBiometricType(await biometrics.supportedTypes()) };
}

export interface BiometricSwitches {
  biometricEnabled: boolean;
  patternEnabled: boolean;
}

export async function readBiometricSwitches(): Promise<BiometricSwitches> {
  const [biometric, pattern] = await Promise.all([
    secureStore.getItem(SECURE_STORE_KEYS.biometricEnabled),
    secureStore.getItem(SECURE_STORE_KEYS.patternEnabled),
  ]);
  return { biometricEnabled: isSwitchOn(biometric), patternEnabled: isSwitchOn(pattern) };
}

export function writeBiometricSwitch(key: SwitchKey, on: boolean): Promise<void> {
  return secureStore.setItem(key, on ? 'true' : 'false');
}

/** The pair of the last password sign-in, or null when either is missing or empty. */
export async function readStoredCredentials(): Promise<{ email: string; password: string } | null> {
  const email = await secureStore.getItem(SECURE_STORE_KEYS.userEmail);
  const password = await secureStore.getItem(SECURE_STORE_KEYS.userPassword);
  return email && password ? { email, password } : null;
}

/** The system prompt with the labels every prompt of biometric login shares. */
export function promptBiometrics(promptMessage: string, options: Pick<BiometricPrompt, 'disableDeviceFallback'> = {}): Promise<BiometricResult> {
  return biometrics.authenticate({ promptMessage, fallbackLabel: 'Usar contraseña', cancelLabel: 'Cancelar', ...options });
}
