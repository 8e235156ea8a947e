/**
 * How full the photo bucket is, estimated from the pictures in its per-user folders, and what
 * to do about it: the health level and its notices, the clean-ups and a diagnostic listing.
 * Nothing here throws except `cleanupOldPhotos`, whose caller decides what a failure means.
 */
import { config } from '@/lib/config';
import { createLogger } from '@/lib/log';
import { kvStore } from '@/platform/kvStore';

import { supabase } from './client';
import { errorMessage } from './errors';
import { readAllPages } from './pages';

const log = createLogger('[Almacenamiento]');

export const PHOTO_BUCKET = 'service-photos';
export const STORAGE_BUDGET_MB = 500;
/**
 * Readers, writers and the clearing function all use this one key; a changed key leaves a stored
 * entry behind unread.
 */
export const STORAGE_STATS_CACHE_KEY = 'marvoleno_storage_stats_cache';
export const STORAGE_STATS_CACHE_TTL_MS = 86_400_000;
/** What one picture is taken to weigh, in tenths of a megabyte (0.4 MB). */
const PICTURE_TENTHS_MB = 4;
/**
 * Pictures count when they lie exactly one level below one of these, as in disputes/u1/a.jpg.
 * Objects at the root or loose in the folder itself are left out of the estimate.
 */
const COUNTED_FOLDERS = ['disputes', 'service-requests', 'technical-reports', 'technician-requests'] as const;
/**
 * The listings here are single calls without paging, so entries past a limit are not seen. For the
 * count this means at most 1000 entries per folder and 100 per subfolder, which makes the total a
 * lower bound for very full folders.
 */
const FOLDER_LIMIT = 1000;
const SUBFOLDER_LIMIT = 100;
/**
 * Ignores case, so a.JPG counts as well as b.webp. The pattern has no global flag and therefore
 * keeps no position between calls to `test`.
 */
const PICTURE = /\.(jpe?g|png|webp)$/i;
const DAY_MS = 86_400_000;
const MAX_DELETIONS_PER_RUN = 50;
const ID_CHUNK = 100;

/**
 * `estimatedSize` is more than display text: `checkStorageHealth` parses it back into a number, so
 * it must keep the form "40.8 MB". `oldestFile` holds the creation time of the oldest counted
 * picture, not its name.
 */
export interface StorageStats {
  totalFiles: number;
  estimatedSize: string;
  oldestFile: string | null;
  usagePercentage: number;
}

export type StorageHealthStatus = 'OK' | 'WARNING' | 'CRITICAL';

export interface StorageHealth {
  status: StorageHealthStatus;
  percentage: number;
  message: string;
  shouldCleanup: boolean;
}

export interface StorageNotice {
  type: 'error' | 'warning';
  title: string;
  message: string;
}

/**
 * `success` is false only when a step failed. A run that had nothing to do, or was not permitted
 * to delete, is a success with `filesDeleted` 0, and the message tells these cases apart.
 */
export interface CleanupResult {
  success: boolean;
  message: string;
  filesDeleted: number;
}

/**
 * Shared and frozen, so functions that answer with it return a copy the caller may change.
 */
export const ZERO_STATS: StorageStats = Object.freeze({ totalFiles: 0, estimatedSize: '0 MB', oldestFile: null, usagePercentage: 0 });

/** Per cent of the budget that a size in tenths of a megabyte uses, rounded half up in integers. */
function percentOfBudget(tenthsMb: number): number {
  // With a budget of 5000 tenths, 3528 tenths give (705600 + 5000) / 10000 = 71.06, hence 71,
  // while 3524 give 70.98, hence 70. Adding half the divisor before the floor does the rounding
  // without fractions that could tip a value at a limit.
  const budgetTenths = STORAGE_BUDGET_MB * 10;
  return Math.floor((tenthsMb * 200 + budgetTenths) / (budgetTenths * 2));
}

/** The record for a number of pictures. */
export function statsFor(totalFiles: number, oldestFile: string | null): StorageStats {
  // Whole tenths keep the sum exact: 102 pictures are 408 tenths, shown as "40.8 MB" and 8 % of
  // the budget.
  const tenths = totalFiles * PICTURE_TENTHS_MB;
  return { totalFiles, estimatedSize: `${(tenths / 10).toFixed(1)} MB`, oldestFile, usagePercentage: percentOfBudget(tenths) };
}

/** The level of a use in per cent: warning above 70, critical above 90. */
export function gradeHealth(percentage: number): StorageHealth {
  // The higher limit is tested first, since a value above 90 is also above 70. Both limits are
  // exclusive: 90 is still a warning and 91 is critical. Nothing caps the value, so 1500 pictures
  // report 120 %.
  if (percentage > 90) {
    return { status: 'CRITICAL', percentage, shouldCleanup: true, message: `⚠️ CRÍTICO: ${percentage}% del almacenamiento usado. Limpieza urgente requerida.` };
  }
  if (percentage > 70) {
    return { status: 'WARNING', percentage, shouldCleanup: true, message: `⚠️ ADVERTENCIA: ${percentage}% del almacenamiento usado. Considera limpieza pronto.` };
  }
  return { status: 'OK', percentage, shouldCleanup: false, message: `✅ OK: ${percentage}% del almacenamiento usado. Todo funcionando correctamente.` };
}

/**
 * A missing date loses to a present one, and two missing dates give null. Dates are compared as
 * text, which matches time order as long as both have the same ISO format and zone.
 */
const earlier = (a: string | null, b: string | null): string | null => (!a ? b : !b ? a : a <= b ? a : b);

/**
 * Storage lists a folder as an entry without an id. The second test also drops names with a dot,
 * so an entry without an id that looks like a file name is not opened as a folder.
 */
const isSubfolder = (entry: { id?: string | null; name: string }) => !entry.id && !entry.name.includes('.');

/**
 * Walks two levels, one request after another: the fixed folders, then the subfolders found in
 * them, counting the picture files there. A listing that fails is logged and adds nothing, while
 * the rest still counts. The result goes into the cache before it is returned, so calling this
 * directly also refreshes what `getStorageStats` will answer.
 */
export async function getStorageStatsFromSource(): Promise<StorageStats> {
  try {
    const bucket = supabase.storage.from(PHOTO_BUCKET);
    let total = 0;
    let oldest: string | null = null;
    for (const folder of COUNTED_FOLDERS) {
      try {
        const { data: entries, error } = await bucket.list(folder, { limit: FOLDER_LIMIT });
        if (error) {
          log.error(`❌ ERROR CRÍTICO en ${folder}:`, error);
          continue;
        }
        if (!entries || entries.length === 0) continue;
        for (const entry of entries) {
          log.debug('🔍 Evaluando item:', entry.name);
          if (!isSubfolder(entry)) continue;
          try {
            const { data: files, error: subError } = await bucket.list(`${folder}/${entry.name}`, { limit: SUBFOLDER_LIMIT });
            // Thrown to reach the catch just below, which ends this subfolder alone; the loop then
            // goes on with the next entry.
            if (subError) throw subError;
            for (const file of files ?? []) {
              // Entries without an id are deeper folders, which are neither counted nor opened.
              if (!file.id || !PICTURE.test(file.name)) continue;
              total += 1;
              oldest = earlier(oldest, file.created_at ?? null);
            }
          } catch (error) {
            log.error(`❌ Excepción en subdirectorio ${entry.name}:`, error);
          }
        }
      } catch (error) {
        log.error(`❌ Error en directorio principal ${folder}:`, error);
      }
    }
    const stats = statsFor(total, oldest);
    await setCachedStorageStats(stats);
    return stats;
  } catch (error) {
    log.error('❌ Error obteniendo estadísticas:', error);
    // This fallback is not written to the cache, so a failed count does not stand in for a real
    // one over the next day.
    return { ...ZERO_STATS };
  }
}

/**
 * Null means "count again" and covers a missing entry, an unreadable one, one of the wrong shape
 * and an expired one. Unreadable text makes `JSON.parse` throw and ends in the catch; the entry
 * stays until the next count overwrites it.
 */
export async function getCachedStorageStats(): Promise<StorageStats | null> {
  try {
    const stored = await kvStore.getItem(STORAGE_STATS_CACHE_KEY);
    if (!stored) return null;
    const entry = JSON.parse(stored) as { data?: StorageStats; timestamp?: number };
    if (!entry || typeof entry.timestamp !== 'number' || !entry.data) return null;
    // The comparison is strict, so an entry exactly 24 hours old is still used.
    if (Date.now() - entry.timestamp > STORAGE_STATS_CACHE_TTL_MS) {
      log.info('📊 Cache de estadísticas expirado (>24h)');
      await kvStore.removeItem(STORAGE_STATS_CACHE_KEY);
      return null;
    }
    log.info('✅ Usando estadísticas en cache (válidas por 24h)');
    return entry.data;
  } catch (error) {
    log.error('❌ Error leyendo cache:', error);
    return null;
  }
}

/**
 * Stamps the record with the device's current time, from which its age is later measured. A failed
 * write is only logged, so the caller can still return the count it has just made.
 */
export async function setCachedStorageStats(stats: StorageStats): Promise<void> {
  try {
    await kvStore.setItem(STORAGE_STATS_CACHE_KEY, JSON.stringify({ data: stats, timestamp: Date.now() }));
    log.info('💾 Estadísticas guardadas en cache por 24h');
  } catch (error) {
    log.error('❌ Error guardando cache:', error);
  }
}

/**
 * Dropping the entry makes the next `getStorageStats` list the bucket again, without waiting for
 * the 24 hours to pass.
 */
export async function clearStorageStatsCache(): Promise<void> {
  try {
    await kvStore.removeItem(STORAGE_STATS_CACHE_KEY);
    log.info('🗑️ Cache de estadísticas limpiado');
  } catch (error) {
    log.error('❌ Error limpiando cache:', error);
  }
}

export async function getStorageStats(): Promise<StorageStats> {
  try {
    const cached = await getCachedStorageStats();
    if (cached) {
      log.info('✅ Retornando estadísticas desde cache (válidas por 24h)');
      return cached;
    }
    log.info('🔄 No hay cache válido - ejecutando conteo completo');
    return await getStorageStatsFromSource();
  } catch {
    return { ...ZERO_STATS };
  }
}

export async function checkStorageHealth(): Promise<StorageHealth> {
  try {
    const stats = await getStorageStats();
    // The level is worked out again from the size text, not taken from the stored percentage.
    // "352.8 MB" becomes 352.8, then 3528 tenths, then 71 %. Rounding removes the small error that
    // multiplying a decimal fraction by ten can leave.
    const sizeMb = Number.parseFloat(stats.estimatedSize.replace(' MB', ''));
    if (!Number.isFinite(sizeMb)) throw new Error(`tamaño ilegible: ${stats.estimatedSize}`);
    return gradeHealth(percentOfBudget(Math.round(sizeMb * 10)));
  } catch {
    // An unknown size is graded OK with `shouldCleanup` false, so a failed check cannot start a
    // deletion.
    return { status: 'OK', percentage: 0, message: 'Error al verificar almacenamiento', shouldCleanup: false };
  }
}

export async function getStorageNotifications(): Promise<{ hasNotifications: boolean; notifications: StorageNotice[] }> {
  try {
    const health = await checkStorageHealth();
    const notifications: StorageNotice[] = [];
    if (health.status === 'CRITICAL') {
      notifications.push({
        type: 'error',
        title: 'Almacenamiento Crítico',
        message: 'El almacenamiento está al 90%+. Se recomienda limpieza urgente o actualizar plan.',
      });
    } else if (health.status === 'WARNING') {
      notifications.push({
        type: 'warning',
        title: 'Almacenamiento Elevado',
        message: 'El almacenamiento está al 70%+. Considera ejecutar limpieza automática pronto.',
      });
    }
    return { hasNotifications: notifications.length > 0, notifications };
  } catch (error) {
    log.error('Error obteniendo notificaciones:', error);
    return { hasNotifications: false, notifications: [] };
  }
}

/** The object path of a public link into the photo bucket, or null for any other text. */
export function photoPathOf(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  // The slashes on both sides make the bucket match as a whole path segment. A link ending in
  // /service-photos/disputes/u1/a%20b.jpg?x=1 gives "disputes/u1/a b.jpg".
  const marker = `/${PHOTO_BUCKET}/`;
  const at = link.indexOf(marker);
  if (at < 0) return null;
  // The query and fragment are cut off before decoding, so an encoded ? or # that belongs to the
  // object's name survives.
  const rest = link.slice(at + marker.length).split(/[?#]/)[0];
  if (!rest) return null;
  try {
    return decodeURIComponent(rest);
  } catch {
    // A stray percent sign makes `decodeURIComponent` throw; the undecoded text is then taken as
    // the path.
    return rest;
  }
}

/**
 * Lets list columns and single-link columns share one loop: an array passes through, a lone value
 * is wrapped, and null or undefined gives no links.
 */
const linksIn = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === null || value === undefined ? [] : [value]);

/** Every row of a read, page by page past the server's row cap; a failed page fails the whole read. */
async function readAll(table: string, columns: string, refine: (query: any) => any = (query) => query): Promise<Record<string, unknown>[]> {
  // The fixed order by id keeps the pages consistent with each other; without it a row could
  // appear on two pages or on none. `refine` adds its filters before the order and range are
  // applied.
  const answer = await readAllPages<Record<string, unknown>, unknown>((from, to) =>
    refine(supabase.from(table).select(columns)).order('id', { ascending: true }).range(from, to),
  );
  if (answer.data === null) throw answer.error;
  return answer.data;
}

/** The links that stored rows still hold into the photo bucket: request, report and claim photos, and applications. */
async function linkedPhotoPaths(): Promise<Set<string>> {
  // A column that can hold a link into the bucket has to be listed here. A photo linked only from
  // an unlisted column would look unused to `smartCleanup` and could be removed.
  const sources: [string, string[]][] = [
    ['service_requests', ['photos']],
    ['technical_reports', ['photos']],
    ['disputes', ['evidence']],
    ['technician_requests', ['work_photos', 'certificate_photos', 'dni_front', 'dni_back']],
  ];
  const paths = new Set<string>();
  for (const [table, columns] of sources) {
    // A failed read throws out of this function, so the caller never works with a partial set of
    // links.
    const rows = await readAll(table, ['id', ...columns].join(','));
    for (const row of rows) {
      for (const column of columns) {
        for (const link of linksIn(row[column])) {
          const path = photoPathOf(link);
          if (path) paths.add(path);
        }
      }
    }
  }
  return paths;
}

export interface SmartCleanupOptions {
  /** Whether the clean-up may delete at all; the build setting by default (off unless "true"). */
  autoCleanup?: boolean;
}

/**
 * Removes old objects at the bucket's root that no stored row links to, when the health asks
 * for it. It deletes only when the build allows it, a user is signed in, and every read of the
 * linked paths succeeded: a device sees only some rows, so anything less could remove photos
 * still in use.
 */
export async function smartCleanup({ autoCleanup = config.storageAutoCleanup }: SmartCleanupOptions = {}): Promise<CleanupResult> {
  try {
    log.info('🧹 Iniciando limpieza automática inteligente...');
    // The checks run from cheap to costly: health, which may come from the cache, then the
    // setting, then the session. The bucket's root is listed and the rows are read only after all
    // three have passed.
    const health = await checkStorageHealth();
    if (!health.shouldCleanup) return { success: true, message: 'No se requiere limpieza en este momento', filesDeleted: 0 };
    if (!autoCleanup) {
      log.info('Limpieza automática desactivada en esta versión');
      return { success: true, message: 'Limpieza automática desactivada', filesDeleted: 0 };
    }
    const { data: session } = await supabase.auth.getSession();
    if (!session.session?.user) return { success: true, message: 'Limpieza omitida: no hay sesión iniciada', filesDeleted: 0 };

    const bucket = supabase.storage.from(PHOTO_BUCKET);
    // Oldest first, so that both the listing limit and the later cut to 50 favour the oldest
    // objects.
    const { data: entries, error } = await bucket.list('', { limit: FOLDER_LIMIT, sortBy: { column: 'created_at', order: 'asc' } });
    if (error) throw error;
    if (!entries || entries.length === 0) return { success: true, message: 'No hay archivos para limpiar', filesDeleted: 0 };

    // The fuller the bucket, the younger an object may be removed: more than 60 whole days at
    // CRITICAL, more than 90 at WARNING.
    const minimumAge = health.status === 'CRITICAL' ? 60 : 90;
    const now = Date.now();
    const candidates = entries.filter((entry) => {
      const created = entry.created_at ? Date.parse(entry.created_at) : Number.NaN;
      // Folders have no id, and an object without a readable date has no known age; both are kept.
      if (!entry.id || Number.isNaN(created)) return false;
      // Age is floored to whole days and must exceed the limit, so at WARNING an object of 90 days
      // and 23 hours stays and one of 91 days qualifies.
      return Math.floor((now - created) / DAY_MS) > minimumAge;
    });
    let removable: string[] = [];
    if (candidates.length > 0) {
      // The rows are read only when something is old enough to go, because this takes paged reads
      // of four tables.
      const linked = await linkedPhotoPaths();
      // Linked names are dropped before the cut, so they do not use up places among the 50.
      // Objects past the cut stay for a later run.
      removable = candidates
        .map((entry) => entry.name)
        .filter((name) => !linked.has(name))
        .slice(0, MAX_DELETIONS_PER_RUN);
    }
    if (removable.length > 0) {
      log.info(`🗑️ Eliminando ${removable.length} archivos antiguos...`);
      const { data: removed, error: removeError } = await bucket.remove(removable);
      if (removeError) throw removeError;
      // The answer lists the objects actually removed, which can be fewer than were asked for; the
      // number requested is used only when no list comes back.
      const count = Array.isArray(removed) ? removed.length : removable.length;
      return { success: true, message: `Limpieza completada: ${count} archivos eliminados`, filesDeleted: count };
    }
    return { success: true, message: 'Limpieza completada: 0 archivos eliminados', filesDeleted: 0 };
  } catch (error) {
    log.error('Error en limpieza automática:', error);
    const message = errorMessage(error);
    return { success: false, message: `Error en limpieza: ${message || 'Error desconocido'}`, filesDeleted: 0 };
  }
}

/**
 * Splits without losing or reordering items: 250 ids in chunks of 100 give 100, 100 and 50. An
 * empty list gives no chunks, so the caller's loop sends no request.
 */
function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/**
 * The retention clean-up: removes the photos of requests, reports and resolved claims older
 * than the given age, then empties their photo lists. Any failure is thrown.
 */
export async function cleanupOldPhotos(days = 90): Promise<void> {
  try {
    log.info(`Iniciando limpieza de fotos mayores a ${days} días...`);
    const cutoff = new Date();
    // `setDate` accepts a day below 1 and rolls back through the months: 90 days before 10 June is
    // day -80, which is 12 March. The result is turned into UTC text for the comparison with
    // `created_at`.
    cutoff.setDate(cutoff.getDate() - days);
    const before = cutoff.toISOString();
    // All three reads finish before anything is changed, so a failed read leaves both objects and
    // rows as they were. Claims have the extra condition that they are resolved; an old open claim
    // keeps its evidence.
    const requests = await readAll('service_requests', 'id,photos,created_at', (query) => query.not('photos', 'is', null).lt('created_at', before));
    const reports = await readAll('technical_reports', 'id,photos,created_at', (query) => query.not('photos', 'is', null).lt('created_at', before));
    const claims = await readAll('disputes', 'id,evidence,created_at', (query) => query.eq('status', 'resolved').not('evidence', 'is', null).lt('created_at', before));

    // A set, so a photo linked from several rows is requested for removal once.
    const paths = new Set<string>();
    const collect = (value: unknown) => {
      if (!Array.isArray(value)) return;
      for (const link of value) {
        const path = photoPathOf(link);
        if (path) paths.add(path);
      }
    };
    requests.forEach((row) => collect(row.photos));
    reports.forEach((row) => collect(row.photos));
    claims.forEach((row) => collect(row.evidence));

    if (paths.size > 0) {
      log.info(`Eliminando ${paths.size} fotos antiguas...`);
      const { error } = await supabase.storage.from(PHOTO_BUCKET).remove([...paths]);
      if (error) log.error('Error eliminando fotos:', error);
      else log.info(`✅ Eliminadas ${paths.size} fotos antiguas`);
    }

    // Ids travel in the request's address, so they are sent in groups to keep it short. A failed
    // group throws: groups already done stay emptied, and later groups and tables are not touched.
    const empty = async (table: string, column: string, rows: Record<string, unknown>[]) => {
      for (const ids of chunks(rows.map((row) => row.id), ID_CHUNK)) {
        const { error } = await supabase.from(table).update({ [column]: [] }).in('id', ids as string[]);
        if (error) throw error;
      }
    };
    await empty('service_requests', 'photos', requests);
    await empty('technical_reports', 'photos', reports);
    await empty('disputes', 'evidence', claims);
    log.info('✅ Limpieza automática completada');
  } catch (error) {
    log.error('Error en limpieza automática:', error);
    throw error;
  }
}

/** Logs, for every bucket, whether its root and its usual folders can be listed; nothing else. */
export async function diagnoseStorage(): Promise<void> {
  try {
    const { data: buckets, error } = await supabase.storage.listBuckets();
    if (error) {
      log.error('❌ Error listando buckets:', error);
      return;
    }
    for (const bucket of buckets ?? []) {
      // A returned error is logged and the next folder is still tried, while a thrown one skips
      // the rest of this bucket's folders. Either way the remaining buckets are checked.
      try {
        for (const folder of ['', 'service-requests', 'disputes', 'technical-reports', 'profiles']) {
          const { error: listError } = await supabase.storage.from(bucket.name).list(folder, { limit: FOLDER_LIMIT });
          if (listError) log.error(`❌ Error accediendo bucket ${bucket.name}:`, listError);
        }
      } catch (bucketError) {
        log.error(`❌ Error accediendo bucket ${bucket.name}:`, bucketError);
      }
    }
  } catch (error) {
    log.error('❌ Error en diagnóstico:', error);
  }
}
