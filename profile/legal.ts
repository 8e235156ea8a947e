import type { LegalContent } from '@/accounts';
import { readAllPages, supabase } from '@/lib/supabase';
import { failure, ok, type Result } from '@/lib/result';

/** Every active legal document, by type; a failure is reported so the caller keeps what it showed. */
export async function loadActiveLegalContent(): Promise<Result<LegalContent[]>> {
  try {
    const { data, error } = await readAllPages((from, to) =>
      supabase.from('legal_content').select('*').eq('is_active', true).order('content_type', { ascending: true }).order('id', { ascending: true }).range(from, to),
    );
    if (error) return failure(error);
    return ok((data ?? []) as LegalContent[]);
  } catch (error) {
    return failure(error);
  }
}
