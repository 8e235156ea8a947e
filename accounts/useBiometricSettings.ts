/*
 * Backs the two settings switches, biometric login and system pattern, with values kept in the
 * device store. On mount it checks support first and reads the switches only when the device has
 * it, then lowers `loading` whatever the outcome. Each toggle follows the same path: prompt when
 * turning on, write to the store, then update the state that the screen shows. Both toggles run
 * through one `exclusive` guard, so they also keep each other out.
 */
import { useCallback, useEffect, useState } from 'react';

import {
  detectBiometricSupport,
  promptBiometrics,
  readBiometricSwitches,
  SECURE_STORE_KEYS,
  useExclusive,
  writeBiometricSwitch,
} from '@/core/biometrics';
import { createLogger } from '@/lib/log';
import { showAlert } from '@/platform/alert';
import type { BiometricType } from '@/platform/biometrics';

const log = createLogger();

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The settings screen's own state. It checks the device and reads and writes the two switches
 * itself; the biometric provider is not told, and catches up only when it reads the store again.
 */
export function useBiometricSettings() {
  const [available, setAvailable] = useState(false);
  const [type, setType] = useState<BiometricType>('none');
  const [biometricOn, setBiometricOn] = useState(false);
  const [patternOn, setPatternOn] = useState(false);
  // Starts true so the screen can tell "not checked yet" from "not available", which otherwise
  // look the same in the state.
  const [loading, setLoading] = useState(true);
  // One prompt or write at a time: a switch moved again while the system prompt is up does nothing.
  const exclusive = useExclusive();

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const support = await detectBiometricSupport();
        if (!live) return;
        if (!support.available) {
          setAvailable(false);
          setType('none');
          return;
        }
        // If this read throws, the catch below reports the device as unavailable, so the switches
        // are not offered with values that were never read.
        const switches = await readBiometricSwitches();
        if (!live) return;
        setType(support.type);
        setAvailable(true);
        setBiometricOn(switches.biometricEnabled);
        setPatternOn(switches.patternEnabled);
      } catch (error) {
        log.warn('❌ Error verificando soporte biométrico:', describe(error));
        if (!live) return;
        setAvailable(false);
        setType('none');
      } finally {
        // Runs after the early return for an unsupported device and after an error as well, so
        // loading ends on those paths too; an unmounted screen is left alone.
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Turning the switch on requires a successful prompt, turning it off does not. The state moves
  // only after the write has resolved, so a failing write leaves the switch showing its former
  // value.
  const toggleBiometric = useCallback(
    (on: boolean) =>
      exclusive(async () => {
        try {
          if (on) {
            const result = await promptBiometrics('Confirma tu identidad para habilitar la autenticación biométrica');
            if (!result.success) {
              log.info('❌ Autenticación falló:', result.error);
              // Nothing was written and `biometricOn` is unchanged, so the refusal is only logged
              // and no alert is shown.
              return;
            }
            await writeBiometricSwitch(SECURE_STORE_KEYS.biometricEnabled, true);
            setBiometricOn(true);
            void showAlert('Habilitado', 'La autenticación biométrica ha sido habilitada');
          } else {
            await writeBiometricSwitch(SECURE_STORE_KEYS.biometricEnabled, false);
            setBiometricOn(false);
            void showAlert('Deshabilitado', 'La autenticación biométrica ha sido deshabilitada');
          }
        } catch (error) {
          log.warn('❌ Error configurando biométrico:', describe(error));
          void showAlert('Error', 'No se pudo configurar la autenticación biométrica');
        }
      }),
    [exclusive],
  );

  // Same order as `toggleBiometric`, on its own key and state. The switches are independent:
  // enabling one does not clear the other, and both can be on at once.
  const togglePattern = useCallback(
    (on: boolean) =>
      exclusive(async () => {
        try {
          if (on) {
            const result = await promptBiometrics('Verifica tu patrón del sistema para habilitar esta función');
            if (!result.success) {
              log.info('❌ Verificación de patrón falló:', result.error);
              return;
            }
            await writeBiometricSwitch(SECURE_STORE_KEYS.patternEnabled, true);
            setPatternOn(true);
            void showAlert('Habilitado', 'El patrón del sistema ha sido habilitado');
          } else {
            await writeBiometricSwitch(SECURE_STORE_KEYS.patternEnabled, false);
            setPatternOn(false);
            void showAlert('Deshabilitado', 'El patrón del sistema ha sido deshabilitado');
          }
        } catch (error) {
          log.warn('❌ Error configurando patrón:', describe(error));
          void showAlert('Error', 'No se pudo configurar el patrón del sistema');
        }
      }),
    [exclusive],
  );

  return { loading, available, type, biometricOn, patternOn, toggleBiometric, togglePattern };
}
