import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { queryKeys } from '@/lib/query/keys';
import { createLogger } from '@/lib/log';
import { subscribeToChanges } from '@/lib/supabase';

const log = createLogger();

/** A second load after sign-in catches categories that staff saved while the first was in flight. */
export const DELAYED_RELOAD_MS = 7000;

/** The realtime channels and the delayed reload that keep the customization in step with the backend. */
export function useCustomizationChannels(authLoading: boolean): void {
  const queryClient = useQueryClient();
  // Categories and the calculator switch follow the backend while the sign-in state is settled;
  // a login or registration closes the channels and the next settled state opens them again.
  // The loads themselves start from the queries, which wait for the same settled state.
  useEffect(() => {
    if (authLoading) return;
    log.info('🔄 Auth ready, cargando configuración...');
    const reloadCategories = () => void queryClient.invalidateQueries({ queryKey: queryKeys.categories.all });
    const releaseCategories = subscribeToChanges(
      'service_categories_changes',
      [{ table: 'service_categories', event: '*' }],
      (change) => {
        log.info('Cambio en categorías:', change.eventType);
        reloadCategories();
      },
    );
    const releaseCalculator = subscribeToChanges(
      'calculator_settings_changes',
      [{ table: 'calculator_settings', event: '*' }],
      () => void queryClient.invalidateQueries({ queryKey: queryKeys.calculatorSwitch.all }),
    );
    const delayed = setTimeout(() => {
      log.info('🔄 Actualización retardada de categorías (7s después)...');
      reloadCategories();
    }, DELAYED_RELOAD_MS);
    return () => {
      clearTimeout(delayed);
      releaseCategories();
      releaseCalculator();
    };
  }, [authLoading, queryClient]);
}
