import type { Biometrics } from './types';

export type { BiometricPrompt, BiometricResult, BiometricType, Biometrics } from './types';
export { preferredBiometricType } from './types';

// A browser answers like a phone without biometric hardware.
export const biometrics = {
  hasHardware: async () => false,
  isEnrolled: async () => false,
  supportedTypes: async () => [],
  authenticate: async () => ({ success: false, error: 'not_available' }),
} satisfies Biometrics;
