import { useEffect } from 'react';

import { createLogger } from '@/lib/log';
import { subscribeToChanges } from '@/lib/supabase';

const log = createLogger();

/** A second load after sign-in catches categories that staff saved while the first was in flight. */
export const DELAYED_RELOAD_MS = 7000;

interface ChannelsInput {
  authLoading: boolean;
  loadCustomization: () => Promise<void>;
  readCalculator: (keepOnFailure: boolean) => Promise<void>;
}

/** The realtime channels and reloads that keep the customization in step with the backend. */
export function useCustomizationChannels({ authLoading, loadCustomization, readCalculator }: ChannelsInput): void {
  // Categories and the calculator switch follow the backend while the sign-in state is settled;
  // a login or registration closes the channels and the next settled state opens them again.
  useEffect(() => {
    if (authLoading) return;
    log.info('🔄 Auth ready, cargando configuración...');
    void loadCustomization();
    const releaseCategories = subscribeToChanges(
      'service_categories_changes',
      [{ table: 'service_categories', event: '*' }],
      (change) => {
        log.info('Cambio en categorías:', change.eventType);
        void loadCustomization();
      },
    );
    const releaseCalculator = subscribeToChanges(
      'calculator_settings_changes',
      [{ table: 'calculator_settings', event: '*' }],
      () => {
        void readCalculator(true);
      },
    );
    const delayed = setTimeout(() => {
      log.info('🔄 Actualización retardada de categorías (7s después)...');
      void loadCustomization();
    }, DELAYED_RELOAD_MS);
    return () => {
      clearTimeout(delayed);
      releaseCategories();
      releaseCalculator();
    };
  }, [authLoading, loadCustomization, readCalculator]);
}
