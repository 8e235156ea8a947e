import { useQuery, useQueryClient, type QueryFunctionContext } from '@tanstack/react-query';
import { useCallback } from 'react';

import { unwrap } from '@/lib/query/fromResult';
import { queryKeys } from '@/lib/query/keys';
import { createLogger } from '@/lib/log';
import { errorMessage } from '@/lib/supabase';
import { showAlert } from '@/platform/alert';

import { fetchCalculatorEnabled, requestCalculatorStatus } from './data';

const log = createLogger();

const CALCULATOR_KEY = queryKeys.calculatorSwitch.all;

/**
 * The newest settings row decides; with no row left the switch stays as shown (off before any
 * read), and a failed read keeps what is shown.
 */
async function readCalculator({ client }: QueryFunctionContext): Promise<boolean> {
  const result = await fetchCalculatorEnabled();
  if (!result.ok) log.warn('Error al cargar nuevo estado de calculadora:', errorMessage(result.error));
  return unwrap(result) ?? client.getQueryData<boolean>(CALCULATOR_KEY) ?? false;
}

/** The budget calculator's switch, shared by every user and changed only through the backend. */
export function useCalculatorSwitch(userId: string | null, enabled: boolean) {
  const queryClient = useQueryClient();
  const calculator = useQuery({ queryKey: CALCULATOR_KEY, queryFn: readCalculator, enabled });

  const updateCalculatorStatus = useCallback(
    async (on: boolean) => {
      if (!userId) {
        void showAlert('Error', 'Usuario no autenticado');
        return;
      }
      const result = await requestCalculatorStatus(on, userId);
      if (!result.ok) {
        log.warn('No se pudo actualizar la calculadora:', errorMessage(result.error));
        void showAlert('Error', 'No se pudo actualizar el estado de la calculadora');
        return;
      }
      // This answer outranks any read of the switch still in flight.
      await queryClient.cancelQueries({ queryKey: CALCULATOR_KEY });
      queryClient.setQueryData(CALCULATOR_KEY, on);
      void showAlert(
        'Éxito',
        on ? 'Calculadora habilitada para todos los usuarios' : 'Calculadora deshabilitada para todos los usuarios',
      );
    },
    [queryClient, userId],
  );

  return { calculatorEnabled: calculator.data ?? false, calculatorFetching: calculator.isFetching, updateCalculatorStatus };
}
