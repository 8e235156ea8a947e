import { readActiveLegalContent, type LegalContent } from '@/accounts';
import { failure, ok, type Result } from '@/lib/result';

/** Every active legal document, by type; a failure is reported so the caller keeps what it showed. */
export async function loadActiveLegalContent(): Promise<Result<LegalContent[]>> {
  try {
    const { data, error } = await readActiveLegalContent();
    if (error) return failure(error);
    return ok(data);
  } catch (error) {
    return failure(error);
  }
}
