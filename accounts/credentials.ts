/**
 * The secure-store entries behind biometric login: the credentials of the last successful
 * password sign-in, and the two switches that the biometric settings write.
 */
import { secureStore } from '@/platform/secureStore';

export const SECURE_STORE_KEYS = {
  userEmail: 'user_email',
  userPassword: 'user_password',
  biometricEnabled: 'biometric_enabled',
  patternEnabled: 'pattern_enabled',
} as const;

/** Writes e-mail then password; the first failing write ends it, silently. */
export async function storeLoginCredentials(email: string, password: string): Promise<void> {
  try {
    await secureStore.setItem(SECURE_STORE_KEYS.userEmail, email);
    await secureStore.setItem(SECURE_STORE_KEYS.userPassword, password);
  } catch {
    // Biometric login later reports that nothing is stored, or replays the older pair.
  }
}

/** The stored pair, or null when either is missing or empty. Store failures reject. */
export async function readStoredCredentials(): Promise<{ email: string; password: string } | null> {
  const email = await secureStore.getItem(SECURE_STORE_KEYS.userEmail);
  const password = await secureStore.getItem(SECURE_STORE_KEYS.userPassword);
  return email && password ? { email, password } : null;
}

export async function readBiometricSwitches(): Promise<{ biometricEnabled: boolean; patternEnabled: boolean }> {
  const [biometric, pattern] = await Promise.all([
    secureStore.getItem(SECURE_STORE_KEYS.biometricEnabled),
    secureStore.getItem(SECURE_STORE_KEYS.patternEnabled),
  ]);
  return { biometricEnabled: biometric === 'true', patternEnabled: pattern === 'true' };
}
