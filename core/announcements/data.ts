import { z } from 'zod';

import { failure, ok, type Result } from '@/lib/result';
import { field, parseRows } from '@/lib/rows';
import { readAllPages, supabase } from '@/lib/supabase';

import type { Announcement } from './types';

const announcementRow = z.object({
  id: z.coerce.string(),
  title: field.text,
  content: field.text,
  type: z.preprocess((value) => value ?? 'normal', z.coerce.string()),
  image_url: field.textOrNull,
  external_link: field.textOrNull,
  link_text: field.textOrNull,
  starts_at: field.textOrNull,
  ends_at: field.textOrNull,
  show_dismiss_button: z.boolean().nullable().catch(null),
  is_active: field.isTrue,
  target_audience: field.text,
  created_at: field.text,
});

/**
 * The active announcements for everyone and for this role, newest first, every page of them.
 * The time window is the caller's to apply, at the moment it loads.
 */
export async function fetchAnnouncements(role: string): Promise<Result<Announcement[]>> {
  const { data, error } = await readAllPages((from, to) =>
    supabase
      .from('announcements')
      .select('*')
      .eq('is_active', true)
      .in('target_audience', ['all', role])
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (error) return failure(error, { featureNames: ['announcements'] });
  return ok(parseRows(announcementRow, data));
}
