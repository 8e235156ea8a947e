import { failure, ok, type Result } from '@/lib/result';
import { supabase } from '@/lib/supabase';
import type { TechnicalReport } from '@/requests';

/** The reports of the given requests, all columns, in one read. */
export async function fetchReportsForRequests(requestIds: string[]): Promise<Result<TechnicalReport[]>> {
  if (requestIds.length === 0) return ok([]);
  const { data, error } = await supabase.from('technical_reports').select('*').in('service_request_id', requestIds);
  if (error) return failure(error);
  return ok((data ?? []) as TechnicalReport[]);
}
