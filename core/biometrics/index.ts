export { BiometricAuthProvider, useBiometricAuth, type BiometricAuthContextValue } from './BiometricAuthProvider';
export {
  detectBiometricSupport,
  NO_BIOMETRIC_SUPPORT,
  promptBiometrics,
  readBiometricSwitches,
  readStoredCredentials,
  writeBiometricSwitch,
  type BiometricSupport,
  type BiometricSwitches,
} from './device';
export { SECURE_STORE_KEYS, type SwitchKey } from './keys';
export { getBiometricTypeText, isSwitchOn } from './rules';
