import { supabase } from './client';

/** Logs whether the buckets the app needs exist. Changes nothing and never throws. */
export async function initializeStorage(): Promise<void> {
  try {
    const { data, error } = await supabase.storage.listBuckets();
    if (error) {
      console.log('Info: No se pudieron listar los buckets (puede ser normal):', error.message);
      return;
    }
    const names = new Set((data ?? []).map((bucket) => bucket.name));
    console.log(names.has('profiles') ? '✅ Bucket "profiles" disponible' : 'Info: Bucket "profiles" no encontrado');
    console.log(
      names.has('service-photos')
        ? '✅ Bucket "service-photos" disponible'
        : 'Info: Bucket "service-photos" no encontrado; un administrador debe crearlo',
    );
  } catch {
    console.log('Info: Verificación de storage completada (puede requerir configuración de administrador)');
  }
}

/** The names of the buckets this client can see; empty on failure. */
export async function checkAvailableBuckets(): Promise<string[]> {
  try {
    const { data, error } = await supabase.storage.listBuckets();
    if (error) {
      console.error('Error listando buckets:', error);
      return [];
    }
    const names = (data ?? []).map((bucket) => bucket.name);
    console.log('📦 Buckets disponibles:', names);
    return names;
  } catch (error) {
    console.error('Error listando buckets:', error);
    return [];
  }
}
