import { supabase } from '@/lib/supabase';
import type { TechnicalReport } from '@/requests';

/** The reports of the given requests, all columns, in one read. */
export async function fetchReportsForRequests(requestIds: string[]): Promise<TechnicalReport[]> {
  if (requestIds.length === 0) return [];
  const { data, error } = await supabase.from('technical_reports').select('*').in('service_request_id', requestIds);
  if (error) throw error;
  return (data ?? []) as TechnicalReport[];
}
