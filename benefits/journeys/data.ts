/**
 * Reading journeys: the inviter's invitees (referrals, and for the recommendation programme
 * the clients' recommendations), the inviter's ledger and the invitees' names and phones.
 * However many programmes and invitees there are, the reads are the same few lists, each read
 * page by page to its end; the names come embedded in the invitee lists, so no read grows with
 * the number of invitees. A failed read counts as no rows.
 */
import { z } from 'zod';

import { BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID } from '@/benefits/program';
import { createLogger } from '@/lib/log';
import { field, parseRows } from '@/lib/rows';
import { chunk, errorMessage, isMissingColumnError, readAllPages, supabase } from '@/lib/supabase';

import { composeJourney, type BenefitsJourney, type Contact, type JourneyLedgerRow, type JourneyRule, type RawInvitee } from './rules';

const log = createLogger();

const contactRow = z.object({ name: field.text, phone: field.textOrNull });
const inviteeRow = z.object({
  referred_user_id: z.string().min(1),
  referral_program_id: field.text,
  created_at: field.text,
  invitee: field.firstOrNull(contactRow).optional(),
});
const ledgerRow = z.object({
  program_id: field.text,
  event_key: field.text,
  points: field.numberOr(0),
  metadata: z.unknown(),
});
const userRow = z.object({ id: z.string().min(1), name: field.text, phone: field.textOrNull });

type InviteeRow = z.output<typeof inviteeRow>;

const toContact = (row: { name: string; phone: string | null }): Contact => ({ name: row.name.trim() || 'Usuario', phone: row.phone });

/** The contacts embed asks for a relationship the hosted schema may lack; then names are read apart. */
const isMissingRelationship = (error: unknown) =>
  Boolean(error && typeof error === 'object' && ['PGRST200', 'PGRST100'].includes(String((error as { code?: unknown }).code)));

const EMBED = ', invitee:users!referred_user_id(name, phone)';

interface InviteeList {
  rows: InviteeRow[];
  /** Whether each row carries its invitee's contact (null: not readable or no such user). */
  withContacts: boolean;
  error: unknown;
}

type InviteePage = (select: string, tieBreak: boolean) => (from: number, to: number) => PromiseLike<{ data: readonly unknown[] | null; error: unknown }>;

/**
 * One invitee list, newest first. Pages are ordered by `created_at` and then by the row's key
 * columns, so rows with the same time neither repeat nor go missing between pages. A table that
 * lacks a tie-break column (42703) is read in the plain newest-first order instead of counting as
 * empty; a missing relationship for the names, without the embed.
 */
async function readInviteeList(base: string, page: InviteePage): Promise<InviteeList> {
  const read = async (select: string) => {
    const ordered = await readAllPages(page(select, true));
    return isMissingColumnError(ordered.error) ? readAllPages(page(select, false)) : ordered;
  };
  const embedded = await read(`${base}${EMBED}`);
  if (!isMissingRelationship(embedded.error)) return { rows: parseRows(inviteeRow, embedded.data ?? []), withContacts: !embedded.error, error: embedded.error };
  const plain = await read(base);
  return { rows: parseRows(inviteeRow, plain.data ?? []), withContacts: false, error: plain.error };
}

/** Names and phones of the given users, in batches of at most 100 ids; a failed batch gives no names for its users. */
export async function fetchUsersMap(ids: readonly string[]): Promise<Map<string, Contact>> {
  const contacts = new Map<string, Contact>();
  if (ids.length === 0) return contacts;
  const batches = await Promise.all(
    chunk([...new Set(ids)]).map(async (batch) => {
      try {
        const { data, error } = await supabase.from('users').select('id, name, phone').in('id', batch);
        return error ? [] : parseRows(userRow, data);
      } catch {
        return [];
      }
    }),
  );
  for (const row of batches.flat()) contacts.set(row.id, toContact(row));
  return contacts;
}

interface ReadOptions {
  /** Log failed reads (the one-programme load does; the centre's load stays quiet). */
  logFailures: boolean;
}

async function readJourneys(inviterId: string, rulesByProgram: Record<string, readonly JourneyRule[]>, options: ReadOptions): Promise<Record<string, BenefitsJourney>> {
  const programIds = Object.keys(rulesByProgram);
  if (programIds.length === 0) return {};
  const referralPrograms = programIds.filter((id) => id !== BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID);
  const wantsRecommendations = programIds.includes(BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID);
  const none: InviteeList = { rows: [], withContacts: true, error: null };

  const [referrals, recommendations, ledger] = await Promise.all([
    referralPrograms.length === 0
      ? none
      : readInviteeList('referred_user_id, referral_program_id, created_at', (select, tieBreak) => (from, to) => {
          const query = supabase
            .from('benefits_referrals')
            .select(select)
            .eq('referrer_user_id', inviterId)
            .in('referral_program_id', referralPrograms)
            .order('created_at', { ascending: false });
          // One referral per invitee: the invitee's id is the row's key.
          return (tieBreak ? query.order('referred_user_id', { ascending: true }) : query).range(from, to);
        }),
    !wantsRecommendations
      ? none
      : readInviteeList('referred_user_id, created_at', (select, tieBreak) => (from, to) => {
          const query = supabase
            .from('benefits_client_recommendations')
            .select(select)
            .eq('client_user_id', inviterId)
            .order('created_at', { ascending: false });
          return (tieBreak ? query.order('referred_user_id', { ascending: true }) : query).range(from, to);
        }),
    readAllPages((from, to) =>
      supabase
        .from('benefits_ledger')
        .select('id, program_id, event_key, points, metadata')
        .eq('user_id', inviterId)
        .in('program_id', programIds)
        .order('id', { ascending: true })
        .range(from, to),
    ),
  ]);

  if (options.logFailures) {
    if (referrals.error) log.info('benefits_referrals:', errorMessage(referrals.error));
    if (recommendations.error) log.info('benefits_client_recommendations:', errorMessage(recommendations.error));
    if (ledger.error) log.info('benefits_ledger journey:', errorMessage(ledger.error));
  }

  const invitees = new Map<string, RawInvitee[]>(programIds.map((id) => [id, []]));
  const contacts = new Map<string, Contact>();
  const unnamed: string[] = [];
  const take = (list: InviteeList, programOf: (row: InviteeRow) => string) => {
    for (const row of list.rows) {
      invitees.get(programOf(row))?.push({ userId: row.referred_user_id, invitedAt: row.created_at });
      if (!list.withContacts) unnamed.push(row.referred_user_id);
      else if (row.invitee) contacts.set(row.referred_user_id, toContact(row.invitee));
    }
  };
  take(referrals, (row) => row.referral_program_id);
  take(recommendations, () => BENEFITS_RECOMMEND_TECHNICIAN_PROGRAM_ID);
  if (unnamed.length > 0) for (const [id, contact] of await fetchUsersMap(unnamed)) contacts.set(id, contact);

  const ledgerByProgram = new Map<string, JourneyLedgerRow[]>();
  for (const row of parseRows(ledgerRow, ledger.data ?? [])) {
    if (!row.program_id) continue;
    const list = ledgerByProgram.get(row.program_id) ?? [];
    list.push(row);
    ledgerByProgram.set(row.program_id, list);
  }

  const journeys: Record<string, BenefitsJourney> = {};
  for (const id of programIds) {
    journeys[id] = composeJourney(id, rulesByProgram[id] ?? [], invitees.get(id) ?? [], ledgerByProgram.get(id) ?? [], contacts);
  }
  return journeys;
}

/** The journey of one programme; failed reads are logged and count as no rows. */
export async function loadProgramJourney(inviterId: string, programId: string, rules: readonly JourneyRule[]): Promise<BenefitsJourney> {
  const journeys = await readJourneys(inviterId, { [programId]: rules }, { logFailures: true });
  return journeys[programId];
}

/** The journeys of several programmes together, one per key of the input, in its order. */
export async function loadJourneysForPrograms(inviterId: string, rulesByProgram: Record<string, readonly JourneyRule[]>): Promise<Record<string, BenefitsJourney>> {
  return readJourneys(inviterId, rulesByProgram, { logFailures: false });
}
