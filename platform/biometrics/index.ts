/*
 * Asks the device about its biometric hardware and runs its prompt through
 * expo-local-authentication, translating the library's numeric kinds and its result into the types
 * shared with the other platforms.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import type { BiometricType, Biometrics } from './types';

export type { BiometricPrompt, BiometricResult, BiometricType, Biometrics } from './types';
export { preferredBiometricType } from './types';

const KIND: Record<number, BiometricType> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export const biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async supportedTypes() {
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    // A kind that KIND does not list maps to undefined and is dropped here.
    const kinds = types.map((type) => KIND[type]).filter((kind): kind is BiometricType => Boolean(kind));
    // Filtering the fixed list instead of the device's answer sets the order and removes
    // duplicates: iris, then fingerprint from the device becomes fingerprint, iris.
    return (['fingerprint', 'face', 'iris'] as const).filter((kind) => kinds.includes(kind));
  },
  async authenticate(prompt) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt.promptMessage,
      fallbackLabel: prompt.fallbackLabel,
      cancelLabel: prompt.cancelLabel,
      disableDeviceFallback: prompt.disableDeviceFallback,
    });
    // Only the error code is kept from a failed result; its other fields do not reach the caller.
    return result.success ? { success: true } : { success: false, error: result.error };
  },
} satisfies Biometrics;
