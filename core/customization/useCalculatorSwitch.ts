import { useCallback, useRef, useState, type RefObject } from 'react';

import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';

import { fetchCalculatorEnabled, requestCalculatorStatus } from './data';

const log = createLogger();

/** The budget calculator's switch, shared by every user and changed only through the backend. */
export function useCalculatorSwitch(userId: string | null, mounted: RefObject<boolean>) {
  const [calculatorEnabled, setCalculatorEnabled] = useState(false);
  // Newest read wins: a read overtaken by a later one, or by a confirmed change, is dropped.
  const calculatorSequence = useRef(0);

  /** Reads the switch; `keepOnFailure` keeps what is shown when the read fails or finds no row. */
  const readCalculator = useCallback(async (keepOnFailure: boolean) => {
    const ticket = ++calculatorSequence.current;
    const result = await fetchCalculatorEnabled();
    if (!mounted.current || ticket !== calculatorSequence.current) return;
    if (result.ok) {
      if (result.value !== null) setCalculatorEnabled(result.value);
      else if (!keepOnFailure) setCalculatorEnabled(false);
    } else if (keepOnFailure) {
      log.warn('Error al cargar nuevo estado de calculadora:', errorMessage(result.error));
    } else {
      setCalculatorEnabled(false);
    }
  }, [mounted]);

  const updateCalculatorStatus = useCallback(
    async (enabled: boolean) => {
      if (!userId) {
        void showAlert('Error', 'Usuario no autenticado');
        return;
      }
      const result = await requestCalculatorStatus(enabled, userId);
      if (!result.ok) {
        log.warn('No se pudo actualizar la calculadora:', errorMessage(result.error));
        void showAlert('Error', 'No se pudo actualizar el estado de la calculadora');
        return;
      }
      // This answer outranks any read of the switch still in flight.
      calculatorSequence.current += 1;
      if (mounted.current) setCalculatorEnabled(enabled);
      void showAlert(
        'Éxito',
        enabled ? 'Calculadora habilitada para todos los usuarios' : 'Calculadora deshabilitada para todos los usuarios',
      );
    },
    [mounted, userId],
  );

  return { calculatorEnabled, readCalculator, updateCalculatorStatus };
}
