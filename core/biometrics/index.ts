export { BiometricAuthProvider, useBiometricAuth, type BiometricAuthContextValue } from './BiometricAuthProvider';
export { detectBiometricSupport, promptBiometrics, readBiometricSwitches, readStoredCredentials, writeBiometricSwitch } from './device';
export { SECURE_STORE_KEYS } from './keys';
export { getBiometricTypeText } from './rules';
export { useExclusive } from './useExclusive';
