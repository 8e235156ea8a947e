import { failure, ok, type Result } from '@/lib/result';
import { parseRows } from '@/lib/rows';
import { readInChunks, supabase } from '@/lib/supabase';

import { technicalReportRow } from '../data/schemas';
import type { TechnicalReport } from '../types';

/** The reports of the given requests, read in chunks of ids; a row that is not a report object is left out. */
export async function fetchReportsForRequests(requestIds: string[]): Promise<Result<TechnicalReport[]>> {
  if (requestIds.length === 0) return ok([]);
  const { data, error } = await readInChunks(requestIds, (ids) =>
    supabase.from('technical_reports').select('*').in('service_request_id', ids),
  );
  if (error) return failure(error);
  return ok(parseRows(technicalReportRow, data));
}
