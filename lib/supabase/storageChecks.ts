/*
 * Asks Supabase Storage for its bucket list and reports the answer through the log. One function
 * looks for two fixed names, the other hands the names it found to its caller. They share the
 * client and the logger but no state, so each call makes a fresh listing request, and neither
 * needs the other to have run first.
 */
import { createLogger } from '@/lib/log';

import { supabase } from './client';

const log = createLogger();

/** Logs whether the buckets the app needs exist. Changes nothing and never throws. */
export async function initializeStorage(): Promise<void> {
  try {
    const { data, error } = await supabase.storage.listBuckets();
    // Supabase returns a refused request as `error` instead of throwing, so this branch and the
    // catch below cover different failures.
    if (error) {
      log.info('Info: No se pudieron listar los buckets (puede ser normal):', error.message);
      return;
    }
    const names = new Set((data ?? []).map((bucket) => bucket.name));
    log.info(names.has('profiles') ? '✅ Bucket "profiles" disponible' : 'Info: Bucket "profiles" no encontrado');
    log.info(
      names.has('service-photos')
        ? '✅ Bucket "service-photos" disponible'
        : 'Info: Bucket "service-photos" no encontrado; un administrador debe crearlo',
    );
  } catch {
    log.info('Info: Verificación de storage completada (puede requerir configuración de administrador)');
  }
}

/** The names of the buckets this client can see; empty on failure. */
export async function checkAvailableBuckets(): Promise<string[]> {
  try {
    const { data, error } = await supabase.storage.listBuckets();
    if (error) {
      log.error('Error listando buckets:', error);
      return [];
    }
    const names = (data ?? []).map((bucket) => bucket.name);
    log.info('📦 Buckets disponibles:', names);
    return names;
  } catch (error) {
    log.error('Error listando buckets:', error);
    return [];
  }
}
