/** The suggested prices of the budget calculator, read from the backend's price list. */
import { failure, ok, type Result } from '@/lib/result';
import { readAllPages, supabase } from '@/lib/supabase';

import type { ServiceCost } from './types';

/**
 * Column values stay unknown until serviceCostFromRow converts them, so each one has to be checked
 * or converted before use.
 */
type Row = Record<string, unknown>;

/**
 * Null and undefined become an empty string; other non-strings are converted, so a numeric id 7
 * becomes "7".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
/**
 * An unparsable date becomes undefined instead of an Invalid Date object, which would pass a
 * simple presence check.
 */
const dateOf = (value: unknown): Date | undefined => {
  if (!value) return undefined;
  const date = new Date(String(value));
  return Number.isNaN(date.getTime()) ? undefined : date;
};

/**
 * Maps a database row to the app's shape without throwing on missing columns. A numeric string
 * such as "1500.50" becomes 1500.5, an unreadable cost becomes 0, and only a real true counts as
 * active.
 */
export function serviceCostFromRow(row: Row): ServiceCost {
  const cost = Number(row.cost);
  return {
    id: text(row.id),
    name: text(row.name),
    description: text(row.description),
    cost: Number.isFinite(cost) ? cost : 0,
    categoryId: text(row.category_id),
    provinceCode: text(row.province_code),
    provinceName: text(row.province_name),
    isActive: row.is_active === true,
    createdBy: (row.created_by as string | null | undefined) ?? null,
    updatedBy: (row.updated_by as string | null | undefined) ?? null,
    createdAt: dateOf(row.created_at),
    updatedAt: dateOf(row.updated_at),
  };
}

/** The active prices of a category in a province, by name. */
export async function loadServiceCostsFromDB(provinceCode: string, categoryId: string): Promise<Result<ServiceCost[]>> {
  // No category is a normal state, answered with an empty success and no request.
  if (!categoryId) return ok([]);
  try {
    // By name, then id, so the pages never overlap.
    const { data, error } = await readAllPages<Row, unknown>((from, to) =>
      supabase
        .from('service_costs')
        .select('*')
        .eq('province_code', provinceCode)
        .eq('category_id', categoryId)
        .eq('is_active', true)
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, to),
    );
    if (data === null) return failure(error);
    return ok(data.map(serviceCostFromRow));
  } catch (error) {
    // Thrown errors take the same route as returned ones, so callers only have to check the
    // result.
    return failure(error);
  }
}
