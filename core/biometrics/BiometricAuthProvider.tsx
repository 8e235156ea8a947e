/*
 * Holds the React state for biometric login and the operations that change it. Two independent
 * reads at mount fill in device support and the two stored switches, and a failed read counts as
 * unavailable or off. Turning a switch on or off runs under one shared guard, writes the secure
 * store first and sets the state after that, so a failed write leaves the state as it was.
 * Outcomes reach the user as alerts or the log; the promises carry no result.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import type { BiometricType } from '@/platform/biometrics';

import {
  detectBiometricSupport,
  NO_BIOMETRIC_SUPPORT,
  promptBiometrics,
  readBiometricSwitches,
  readStoredCredentials,
  writeBiometricSwitch,
  type BiometricSupport,
  type BiometricSwitches,
} from './device';
import { SECURE_STORE_KEYS } from './keys';
import { useExclusive } from './useExclusive';

const log = createLogger();

/**
 * The operations resolve the same way after success, refusal, cancellation or a handled failure,
 * so a caller learns the outcome from the flags of a later render. A guarded call made while
 * another is running resolves at once and does nothing.
 */
export interface BiometricAuthContextValue {
  /** The device has biometric hardware with at least one biometric enrolled. */
  isBiometricAvailable: boolean;
  /** "biometric_enabled" held "true" when this provider last read or wrote it. */
  isBiometricEnabled: boolean;
  /** "pattern_enabled" held "true" when this provider last read or wrote it. */
  isPatternEnabled: boolean;
  /**
   * Set together with isBiometricAvailable; "none" whenever the device is unavailable.
   */
  biometricType: BiometricType;
  /**
   * Needs an available device, stored credentials and a successful prompt, checked in that order.
   */
  enableBiometric: () => Promise<void>;
  /** Returns once its question is shown; the work follows the answer. */
  disableBiometric: () => Promise<void>;
  /**
   * Needs a successful system prompt and nothing else; neither availability nor stored credentials
   * are checked.
   */
  enablePattern: () => Promise<void>;
  /**
   * Writes straight away, with no question and no prompt.
   */
  disablePattern: () => Promise<void>;
  /**
   * A failed check replaces the earlier answer with "unavailable" instead of keeping it.
   */
  checkBiometricSupport: () => Promise<void>;
  /**
   * Picks up entries written elsewhere. A failed read turns both flags off here but leaves the
   * store untouched.
   */
  checkStoredSettings: () => Promise<void>;
}

/**
 * The null default lets the hook tell a missing provider from a real value.
 */
const BiometricAuthContext = createContext<BiometricAuthContextValue | null>(null);

/**
 * A rejection can carry any value, so whatever is not an Error is turned into text for the log.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The two switches as stored; a failed read leaves both off. */
async function loadSwitches(): Promise<BiometricSwitches> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch and
    // reach the caller.
    return await readBiometricSwitches();
  } catch (error) {
    log.warn('❌ Error cargando configuración biométrica:', describe(error));
    return { biometricEnabled: false, patternEnabled: false };
  }
}

/** The device check; a failed check leaves the device unavailable. Unlike the screens' checks, it reads no switch. */
async function loadSupport(): Promise<BiometricSupport> {
  try {
    return await detectBiometricSupport();
  } catch (error) {
    log.warn('❌ Error verificando soporte biométrico:', describe(error));
    return NO_BIOMETRIC_SUPPORT;
  }
}

/**
 * Holds whether the device offers biometrics and the two login switches, for the app's lifetime.
 * The settings screen writes the same entries without telling this provider, so its switches
 * follow only its own operations or a new `checkStoredSettings`.
 */
export function BiometricAuthProvider({ children }: { children: ReactNode }) {
  // Until the start reads finish, children see the same values as on a device without biometrics;
  // nothing marks them as not read yet.
  const [isBiometricAvailable, setAvailable] = useState(false);
  const [biometricType, setType] = useState<BiometricType>('none');
  const [isBiometricEnabled, setBiometricEnabled] = useState(false);
  const [isPatternEnabled, setPatternEnabled] = useState(false);
  // One prompt or switch write at a time.
  const exclusive = useExclusive();
  // Same value as isBiometricAvailable, but readable at call time. It lets enableBiometric see the
  // latest check without depending on the state, so its identity stays stable.
  const availableRef = useRef(false);

  const applySwitches = useCallback((switches: BiometricSwitches) => {
    setBiometricEnabled(switches.biometricEnabled);
    setPatternEnabled(switches.patternEnabled);
  }, []);

  const applySupport = useCallback((support: BiometricSupport) => {
    // Ref and state must change together here; setting the state alone would leave enableBiometric
    // deciding on the old answer.
    availableRef.current = support.available;
    setAvailable(support.available);
    setType(support.type);
  }, []);

  const checkStoredSettings = useCallback(async () => applySwitches(await loadSwitches()), [applySwitches]);
  const checkBiometricSupport = useCallback(async () => applySupport(await loadSupport()), [applySupport]);

  // Both dependencies are callbacks that do not change, so the reads belong to the mount and are
  // not repeated on later renders.
  useEffect(() => {
    // Two independent start tasks, each setting its own members.
    void loadSwitches().then(applySwitches);
    void loadSupport().then(applySupport);
  }, [applySwitches, applySupport]);

  // The checks run before the prompt, so the user is not asked for a fingerprint that could not
  // lead to an enabled switch.
  const enableBiometric = useCallback(
    () =>
      exclusive(async () => {
        try {
          if (!availableRef.current) {
            // The alert is not awaited, so the guard opens again without waiting for the user to
            // close it.
            void showAlert('No disponible', 'La autenticación biométrica no está disponible en este dispositivo');
            return;
          }
          // Tests presence alone; the pair itself is not used here. A missing or empty e-mail or
          // password refuses.
          if (!(await readStoredCredentials())) {
            void showAlert('Error', 'Primero debes iniciar sesión con tu email y contraseña para habilitar la biometría');
            return;
          }
          const result = await promptBiometrics('Autentícate para habilitar la biometría', { disableDeviceFallback: false });
          if (!result.success) {
            void showAlert('Error', 'No se pudo verificar tu identidad. Inténtalo nuevamente.');
            return;
          }
          // Store first, state second: if the write rejects, the next line is skipped and the flag
          // still matches the entry.
          await writeBiometricSwitch(SECURE_STORE_KEYS.biometricEnabled, true);
          setBiometricEnabled(true);
          void showAlert(
            'Biometría Habilitada',
            'La autenticación biométrica ha sido habilitada. Ahora podrás acceder fácilmente con tu huella o rostro.',
            [{ text: 'Perfecto' }],
          );
        } catch (error) {
          log.warn('❌ Error habilitando biometría:', describe(error));
          void showAlert('Error', 'No se pudo habilitar la autenticación biométrica. Inténtalo nuevamente.');
        }
      }),
    [exclusive],
  );

  // The question is asked outside the guard, so leaving it open does not block the other
  // operations. The guard is taken when "Deshabilitar" is pressed.
  const disableBiometric = useCallback(async () => {
    const failed = (error: unknown) => {
      log.warn('❌ Error deshabilitando biometría:', describe(error));
      void showAlert('Error', 'No se pudo deshabilitar la autenticación biométrica. Inténtalo nuevamente.');
    };
    // Handles its own failures, because the button handler discards the promise and a rejection
    // would go unhandled.
    const disable = () =>
      exclusive(async () => {
        try {
          await writeBiometricSwitch(SECURE_STORE_KEYS.biometricEnabled, false);
          setBiometricEnabled(false);
          void showAlert('Biometría Deshabilitada', 'La autenticación biométrica ha sido deshabilitada.');
        } catch (error) {
          failed(error);
        }
      });
    try {
      // "Cancelar" has no handler, so choosing it leaves both the store and the state alone.
      void showAlert('Deshabilitar Biometría', '¿Estás seguro de que quieres deshabilitar la autenticación biométrica?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Deshabilitar', style: 'destructive', onPress: () => void disable() },
      ]);
    } catch (error) {
      failed(error);
    }
  }, [exclusive]);

  const enablePattern = useCallback(
    () =>
      exclusive(async () => {
        try {
          const result = await promptBiometrics('Verifica tu patrón del sistema para habilitar esta función');
          if (!result.success) {
            // Unlike enableBiometric, a prompt that was cancelled or failed is just logged; the
            // user sees no alert.
            log.info('❌ Verificación de patrón falló:', result.error);
            return;
          }
          await writeBiometricSwitch(SECURE_STORE_KEYS.patternEnabled, true);
          setPatternEnabled(true);
          void showAlert('Habilitado', 'El patrón del sistema ha sido habilitado');
        } catch (error) {
          log.warn('❌ Error habilitando patrón:', describe(error));
          void showAlert('Error', 'No se pudo habilitar el patrón del sistema');
        }
      }),
    [exclusive],
  );

  const disablePattern = useCallback(
    () =>
      exclusive(async () => {
        try {
          // As when enabling, the state follows the write, so on failure the switch still shows as
          // on.
          await writeBiometricSwitch(SECURE_STORE_KEYS.patternEnabled, false);
          setPatternEnabled(false);
          void showAlert('Deshabilitado', 'El patrón del sistema ha sido deshabilitado');
        } catch (error) {
          log.warn('❌ Error deshabilitando patrón:', describe(error));
          void showAlert('Error', 'No se pudo deshabilitar el patrón del sistema');
        }
      }),
    [exclusive],
  );

  // The operations keep their identity, so the value changes with a flag or the type, and
  // consumers are not rendered again merely because the parent was.
  const value = useMemo<BiometricAuthContextValue>(
    () => ({
      isBiometricAvailable,
      isBiometricEnabled,
      isPatternEnabled,
      biometricType,
      enableBiometric,
      disableBiometric,
      enablePattern,
      disablePattern,
      checkBiometricSupport,
      checkStoredSettings,
    }),
    [
      isBiometricAvailable,
      isBiometricEnabled,
      isPatternEnabled,
      biometricType,
      enableBiometric,
      disableBiometric,
      enablePattern,
      disablePattern,
      checkBiometricSupport,
      checkStoredSettings,
    ],
  );

  return <BiometricAuthContext.Provider value={value}>{children}</BiometricAuthContext.Provider>;
}

export function useBiometricAuth(): BiometricAuthContextValue {
  const value = useContext(BiometricAuthContext);
  // Fails at the first render outside the provider, where a default value would pass for switches
  // that are off.
  if (!value) throw new Error('useBiometricAuth must be used within a BiometricAuthProvider');
  return value;
}
