/** Backend reads and writes of the customization record; each answers a result, never throws. */
import { failure as failureOf, ok, type Failure, type Result } from '@/lib/result';
import { parseRows } from '@/lib/rows';
import { readAllPages, supabase } from '@/lib/supabase';

import { defaultCategories } from './defaults';
import { appConfigurationRow, calculatorSettingsRow, serviceCategoryRow } from './schemas';
import type { ServiceCategory, VideoRole, VideosUrls } from './types';

/**
 * These are the keys fetchVideoLinks asks for, and they match what videoKeyForRole can build. A
 * role added there without its key here would be saved but never read back.
 */
export const VIDEO_KEYS = ['videos_url', 'videos_url_client', 'videos_url_technician', 'videos_url_admin'] as const;

/** The backend's error code travels with each failure: staff screens name a few of them. */
type CodedFailure = Failure<{ code: string | null }>;
type CodedResult<T> = Result<T, { code: string | null }>;

function failure(error: unknown): CodedFailure {
  // The code is turned into text, so a numeric 42 becomes '42'. A missing, null or empty code ends
  // up as '' here and as null in the answer.
  const code = error && typeof error === 'object' && 'code' in error ? String((error as { code: unknown }).code ?? '') : '';
  return { ...failureOf(error), code: code || null };
}

/** The backend's categories in `order_position` order, or the built-in four when the table is empty. */
export async function fetchCategories(): Promise<CodedResult<ServiceCategory[]>> {
  // Errors can arrive in two ways, as a returned `error` or as a thrown exception. Both go through
  // failure(), which keeps the promise from rejecting.
  try {
    // The second sort on `id` makes the order total. Rows sharing an `order_position` could
    // otherwise change places between page requests, and a range boundary might then repeat one
    // row and skip another.
    const { data, error } = await readAllPages((from, to) =>
      supabase.from('service_categories').select('*').order('order_position', { ascending: true }).order('id', { ascending: true }).range(from, to),
    );
    if (error) return failure(error);
    const categories = parseRows(serviceCategoryRow, data);
    // The test is on the parsed rows, so a non-empty answer with no usable row also yields the
    // built-in list.
    return ok(categories.length > 0 ? categories : defaultCategories());
  } catch (error) {
    return failure(error);
  }
}

/** The switch of the newest settings row; null when no row exists. */
export async function fetchCalculatorEnabled(): Promise<CodedResult<boolean | null>> {
  try {
    const { data, error } = await supabase
      .from('calculator_settings')
      .select('is_enabled')
      .order('updated_at', { ascending: false })
      .limit(1);
    if (error) return failure(error);
    // The query returns at most one row, and destructuring an empty list leaves `row` undefined.
    // That becomes null, which readCalculator resolves to the value already cached, or to false.
    const [row] = parseRows(calculatorSettingsRow, data);
    return ok(row ? row.is_enabled : null);
  } catch (error) {
    return failure(error);
  }
}

export async function fetchVideoLinks(): Promise<CodedResult<{ videosUrls: VideosUrls; videosUrl: string }>> {
  try {
    const { data, error } = await supabase.from('app_configuration').select('key, value').in('key', [...VIDEO_KEYS]);
    if (error) return failure(error);
    const byKey = new Map<string, string>();
    for (const row of parseRows(appConfigurationRow, data)) byKey.set(row.key, row.value);
    const videosUrls: VideosUrls = {};
    // Checking has() keeps an absent row apart from one saved as '': the first leaves the property
    // out, the second sets it to an empty string. The general link below does not keep that
    // difference, as both give ''.
    if (byKey.has('videos_url_client')) videosUrls.client = byKey.get('videos_url_client');
    if (byKey.has('videos_url_technician')) videosUrls.technician = byKey.get('videos_url_technician');
    if (byKey.has('videos_url_admin')) videosUrls.admin = byKey.get('videos_url_admin');
    return ok({ videosUrls, videosUrl: byKey.get('videos_url') ?? '' });
  } catch (error) {
    return failure(error);
  }
}

/** Inserts or updates the categories by id; the new list comes back through the realtime channel. */
export async function saveCategories(categories: ServiceCategory[]): Promise<CodedResult<null>> {
  try {
    // Only the editable columns are sent; `created_at` and `updated_at` are left out so that the
    // values read earlier are not written back. An upsert deletes nothing, so a category missing
    // from the list stays in the table.
    const rows = categories.map(({ id, name, description, icon, color, is_active, order_position }) => ({
      id,
      name,
      description,
      icon,
      color,
      is_active,
      order_position,
    }));
    const { error } = await supabase.from('service_categories').upsert(rows, { onConflict: 'id' });
    return error ? failure(error) : ok(null);
  } catch (error) {
    return failure(error);
  }
}

/**
 * Success carries no switch value, so the caller puts the value it asked for into the query cache
 * itself.
 */
export async function requestCalculatorStatus(enabled: boolean, userId: string): Promise<CodedResult<null>> {
  try {
    const { error } = await supabase.rpc('update_calculator_status', { enabled, user_id: userId });
    return error ? failure(error) : ok(null);
  } catch (error) {
    return failure(error);
  }
}

/**
 * Gives 'videos_url_client' for 'client', and the general 'videos_url' for null.
 */
export function videoKeyForRole(role: VideoRole | null): string {
  return role ? `videos_url_${role}` : 'videos_url';
}

/** Writes one video link under its configuration key and answers the row written. */
export async function saveVideoLink(key: string, url: string, userId: string): Promise<CodedResult<Record<string, unknown>>> {
  try {
    // The conflict target makes a second save under the same key overwrite the first instead of
    // adding a row. With select() and single() the written row comes back as one object, and any
    // count other than one is reported as an error. The timestamp comes from the device clock.
    const { data, error } = await supabase
      .from('app_configuration')
      .upsert({ key, value: url || '', updated_by: userId, updated_at: new Date().toISOString() }, { onConflict: 'key' })
      .select()
      .single();
    if (error) return failure(error);
    // The cast is for the compiler only; the row is not run through appConfigurationRow, so
    // callers must not assume its field types.
    return ok(data as Record<string, unknown>);
  } catch (error) {
    return failure(error);
  }
}
