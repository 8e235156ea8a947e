/**
 * The device's secure-store entries behind biometric login. They belong to the device, not to an
 * account: signing out leaves them, and nothing in the app deletes them.
 */
export const SECURE_STORE_KEYS = {
  /** The e-mail as typed at the last successful password sign-in. */
  userEmail: 'user_email',
  /** The password of that sign-in. */
  userPassword: 'user_password',
  biometricEnabled: 'biometric_enabled',
  patternEnabled: 'pattern_enabled',
} as const;

export type SwitchKey = typeof SECURE_STORE_KEYS.biometricEnabled | typeof SECURE_STORE_KEYS.patternEnabled;
