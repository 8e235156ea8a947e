/*
 * Fetches version controls for one kind of user through a Supabase database function and passes
 * the rows through a schema of the expected columns. An error reported by the call becomes a
 * failure result before any parsing starts.
 */
import { z } from 'zod';

import { failure, ok, type Result } from '@/lib/result';
import { field, parseRows } from '@/lib/rows';
import { supabase } from '@/lib/supabase';

import type { VersionControl } from './types';

const controlRow = z.object({
  version_number: field.text,
  min_required_version: field.textOrNull,
  is_forced: field.isTrue,
  title: field.text,
  message: field.text,
  play_store_url: field.text,
});

/** The active version controls for one kind of user, in the backend's order. */
export async function fetchVersionControls(kind: 'client' | 'technician'): Promise<Result<VersionControl[]>> {
  const { data, error } = await supabase.rpc('get_active_version_controls', { user_role: kind });
  if (error) return failure(error, { featureNames: ['get_active_version_controls'] });
  return ok(parseRows(controlRow, data));
}
