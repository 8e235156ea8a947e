import type { BiometricType } from '@/platform/biometrics';

/** A switch is on only when its stored text is exactly "true"; anything else, or nothing, is off. */
export function isSwitchOn(stored: string | null | undefined): boolean {
  return stored === 'true';
}

const TYPE_TEXT: Record<BiometricType, string> = {
  fingerprint: 'Huella dactilar',
  face: 'Reconocimiento facial',
  iris: 'Escaneo de iris',
  none: 'No disponible',
};

/** The name of the device's biometric kind as the settings show it. */
export function getBiometricTypeText(type: BiometricType): string {
  return TYPE_TEXT[type];
}
