/**
 * What the accompaniment screens read besides the journey: the programme's title and its active
 * point rules, which name and order the steps.
 */
import { z } from 'zod';

import type { JourneyRule } from '@/benefits/journeys';
import { createLogger } from '@/lib/log';
import { field, parseRows } from '@/lib/rows';
import { errorMessage, supabase } from '@/lib/supabase';

const log = createLogger();

const ruleRow = z.object({ event_key: z.string().min(1), label: field.text, points: field.numberOr(0), sort_order: field.numberOr(0) });
const programRow = z.object({ title: field.text });

/** The active rules of the programme by their order; a failed read gives none. */
export async function fetchProgramRules(programId: string): Promise<JourneyRule[]> {
  try {
    const { data, error } = await supabase
      .from('benefits_point_rules')
      .select('event_key, label, points, sort_order')
      .eq('program_id', programId)
      .eq('is_active', true)
      .order('sort_order', { ascending: true });
    if (error) {
      log.info('benefits_point_rules:', errorMessage(error));
      return [];
    }
    return parseRows(ruleRow, data);
  } catch (error) {
    log.info('benefits_point_rules:', errorMessage(error));
    return [];
  }
}

export type ProgramHeading = { ok: true; title: string; rules: JourneyRule[] } | { ok: false; message: string };

/** The programme's title (empty without a row) and its rules, read side by side. */
export async function fetchProgramHeading(programId: string): Promise<ProgramHeading> {
  const [program, rules] = await Promise.all([
    Promise.resolve(supabase.from('benefits_programs').select('title').eq('id', programId).limit(1).maybeSingle()).then(
      (answer) => answer,
      (error: unknown) => ({ data: null, error }),
    ),
    fetchProgramRules(programId),
  ]);
  if (program.error) return { ok: false, message: errorMessage(program.error) || 'error' };
  const parsed = programRow.safeParse(program.data);
  return { ok: true, title: parsed.success ? parsed.data.title : '', rules };
}
