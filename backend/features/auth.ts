/**
 * The local backend's auth tables, rules and procedures. Every `users` column that sign-up,
 * the profile sync and the provider read or write is already declared in schema.ts; this file
 * adds the rules of the account row.
 */
import type { ReadRequest } from '../db';
import type { LocalBackend } from '../index';
import type { Caller, Row } from '../types';
import { readsOnly, relations, signedInId } from './parties';

/** What staff decide, the payment side records, and the ratings give: never written by the account. */
const PROTECTED_USER_COLUMNS = [
  'id',
  'role',
  'is_active',
  'can_admin_access',
  'is_client',
  'is_technician',
  'can_request_services',
  'can_provide_services',
  // The stored membership status, plan and expiry follow membership.ts's own rule.
  'is_subscription_exempt',
  'client_rating',
] as const;

/** Staff-set columns a new row must leave at their defaults. */
const UNSET_ON_INSERT: Record<string, (value: unknown) => boolean> = {
  can_admin_access: (value) => value !== true,
  subscription_status: (value) => value === null,
  subscription_plan: (value) => value === null,
  subscription_expires_at: (value) => value === null,
  is_subscription_exempt: (value) => value !== true,
  client_rating: (value) => value === null,
};

/**
 * Allowed for the app's current registration (see the README); to be replaced. Before signing
 * up, the app asks signed out whether an address already has a row: a read of `id` alone, by
 * `email` equal to that address, answers that and nothing else about the account.
 */
function isRegistrationCheck(row: Row, read: ReadRequest | undefined): boolean {
  if (!readsOnly(read, { select: ['id'], filterBy: ['email'] })) return false;
  return read.filters.some(
    (filter) => filter.kind === 'cond' && !filter.negate && filter.column === 'email' && filter.op === 'eq' && filter.value === row.email,
  );
}

/**
 * What the app shows of other people: names, photo, city, the client's rating and what the
 * technician search and cards check (role, whether the account is active, what it may do).
 * Every other column (e-mail, phone, DNI, address, coordinates, push token, the admin flag and
 * the membership columns, and any column added later) is the person's private data.
 */
export const PUBLIC_USER_COLUMNS: ReadonlySet<string> = new Set([
  'id',
  'name',
  'full_name',
  'profile_photo',
  'city',
  'country',
  'role',
  'is_active',
  'is_client',
  'is_technician',
  'can_request_services',
  'can_provide_services',
  'profile_completed',
  'client_rating',
  'created_at',
  'updated_at',
]);

const withPublic = (...columns: string[]): ReadonlySet<string> => new Set([...PUBLIC_USER_COLUMNS, ...columns]);
/** Allowed for the app's current flows (see the README); to be replaced. */
const INVITEE_CONTACT = withPublic('phone');
const RATER_CONTACT = withPublic('phone');
const REPORTED_CLIENT_CONTACT = withPublic('phone');
const REPORTER_CONTACT = withPublic('phone', 'email');

/** What the ratings dialog reads of a client who rated a technician: the name, by id. */
const RATER_READ = { select: ['id', 'name'], filterBy: ['id'] };

const normalEmail = (value: unknown): string | null => (typeof value === 'string' ? value.trim().toLowerCase() : null);

/** The address of the row is the one the auth account signed in with; an account cannot claim another. */
const isOwnEmail = (caller: Caller, value: unknown): boolean => normalEmail(value) !== null && normalEmail(value) === normalEmail(caller.email);

export function install(backend: LocalBackend): void {
  // An account creates only its own row, and only as a client or technician: a signed-out
  // caller (sign-up awaiting e-mail confirmation) or another account cannot write one.
  const people = relations(backend);
  // An account reads its own row and the rows of the people the app shows it: the other side of
  // its requests, approved technicians (the search by name), the clients of the pool for a
  // technician who may take from it, and the people the benefits programmes link it with.
  const mayRead = (caller: Caller, row: Row, read?: ReadRequest): boolean => {
    const me = signedInId(caller);
    if (!me) return caller.role === 'anon' && isRegistrationCheck(row, read);
    return (
      row.id === me ||
      people.sharesARequest(me, row.id) ||
      people.isApprovedTechnician(row.id) ||
      people.clientInPoolOf(me, row.id) ||
      people.linkedByBenefits(me, row.id) ||
      // Allowed for the app's current ratings dialog (see the README); to be replaced: the
      // names of the clients who rated a technician.
      (people.ratedATechnician(row.id) && readsOnly(read, RATER_READ))
    );
  };
  // The private columns: the row's owner, staff and the other side of a job between them
  // (assigned or completed) read them; everyone else who may read the row reads its public
  // columns only, and a read naming another column of such a row is refused.
  backend.setColumnRule('users', {
    open: PUBLIC_USER_COLUMNS,
    readable: (caller, row, read) => {
      const me = signedInId(caller);
      if (!me) return caller.role === 'anon' && isRegistrationCheck(row, read) ? 'all' : PUBLIC_USER_COLUMNS;
      if (row.id === me || people.isStaff(me) || people.workTogether(me, row.id)) return 'all';
      // Allowed for the app's current flows (see the README); to be replaced: the complaints
      // list shows who filed each claim, the client's reviews who wrote them, a technician's
      // reports the client of each, and an inviter's journey the invitee's phone for WhatsApp.
      if (people.claimedAgainstMe(me, row.id)) return REPORTER_CONTACT;
      if (people.ratedMeAsClient(me, row.id)) return RATER_CONTACT;
      if (people.reportedForClient(me, row.id)) return REPORTED_CLIENT_CONTACT;
      if (people.invited(me, row.id)) return INVITEE_CONTACT;
      return PUBLIC_USER_COLUMNS;
    },
  });
  backend.addRowRule('users', {
    select: mayRead,
    insert: (caller, row) =>
      caller.role === 'authenticated' &&
      row.id === caller.userId &&
      (row.role === 'client' || row.role === 'technician') &&
      (row.email === null || isOwnEmail(caller, row.email)) &&
      Object.entries(UNSET_ON_INSERT).every(([column, unset]) => unset(row[column] ?? null)),
    delete: () => false,
    // An account edits its own profile, never what staff decide (its role, whether it is active,
    // what it may do), its membership or its rating; its address only to the one it signs in with.
    updateCheck: (caller, after, before) =>
      after.id === caller.userId &&
      PROTECTED_USER_COLUMNS.every((column) => after[column] === before[column]) &&
      (after.email === before.email || isOwnEmail(caller, after.email)),
  });

  // Like the hosted project's trigger on new auth users: every sign-up gets its `users` row, so
  // an account that confirms its e-mail later (and could not write the row signed out) has one.
  backend.onSignUp(({ id, email, metadata }) => {
    if (backend.rows('users').some((row) => row.id === id)) return;
    const name = typeof metadata.name === 'string' && metadata.name.trim() ? metadata.name.trim() : 'Usuario';
    const phone = typeof metadata.phone === 'string' ? metadata.phone.trim() : '';
    backend.seed('users', [
      {
        id,
        email,
        name,
        phone,
        role: 'client',
        is_active: true,
        is_client: true,
        is_technician: false,
        can_request_services: true,
        can_provide_services: false,
        profile_completed: false,
        created_at: new Date().toISOString(),
      },
    ]);
  });
}
