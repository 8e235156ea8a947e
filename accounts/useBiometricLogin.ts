/*
 * Lets the login screen sign a user in with credentials already stored on the device, once the
 * system prompt has confirmed who is holding it. A check on mount fills one state object, and the
 * button's visibility, its label and the guard inside `signIn` are all derived from it. A press
 * then passes through the shared busy ref, the stored credentials, the prompt, the login and a
 * session check, in that order. Only a live session at the end opens the tabs; the other outcomes
 * show an alert.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type RefObject } from 'react';

import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import { biometrics, preferredBiometricType, type BiometricType } from '@/platform/biometrics';
import { isTooManyAttempts, TOO_MANY_ATTEMPTS, useAuth } from '@/core/auth';

import { readBiometricSwitches, readStoredCredentials } from './credentials';
import { signedInAfterLogin } from './session';

const log = createLogger();

interface DeviceCheck {
  available: boolean;
  biometricEnabled: boolean;
  patternEnabled: boolean;
  type: BiometricType;
}

/**
 * Also the initial state, so the button stays hidden until the device check has answered.
 */
const NO_BIOMETRICS: DeviceCheck = { available: false, biometricEnabled: false, patternEnabled: false, type: 'none' };

/**
 * Each error is logged and answered with NO_BIOMETRICS, so the effect needs no catch of its own.
 * The stored switches are read last, and not at all on a device without hardware or enrolment.
 */
async function checkBiometricSupport(): Promise<DeviceCheck> {
  try {
    if (!(await biometrics.hasHardware()) || !(await biometrics.isEnrolled())) return NO_BIOMETRICS;
    const type = preferredBiometricType(await biometrics.supportedTypes());
    const switches = await readBiometricSwitches();
    return { available: true, type, ...switches };
  } catch (error) {
    log.info('❌ Error verificando soporte biométrico:', error instanceof Error ? error.message : String(error));
    return NO_BIOMETRICS;
  }
}

/**
 * The pattern switch outranks the sensor type: with `patternEnabled` true and type 'fingerprint'
 * the label is still 'Usar patrón del sistema'.
 */
function biometricLabel(check: DeviceCheck): string {
  if (check.patternEnabled) return 'Usar patrón del sistema';
  if (check.type === 'fingerprint') return 'Usar huella dactilar';
  if (check.type === 'face') return 'Usar reconocimiento facial';
  return 'Usar autenticación biométrica';
}

export interface BiometricLogin {
  /** The device has a sensor with something enrolled and the user turned the login on. */
  shown: boolean;
  label: string;
  signIn: () => Promise<void>;
}

/**
 * Signing in with the stored credentials after the device's own check. `signingInRef` is the
 * screen's one busy mark, shared with the password login, so neither starts while the other runs.
 */
export function useBiometricLogin(signingInRef: RefObject<boolean>): BiometricLogin {
  const router = useRouter();
  const { login } = useAuth();
  const [device, setDevice] = useState<DeviceCheck>(NO_BIOMETRICS);

  useEffect(() => {
    let live = true;
    void checkBiometricSupport().then((result) => {
      if (live) setDevice(result);
    });
    return () => {
      live = false;
    };
  }, []);

  const signIn = useCallback(async () => {
    if (signingInRef.current) return;
    if (!device.available || !(device.biometricEnabled || device.patternEnabled)) {
      await showAlert('No disponible', 'La autenticación biométrica no está disponible o habilitada');
      return;
    }
    // No await lies between the test of this ref and raising it on the path that goes on, so two
    // quick presses cannot both pass. The finally block lowers it again after the early returns
    // too.
    signingInRef.current = true;
    try {
      // Read before the prompt, so a user with nothing stored is not asked to authenticate for no
      // result.
      const stored = await readStoredCredentials();
      if (!stored) {
        void showAlert('Error', 'No hay credenciales almacenadas. Usa tu email y contraseña.');
        return;
      }
      const result = await biometrics.authenticate({
        promptMessage: 'Autentícate para acceder a PLAVIO',
        fallbackLabel: 'Usar contraseña',
        cancelLabel: 'Cancelar',
        disableDeviceFallback: false,
      });
      if (!result.success) {
        void showAlert('Error', 'La autenticación biométrica falló. Usa tu contraseña.');
        return;
      }
      await login(stored);
      if (await signedInAfterLogin()) router.replace('/(tabs)');
      // Ended without a session: said like any other failure of this path, never silently.
      else throw new Error('terminó sin sesión');
    } catch (failure) {
      log.info('❌ Error en autenticación biométrica:', failure instanceof Error ? failure.message : String(failure));
      // The attempt limit keeps its own text, because advising the password would not help there.
      void showAlert('Error', isTooManyAttempts(failure) ? TOO_MANY_ATTEMPTS : 'No se pudo usar la autenticación biométrica. Usa tu contraseña.');
    } finally {
      signingInRef.current = false;
    }
  }, [device, login, router, signingInRef]);

  return { shown: device.available && (device.biometricEnabled || device.patternEnabled), label: biometricLabel(device), signIn };
}
