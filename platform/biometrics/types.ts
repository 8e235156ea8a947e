export type BiometricType = 'fingerprint' | 'face' | 'iris' | 'none';

export interface BiometricPrompt {
  promptMessage: string;
  fallbackLabel?: string;
  cancelLabel?: string;
  /** When true the device PIN, pattern or password is not accepted instead. */
  disableDeviceFallback?: boolean;
}

export type BiometricResult = { success: true } | { success: false; error: string };

export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  /** Supported kinds, best first: fingerprint, then face, then iris. */
  supportedTypes(): Promise<BiometricType[]>;
  authenticate(prompt: BiometricPrompt): Promise<BiometricResult>;
}

/** The one kind shown to the user: the first of fingerprint, face, iris that the device supports. */
export function preferredBiometricType(types: readonly BiometricType[]): BiometricType {
  for (const kind of ['fingerprint', 'face', 'iris'] as const) {
    if (types.includes(kind)) return kind;
  }
  return 'none';
}
