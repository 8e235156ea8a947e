/*
 * Answers biometric questions from one in-memory state that biometricsControl fills and resets.
 */
import type { BiometricResult, BiometricType, Biometrics } from './types';

export type { BiometricPrompt, BiometricResult, BiometricType, Biometrics } from './types';
export { preferredBiometricType } from './types';

/**
 * A function, so that each reset gets new arrays and no queued result carries over into the next
 * test.
 */
const initial = () => ({
  hardware: false,
  enrolled: false,
  types: [] as BiometricType[],
  results: [] as BiometricResult[],
});
let state = initial();

export const biometrics = {
  hasHardware: async () => state.hardware,
  isEnrolled: async () => state.enrolled,
  supportedTypes: async () => [...state.types],
  // Results are used up one per call, oldest first; with none queued the prompt ends as if the
  // user had cancelled.
  authenticate: async () => state.results.shift() ?? { success: false, error: 'user_cancel' },
} satisfies Biometrics;

export const biometricsControl = {
  reset: () => {
    state = initial();
  },
  set: (next: Partial<Omit<ReturnType<typeof initial>, 'results'>>) => {
    state = { ...state, ...next };
  },
  queueResult: (result: BiometricResult) => state.results.push(result),
};
