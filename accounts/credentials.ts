/**
 * The secure-store entries behind biometric login: the credentials of the last successful
 * password sign-in, and the two switches that the biometric settings write.
 */
import { SECURE_STORE_KEYS } from '@/core/biometrics';
import { secureStore } from '@/platform/secureStore';

export { readBiometricSwitches, readStoredCredentials, SECURE_STORE_KEYS } from '@/core/biometrics';

/** Writes e-mail then password; the first failing write ends it, silently. */
export async function storeLoginCredentials(email: string, password: string): Promise<void> {
  try {
    await secureStore.setItem(SECURE_STORE_KEYS.userEmail, email);
    await secureStore.setItem(SECURE_STORE_KEYS.userPassword, password);
  } catch {
    // Biometric login later reports that nothing is stored, or replays the older pair.
  }
}
