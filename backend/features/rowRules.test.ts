/**
 * The row rules the hosted project must enforce (backend/README.md), each as the allowed write
 * and the forbidden one, answered as the hosted REST layer answers: 42501 for a new row the
 * rules refuse, zero changed rows for an update or delete they filter out.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { createAppBackend } from '../app';
import { clientFor, signedInClient } from '../testClient';
import type { Row } from '../types';
import { DUPLICATE_CHECK_WINDOW_MS, DUPLICATE_CHECKS_PER_WINDOW } from './accounts';
import { grantMembership, revokeMembership } from './membership';
import { MOVE_REFUSALS } from './requests';

/**
 * Tests act through the per-account clients, whose calls are answered under the rules, and arrange
 * or check state through `backend.seed` and `backend.rows`, which take no account. The one backend
 * is shared by the tests here, so the outer `beforeEach` resets and refills it before any inner
 * `beforeEach` adds its own rows. Most cases are tables of `it.each`, which Jest reads before any
 * account exists; they therefore name people by key, or hold functions, and look the real ids up
 * inside the test.
 */
const backend = createAppBackend();

/**
 * Pads the number to the twelve digits of the last group, so `id(101)` ends in `000000000101` and
 * ids sort as their numbers do. `id(9)` is given to no account or row and stands for an unknown
 * one.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * The keys name the status a request is seeded with, `open` being stored as `pending`. `others` is
 * the exception: it belongs to the stranger. Rows that tests add take other numbers (150, 201, 300
 * and up), so they can't replace one of these.
 */
const REQUEST = { open: id(101), assigned: id(102), completed: id(103), cancelled: id(104), expired: id(105), others: id(106) };

/**
 * The same word serves as the key in `people`, the stored `name` and the part of the email before
 * the @, which lets a test compare names from an answer directly with these literals.
 */
type Person = 'client' | 'technician' | 'colleague' | 'applicant' | 'stranger' | 'owner' | 'admin';
/**
 * Replaced as a whole before each test, with new clients. Code that runs while the tables are
 * being defined must not touch it; it may only be read inside a test, a hook or a function called
 * from one.
 */
let people: Record<Person, { client: SupabaseClient; id: string; email: string }>;
/**
 * The signed-out client stands apart from `people` because it has no id or email; `who` joins the
 * two.
 */
let anon: SupabaseClient;

/**
 * A client with requests in every status; their technician and a colleague, both approved; an
 * applicant whose technician profile awaits approval; another client; an owner and an admin account.
 */
beforeEach(async () => {
  // Comes first: later tests count the rows of whole tables (one seeded category, one report), and
  // anything left from the preceding test would break those counts.
  backend.reset();
  // The cast covers an object that is still empty. It is handed to `people` once all seven
  // accounts are in, so no code sees it half filled.
  const made = {} as typeof people;
  for (const person of ['client', 'technician', 'colleague', 'applicant', 'stranger', 'owner', 'admin'] as Person[]) {
    const email = `${person}@example.com`;
    made[person] = { ...(await signedInClient(backend, email)), email };
  }
  people = made;
  anon = clientFor(backend);
  // The applicant has the role of a technician like the other two; what it lacks is the approval,
  // which lives in `technician_profiles`. Typing the map by `Person` makes a person added without
  // a role a type error.
  const roles: Record<Person, string> = {
    client: 'client',
    technician: 'technician',
    colleague: 'technician',
    applicant: 'technician',
    stranger: 'client',
    owner: 'owner',
    admin: 'admin',
  };
  // Phone, DNI and address are built from the person's name, so they differ per account and a test
  // can filter by one (`11-technician`) or recognise whose it is. `id` is renamed to `userId` here
  // to keep it apart from the `id` helper.
  backend.seed(
    'users',
    Object.entries(people).map(([person, { id: userId, email }]) => ({
      id: userId,
      email,
      name: person,
      role: roles[person as Person],
      phone: `11-${person}`,
      dni: `dni-${person}`,
      address: `Calle ${person}`,
      can_provide_services: roles[person as Person] === 'technician',
    })),
  );
  // The technicians work with a membership the backend granted.
  for (const person of ['technician', 'colleague', 'applicant'] as Person[]) grantMembership(backend, people[person].id);
  // Role, membership and `can_provide_services` are the same for the applicant and the colleague.
  // Apart from the stranger's job, which the colleague holds, a difference between the two in a
  // test comes from these approval columns.
  backend.seed('technician_profiles', [
    { user_id: people.technician.id, is_approved: true, status: 'approved', rating: 4.5 },
    { user_id: people.colleague.id, is_approved: true, status: 'approved' },
    { user_id: people.applicant.id, is_approved: false, status: 'pending' },
  ]);
  // Shared by five of the six requests, so the client is on one side of each of them. The
  // technician is set on two, which is what makes them a party to a job rather than a viewer of
  // the pool.
  const mine = { client_id: people.client.id, title: 'Canilla' };
  backend.seed('service_requests', [
    { ...mine, id: REQUEST.open, status: 'pending' },
    { ...mine, id: REQUEST.assigned, status: 'assigned', technician_id: people.technician.id },
    { ...mine, id: REQUEST.completed, status: 'completed', technician_id: people.technician.id },
    { ...mine, id: REQUEST.cancelled, status: 'cancelled' },
    { ...mine, id: REQUEST.expired, status: 'expired' },
    // The stranger's own request, assigned to the colleague.
    { id: REQUEST.others, client_id: people.stranger.id, title: 'Enchufe', status: 'assigned', technician_id: people.colleague.id },
  ]);
});

/**
 * Looks the client up at the moment of the call, because `people` and `anon` are replaced before
 * each test.
 */
const who = (person: Person | 'anon'): SupabaseClient => (person === 'anon' ? anon : people[person].client);
/**
 * Reads the table directly, past the rules, so a test can check a row the acting person couldn't
 * see. It finds by `id` and gives undefined when the row is gone, which the insert and delete
 * tests rely on.
 */
const stored = (table: string, rowId: string): Row | undefined => backend.rows(table).find((row) => row.id === rowId);
/**
 * Takes the null of a refused read as an empty list, and sorts, so the order of the answer doesn't
 * matter; expected lists in the tables must be written in alphabetical order.
 */
const namesOf = (rows: Row[] | null) => (rows ?? []).map((row) => String(row.name)).sort();

describe('reading users, requests and reports', () => {
  beforeEach(() => {
    // The report sits on the completed job, so its client and its technician are the two people
    // who find one in the counts below. The outer `beforeEach` has already run, which is why
    // `people` can be read here.
    backend.seed('technical_reports', [{ id: id(201), service_request_id: REQUEST.completed, technician_id: people.technician.id }]);
  });

  it.each<[Person | 'anon', string[]]>([
    ['anon', []],
    // Their technician, and every approved technician for the search by name; never another client.
    ['client', ['client', 'colleague', 'technician']],
    // The client of their jobs (also in the pool), the approved colleague; not the stranger whose job the colleague has.
    ['technician', ['client', 'colleague', 'technician']],
    // The stranger's technician is the colleague; the client only through the pool.
    ['colleague', ['client', 'colleague', 'stranger', 'technician']],
    // Not yet approved: no pool, so no clients of it.
    ['applicant', ['applicant', 'colleague', 'technician']],
  ])('%s sees the users %j', async (person, expected) => {
    // Without a filter the answer is exactly what the rules let through. Rows that are hidden are
    // simply missing, with no error. Asking for more than `name` could be refused for its private
    // columns and would test another rule.
    const { data } = await who(person).from('users').select('name');
    expect(namesOf(data)).toEqual(expected);
  });

  // The stranger has no job with the owner, and the owner is no technician, so nothing else links
  // them. The same query runs before and after the referral is seeded, which leaves that row as
  // the one reason the owner appears for the stranger.
  it('shows the people the benefits programmes link: inviter and invitee', async () => {
    expect(namesOf((await who('stranger').from('users').select('name').eq('id', people.owner.id)).data)).toEqual([]);
    backend.seed('benefits_referrals', [{ referrer_user_id: people.owner.id, referred_user_id: people.stranger.id }]);
    expect(namesOf((await who('stranger').from('users').select('name').eq('id', people.owner.id)).data)).toEqual(['owner']);
    expect(namesOf((await who('owner').from('users').select('name').eq('id', people.stranger.id)).data)).toEqual(['stranger']);
  });

  // The queries are functions because `anon` doesn't exist yet when the table is read. One shape
  // gets an answer: `id` alone, by equality on `email` alone. Another column, operator or filter,
  // even beside the permitted one, finds nothing.
  it.each<[string, boolean, (users: ReturnType<SupabaseClient['from']>) => PromiseLike<{ data: Row[] | null }>]>([
    // What the registration asks before signing up: is there a row with this address?
    ['the id by the address', true, (users) => users.select('id').eq('email', 'client@example.com')],
    ['more than the id', false, (users) => users.select('id, phone').eq('email', 'client@example.com')],
    ['every column', false, (users) => users.select('*').eq('email', 'client@example.com')],
    ['the id by a pattern of the address', false, (users) => users.select('id').ilike('email', 'client@example.com')],
    ['the id by another column', false, (users) => users.select('id').eq('name', 'client')],
    ['the ids of every other address', false, (users) => users.select('id').neq('email', 'nadie@example.com')],
    ['the id by the address and the phone', false, (users) => users.select('id').eq('email', 'client@example.com').is('phone', null)],
  ])('signed out, a read of %s finds the account: %s', async (_label, found, query) => {
    const { data } = await query(anon.from('users'));
    // A refusal gives null data and a filtered read an empty list; both count as not finding the
    // account, since for a signed-out caller the distinction isn't what is tested.
    expect(data ?? []).toEqual(found ? [{ id: people.client.id }] : []);
  });

  // The ids come in as arguments because the table below is built before the accounts exist.
  type Read = (from: SupabaseClient['from'], rowIds: { client: string; completed: string; assigned: string }) => PromiseLike<{ data: unknown[] | null }>;
  // A rating opens a fixed set of columns to signed-in accounts: `id` and `name` of the rater,
  // `id`, `title` and `description` of the rated job. A private column closes the read wherever it
  // appears, be it in the selection, a filter or the ordering. The stranger is the reader because
  // they share no job with the client.
  it.each<[Person | 'anon', string, boolean, Read]>([
    // The ratings dialog: the name of a client who rated a technician, and what the rated job was.
    ['stranger', 'the name of the rater', true, (from, ids) => from('users').select('id, name').in('id', [ids.client])],
    ['stranger', 'what the rated job was', true, (from, ids) => from('service_requests').select('id, title, description').in('id', [ids.completed])],
    ['stranger', "the rater's phone", false, (from, ids) => from('users').select('id, name, phone').in('id', [ids.client])],
    ['stranger', 'the whole row of the rater', false, (from, ids) => from('users').select('*').in('id', [ids.client])],
    ['stranger', 'the rater by phone', false, (from, ids) => from('users').select('id, name').in('id', [ids.client]).is('phone', null)],
    ['stranger', 'the rater ordered by phone', false, (from, ids) => from('users').select('id, name').in('id', [ids.client]).order('phone')],
    ['stranger', 'the address of the rated job', false, (from, ids) => from('service_requests').select('id, title, address').in('id', [ids.completed])],
    ['stranger', 'a job of the rater without a rating', false, (from, ids) => from('service_requests').select('id, title, description').in('id', [ids.assigned])],
    ['anon', 'the name of the rater', false, (from, ids) => from('users').select('id, name').in('id', [ids.client])],
    ['anon', 'what the rated job was', false, (from, ids) => from('service_requests').select('id, title, description').in('id', [ids.completed])],
  ])('once the client rated their technician, %s reads %s: %s', async (person, _what, allowed, read) => {
    // Rates the completed job and leaves the assigned one unrated, so the two requests of the same
    // pair of people differ in whether a rating stands behind them.
    backend.seed('ratings', [{ service_request_id: REQUEST.completed, client_id: people.client.id, technician_id: people.technician.id, rating: 5 }]);
    const client = who(person);
    // `from` is wrapped in an arrow function because it is a method that needs its client as
    // `this`; passed on its own it would lose it.
    const { data } = await read((table) => client.from(table), { client: people.client.id, completed: REQUEST.completed, assigned: REQUEST.assigned });
    expect(data ?? []).toHaveLength(allowed ? 1 : 0);
  });

  // Two ways lead to a request: being its client or technician, or being approved while it waits
  // in the pool. So the technician sees `open` beside their two jobs, but not the client's
  // cancelled or expired requests, and the applicant, unapproved and without a job, sees none.
  it.each<[Person | 'anon', (keyof typeof REQUEST)[]]>([
    ['anon', []],
    ['client', ['open', 'assigned', 'completed', 'cancelled', 'expired']],
    // Their jobs and the pool.
    ['technician', ['open', 'assigned', 'completed']],
    ['colleague', ['open', 'others']],
    ['applicant', []],
    ['stranger', ['others']],
  ])('%s sees the requests %j', async (person, expected) => {
    const { data } = await who(person).from('service_requests').select('id');
    // Both sides are sorted, since the query asks for no order and the table lists keys by
    // meaning.
    expect((data ?? []).map((row) => row.id).sort()).toEqual(expected.map((which) => REQUEST[which]).sort());
  });

  it.each<[Person | 'anon', number]>([
    ['anon', 0],
    ['client', 1],
    ['technician', 1],
    ['colleague', 0],
    ['stranger', 0],
  ])('%s sees %i technical reports', async (person, count) => {
    const { data } = await who(person).from('technical_reports').select('id');
    expect(data ?? []).toHaveLength(count);
  });
});

describe('writing the own users row', () => {
  it.each<[string, Row, string | null]>([
    ['profile columns', { phone: '1155550000', city: 'Rosario' }, null],
    ['the address the account signs in with', { email: 'CLIENT@example.com' }, null],
    ['another address', { email: 'otra@example.com' }, '42501'],
    ['the membership status', { subscription_status: 'active' }, '42501'],
    ['the plan', { subscription_plan: 'premium' }, '42501'],
    ['the membership expiry', { subscription_expires_at: '2099-01-01T00:00:00Z' }, '42501'],
    ['the exemption from paying', { is_subscription_exempt: true }, '42501'],
    ['the rating technicians gave', { client_rating: 5 }, '42501'],
  ])('%s', async (_label, patch, code) => {
    const { error } = await who('client').from('users').update(patch).eq('id', people.client.id);
    expect(error?.code ?? null).toBe(code);
    const row = stored('users', people.client.id)!;
    // Checks the row in both directions: after an accepted write each patched column holds its new
    // value, after a refused one none does. That works because no refused value equals what the
    // row held before, so a new case needs a value that differs from the seeded one.
    for (const [column, value] of Object.entries(patch)) expect(row[column] === value).toBe(code === null);
  });

  // `subscription_status` is a copy that a technician's own session may bring up to date, not the
  // membership itself. A technician may write `active` while a membership stands behind it and
  // `inactive` without one; a client may write neither.
  it.each<[string, Person, string, boolean, string | null]>([
    ['a client, to "active"', 'client', 'active', false, '42501'],
    ['a client, to "inactive"', 'client', 'inactive', false, '42501'],
    ['a technician without a membership, to "active"', 'technician', 'active', false, '42501'],
    ['a technician with a membership, to "active"', 'technician', 'active', true, null],
    ['a technician, to "inactive"', 'technician', 'inactive', false, null],
  ])('the stored membership status: %s', async (_label, person, status, member, code) => {
    // The outer `beforeEach` gave the technician a membership, so the cases without one have to
    // take it away. The client was granted none, so nothing is revoked there.
    if (member) grantMembership(backend, people[person].id);
    else if (person === 'technician') revokeMembership(backend, people[person].id);
    // Clears whatever granting or revoking left in the column, so the value found afterwards can
    // only come from the update. Seeding a row with an existing id takes that row's place, which
    // is why the stored columns are spread in first.
    backend.seed('users', [{ ...stored('users', people[person].id)!, subscription_status: null }]);
    const { error } = await who(person).from('users').update({ subscription_status: status }).eq('id', people[person].id);
    expect(error?.code ?? null).toBe(code);
    expect(stored('users', people[person].id)?.subscription_status).toBe(code === null ? status : null);
  });

  it("never changes another account's row: the rules leave it out", async () => {
    // The technician may read this client through their job, so the case separates the right to
    // read from the right to change. Ending in `select` makes the answer list the changed rows;
    // without it an update that hit nothing would look the same as one that worked.
    const { data, error } = await who('technician').from('users').update({ name: 'Otro' }).eq('id', people.client.id).select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(stored('users', people.client.id)?.name).toBe('client');
  });

  // These accounts have signed in but have no `users` row yet. The base row is acceptable by
  // itself, so each refusal comes from the one addition named in its label.
  it.each<[string, Row, string | null]>([
    ['as signed up', {}, null],
    ['as a paying member', { subscription_status: 'active', subscription_plan: 'premium' }, '42501'],
    ['exempt from paying', { is_subscription_exempt: true }, '42501'],
    ['with a rating', { client_rating: 5 }, '42501'],
    ["with another account's address", { email: 'client@example.com' }, '42501'],
  ])('a new account writes its row %s', async (_label, extra, code) => {
    const newcomer = await signedInClient(backend, 'nuevo@example.com');
    // `extra` is spread last so that it can replace a base column, as the case with another
    // account's address does with `email`.
    const { error } = await newcomer.client.from('users').insert({ id: newcomer.id, email: 'nuevo@example.com', name: 'Nuevo', role: 'client', ...extra });
    expect(error?.code ?? null).toBe(code);
    expect(stored('users', newcomer.id) !== undefined).toBe(code === null);
  });
});

describe('technician profiles', () => {
  // "The owner" in these titles is the account the profile belongs to, here the stranger, and not
  // the person called `owner`. The stranger is used because they have no profile yet.
  it.each<[string, Row, string | null]>([
    ['awaiting approval', {}, null],
    ['already approved', { is_approved: true }, '42501'],
    ['with the approved status', { status: 'approved' }, '42501'],
    ['with a rating', { rating: 5 }, '42501'],
  ])('the owner applies %s', async (_label, extra, code) => {
    const { error } = await who('stranger').from('technician_profiles').insert({ user_id: people.stranger.id, is_available: true, ...extra });
    expect(error?.code ?? null).toBe(code);
  });

  // The role of the person applied for plays no part; `user_id` has to be the caller's own id.
  it('nobody applies for someone else', async () => {
    const { error } = await who('stranger').from('technician_profiles').insert({ user_id: people.owner.id });
    expect(error?.code).toBe('42501');
  });

  // The applicant's own row is within reach, so a forbidden value is answered with 42501 and not
  // with zero changed rows. Approval can be claimed through `is_approved` or through `status`, and
  // both columns are covered.
  it.each<[string, Row, string | null]>([
    ['availability', { is_available: true }, null],
    ['approval', { is_approved: true }, '42501'],
    ['status', { status: 'approved' }, '42501'],
    ['rating', { rating: 5 }, '42501'],
  ])('the applicant changes its own %s', async (_label, patch, code) => {
    // Profiles are found by `user_id`, the column that ties them to the account.
    const { error } = await who('applicant').from('technician_profiles').update(patch).eq('user_id', people.applicant.id);
    expect(error?.code ?? null).toBe(code);
  });
});

describe('status moves of a request', () => {
  // `moves` means one row changed. `42501` means the person reaches the row but the new version is
  // refused. `untouched` means the row is left out for them: no error and nothing changed.
  type Expected = 'moves' | '42501' | 'untouched';
  // A fixed text rather than the current time, so that the stored value can be compared with the
  // patch by equality.
  const NOW = '2026-01-01T00:00:00.000Z';
  // The technician's report on the assigned job, which completing it needs.
  beforeEach(() => {
    backend.seed('technical_reports', [{ id: id(202), service_request_id: REQUEST.assigned, technician_id: people.technician.id }]);
  });

  it.each<[Person | 'anon', keyof typeof REQUEST, Row, Expected]>([
    // The client, on their own requests.
    ['client', 'open', { status: 'cancelled' }, 'moves'],
    ['client', 'cancelled', { status: 'pending', created_at: NOW }, 'moves'],
    ['client', 'expired', { status: 'pending', created_at: NOW }, 'moves'],
    ['client', 'assigned', { status: 'pending', technician_id: null }, 'moves'],
    ['client', 'assigned', { status: 'completed', completed_at: NOW }, 'moves'],
    ['client', 'completed', { has_rated: true }, 'moves'],
    ['client', 'open', { title: 'Canilla que gotea', priority: 'high', updated_at: NOW }, 'moves'],
    ['client', 'assigned', { status: 'pending' }, '42501'],
    ['client', 'open', { status: 'assigned', technician_id: id(9) }, '42501'],
    ['client', 'open', { status: 'expired' }, '42501'],
    ['client', 'completed', { status: 'pending' }, '42501'],
    ['client', 'open', { created_at: NOW }, '42501'],
    ['client', 'open', { has_rated: true }, '42501'],
    ['client', 'open', { client_id: id(9) }, '42501'],
    // The assigned technician, on their job.
    ['technician', 'assigned', { status: 'completed', completed_at: NOW, updated_at: NOW }, 'moves'],
    ['technician', 'assigned', { status: 'pending', technician_id: null }, 'moves'],
    ['technician', 'assigned', { status: 'pending' }, '42501'],
    ['technician', 'assigned', { status: 'cancelled' }, '42501'],
    ['technician', 'assigned', { title: 'Otra cosa' }, '42501'],
    ['technician', 'completed', { status: 'assigned' }, '42501'],
    ['technician', 'cancelled', { status: 'pending' }, 'untouched'],
    // Taking an open request: approved technicians, for themselves, nothing else changed.
    ['colleague', 'open', { status: 'assigned', technician_id: 'self' }, 'moves'],
    ['colleague', 'open', { status: 'assigned', technician_id: 'self', updated_at: NOW }, 'moves'],
    ['colleague', 'open', { status: 'assigned', technician_id: 'self', title: 'Otra cosa' }, '42501'],
    ['colleague', 'open', { status: 'assigned', technician_id: 'technician' }, '42501'],
    ['colleague', 'open', { status: 'completed', technician_id: 'self' }, '42501'],
    ['colleague', 'open', { title: 'Otra cosa' }, '42501'],
    ['colleague', 'assigned', { status: 'pending', technician_id: null }, 'untouched'],
    ['applicant', 'open', { status: 'assigned', technician_id: 'self' }, 'untouched'],
    ['stranger', 'open', { status: 'cancelled' }, 'untouched'],
    ['anon', 'open', { status: 'cancelled' }, 'untouched'],
  ])('%s on the %s request writing %j: %s', async (person, which, patch, expected) => {
    // The requests still carry their seeded status here, so the key in the title is also the state
    // the move starts from.
    const requestId = REQUEST[which];
    const before = stored('service_requests', requestId)!;
    // A copy, because the placeholders are replaced by real ids below and the patch object belongs
    // to the table of cases. `self` stands for the acting person and `technician` for the assigned
    // one.
    const resolved = { ...patch };
    // The cast holds because no signed-out case uses `self`; `people` has no entry for `anon`.
    if (resolved.technician_id === 'self') resolved.technician_id = people[person as Person].id;
    else if (resolved.technician_id === 'technician') resolved.technician_id = people.technician.id;
    const { data, error } = await who(person).from('service_requests').update(resolved).eq('id', requestId).select('id');
    const after = stored('service_requests', requestId)!;
    if (expected === 'moves') {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      // The whole row is compared, so a move may change the patched columns and no other. When the
      // colleague takes the open request, the result must be the row as it was with `status` now
      // `assigned` and `technician_id` their id, even `updated_at` staying as it was unless the
      // patch sets it.
      expect(after).toEqual({ ...before, ...resolved });
    } else {
      // The two failures differ in the error alone; in both the answer lists no rows and the
      // stored request equals the one read before.
      expect(error?.code ?? null).toBe(expected === '42501' ? '42501' : null);
      expect(data ?? []).toEqual([]);
      expect(after).toEqual(before);
    }
  });

  // A new request has to start in the pool, in the name of its creator and without a technician.
  // The third refusal keeps the status `pending` and sets just the technician, so neither column
  // can slip past on the other's account.
  it.each<[string, Row, string | null]>([
    ['in the pool', {}, null],
    ['for another client', { client_id: 'stranger' }, '42501'],
    ['already assigned', { status: 'assigned', technician_id: 'technician' }, '42501'],
    ['with a technician but pending', { technician_id: 'technician' }, '42501'],
    ['already rated', { has_rated: true }, '42501'],
  ])('a client creates a request %s', async (_label, extra, code) => {
    // `extra` comes last to override the base. The words `stranger` and `technician` in it are
    // placeholders, replaced by ids in the next lines, since the table can't know them.
    const row: Row = { id: id(150), title: 'Nuevo', status: 'pending', client_id: people.client.id, ...extra };
    if (row.client_id === 'stranger') row.client_id = people.stranger.id;
    if (row.technician_id === 'technician') row.technician_id = people.technician.id;
    const { error } = await who('client').from('service_requests').insert(row);
    expect(error?.code ?? null).toBe(code);
  });

  // The client may delete a request that no technician holds or has finished: open, cancelled or
  // expired. The assigned and completed ones stay, for both sides of the job.
  it.each<[Person, keyof typeof REQUEST, boolean]>([
    ['client', 'open', true],
    ['client', 'cancelled', true],
    ['client', 'expired', true],
    ['client', 'assigned', false],
    ['client', 'completed', false],
    ['technician', 'assigned', false],
    ['stranger', 'open', false],
  ])('%s deletes the %s request: %s', async (person, which, deleted) => {
    const { error } = await who(person).from('service_requests').delete().eq('id', REQUEST[which]);
    // A delete that the rules filter out is no error, so this holds in all the cases; whether
    // anything happened is read from the table in the next line.
    expect(error).toBeNull();
    expect(stored('service_requests', REQUEST[which]) === undefined).toBe(deleted);
  });
});

describe('after the job', () => {
  // A function rather than a constant, because the technician's id is known only once the accounts
  // have been made.
  const report = (requestId: string, technician: Person) => ({ service_request_id: requestId, technician_id: people[technician].id, diagnosis: 'Cuerito gastado' });

  // Two conditions meet here: the report must be in the caller's own name, and the caller must be
  // the technician of that request. `colleague` in their own name fails the second; the client,
  // naming the right technician, fails the first. The open request has no technician, so nobody in
  // the table can report on it.
  it.each<[Person, keyof typeof REQUEST, Person, string | null]>([
    ['technician', 'assigned', 'technician', null],
    ['technician', 'completed', 'technician', null],
    ['technician', 'open', 'technician', '42501'],
    ['colleague', 'assigned', 'colleague', '42501'],
    ['colleague', 'assigned', 'technician', '42501'],
    ['client', 'completed', 'technician', '42501'],
  ])('%s writes a report on the %s request in the name of %s', async (person, which, author, code) => {
    const { error } = await who(person).from('technical_reports').insert(report(REQUEST[which], author));
    expect(error?.code ?? null).toBe(code);
  });

  // Runs as one sequence on one row: the first report is accepted, the repeat refused, and each
  // later step tries to change what the first one wrote.
  it('keeps one report per request, edited only by its technician', async () => {
    expect((await who('technician').from('technical_reports').insert(report(REQUEST.completed, 'technician'))).error).toBeNull();
    expect((await who('technician').from('technical_reports').insert(report(REQUEST.completed, 'technician'))).error?.code).toBe('42501');
    // Taken from the table because the insert doesn't return the row, and its id is needed below.
    // The refused second insert left no row, so there is just this one.
    const [written] = backend.rows('technical_reports');

    expect((await who('technician').from('technical_reports').update({ diagnosis: 'Vástago flojo' }).eq('id', written.id)).error).toBeNull();
    // The assigned request is also this technician's job, so the refusal is about moving a report
    // to another request and not about whose request it is.
    expect((await who('technician').from('technical_reports').update({ service_request_id: REQUEST.assigned }).eq('id', written.id)).error?.code).toBe('42501');
    // The client can read the report but isn't its author: the update finds no row, where the
    // author's forbidden change above got an error.
    const byOthers = await who('client').from('technical_reports').update({ diagnosis: 'Nada' }).eq('id', written.id).select('id');
    expect(byOthers.data).toEqual([]);
    await who('technician').from('technical_reports').delete().eq('id', written.id);
    // One comparison settles several steps: the technician's own delete removed nothing, the
    // refused move and the client's edit left no trace, and the accepted diagnosis is the one
    // difference from the first version.
    expect(backend.rows('technical_reports')).toEqual([{ ...written, diagnosis: 'Vástago flojo' }]);
  });

  it.each<[Person, keyof typeof REQUEST, string | null]>([
    ['technician', 'completed', null],
    ['technician', 'assigned', null],
    ['technician', 'open', '42501'],
    ['colleague', 'completed', '42501'],
    ['client', 'completed', '42501'],
  ])('%s rates the client of the %s request', async (person, which, code) => {
    // `technician_id` is the acting person's own id in every case, so the refusals don't come from
    // rating in someone else's name. The colleague isn't the technician of that job, the client
    // isn't a technician at all, and the open request has none.
    const rating = { service_request_id: REQUEST[which], technician_id: people[person].id, client_id: people.client.id, rating: 4 };
    const { error } = await who(person).from('technician_ratings').insert(rating);
    expect(error?.code ?? null).toBe(code);
  });

  // The same row is sent twice. The first is accepted, so the second can fail only because the job
  // has its rating already.
  it('takes one rating of the client per job', async () => {
    const rating = { service_request_id: REQUEST.completed, technician_id: people.technician.id, client_id: people.client.id, rating: 4 };
    expect((await who('technician').from('technician_ratings').insert(rating)).error).toBeNull();
    expect((await who('technician').from('technician_ratings').insert(rating)).error?.code).toBe('42501');
  });
});

describe('what staff keep', () => {
  // A row of each table, another row to add, a change to try, and the accounts that may add and change rows.
  const TABLES: [string, Row, Row, Row, Person[]][] = [
    // The customization the app saves itself: owners and admins the video links, owners the categories.
    ['app_configuration', { key: 'support_phone', value: '1155550000' }, { key: 'videos_url', value: 'https://x' }, { value: '0' }, ['owner', 'admin']],
    ['service_categories', { id: 'gas', name: 'Gas' }, { id: 'pintura', name: 'Pintura' }, { is_active: false }, ['owner']],
    ['reputation_levels', { id: 'client-9', user_kind: 'client', name: 'Leyenda' }, { id: 'client-10', user_kind: 'client', name: 'Mito' }, { name: 'Otro' }, []],
    ['reputation_level_thresholds', { level_id: 'client-1', min_completed_jobs: 0 }, { level_id: 'client-2', min_completed_jobs: 1 }, { min_completed_jobs: 99 }, []],
    ['calculator_settings', { is_enabled: false }, { is_enabled: true }, { is_enabled: true }, []],
  ];
  // Crosses the five tables with four accounts into twenty cases and turns the list of writers
  // into a yes or no for each. An empty list of writers means that not even the owner changes the
  // table through a client.
  const CASES = TABLES.flatMap(([table, row, extra, patch, writers]) =>
    (['owner', 'admin', 'client', 'technician'] as Person[]).map((person) => [table, person, writers.includes(person), row, extra, patch] as const),
  );

  it.each(CASES)('%s: %s reads it, adds and changes rows: %s, removes none', async (table, person, writes, row, extra, patch) => {
    // `seed` returns the stored rows, and the id is read from there: settings and thresholds are
    // given without one, yet the steps below find their row by it.
    const [seeded] = backend.seed(table, [row]);
    expect((await who(person).from(table).select('*').eq('id', seeded.id)).data).toHaveLength(1);
    expect((await who(person).from(table).insert(extra)).error?.code ?? null).toBe(writes ? null : '42501');
    const update = await who(person).from(table).update(patch).eq('id', seeded.id).select();
    // An account that may not write gets 42501 for the insert above but no error here, just zero
    // changed rows, so error and count are checked together.
    expect([update.error, update.data?.length]).toEqual([null, writes ? 1 : 0]);
    await who(person).from(table).delete().eq('id', seeded.id);
    // Nobody removes a row, the owner included, so the row must still exist: changed for a writer,
    // as seeded for the others.
    expect(stored(table, String(seeded.id))).toEqual(writes ? { ...seeded, ...patch } : seeded);
    // Counts the seeded row plus the added one. The admin ends with two rows in
    // `app_configuration` but with one in `service_categories`, which only the owner may write.
    expect(backend.rows(table)).toHaveLength(writes ? 2 : 1);
  });
});

describe('the private columns of users', () => {
  type Reader = Person | 'anon';
  // Public and private columns named one by one. With `*` beside it in the table, both ways of
  // asking for a whole row are covered.
  const ALL = 'id, name, email, phone, dni, address, push_token, last_latitude, last_longitude, subscription_status';
  // Finds the owner by `id`, a column open to everyone here, so that the filter itself can't be
  // the cause of a refusal.
  const read = (reader: Reader, owner: Person, columns: string) => who(reader).from('users').select(columns).eq('id', people[owner].id);

  // A single column the reader may not have refuses the whole read; the answer isn't trimmed to
  // the permitted ones. `*` counts as asking for all of them, and `contact:phone` is refused
  // although the answer would call it `contact`, so the rule looks at the column and not at its
  // alias.
  it.each<[Reader, Person, string, 'reads' | '42501']>([
    // The owner, staff, and the two sides of an assigned or completed job read all of a row.
    ['client', 'client', '*', 'reads'],
    ['client', 'technician', ALL, 'reads'],
    ['technician', 'client', ALL, 'reads'],
    ['stranger', 'colleague', 'id, name, phone, address', 'reads'],
    ['colleague', 'stranger', 'id, name, phone, address', 'reads'],
    ['admin', 'technician', '*', 'reads'],
    ['owner', 'colleague', 'id, phone, dni, address', 'reads'],
    // Everyone else reads what the search and the cards show, and nothing more.
    ['stranger', 'technician', 'id, name, full_name, profile_photo, city, role, is_active, can_provide_services, client_rating', 'reads'],
    ['colleague', 'client', 'id, name, client_rating', 'reads'],
    ['stranger', 'technician', 'id, name, phone', '42501'],
    ['stranger', 'technician', 'dni', '42501'],
    ['stranger', 'technician', 'address', '42501'],
    ['stranger', 'technician', 'email', '42501'],
    ['stranger', 'technician', 'push_token', '42501'],
    ['stranger', 'technician', 'last_latitude, last_longitude', '42501'],
    ['stranger', 'technician', 'subscription_status, subscription_expires_at, can_admin_access', '42501'],
    ['stranger', 'technician', '*', '42501'],
    ['stranger', 'technician', 'id, contact:phone', '42501'],
    ['client', 'colleague', '*', '42501'],
    // An approved technician: not the DNI, phone or address of another approved technician
    // through the search, nor of a client through the pool.
    ['colleague', 'technician', 'id, name, dni, phone, address', '42501'],
    ['colleague', 'client', 'id, name, phone', '42501'],
    ['colleague', 'client', 'dni, address', '42501'],
    ['applicant', 'technician', 'email', '42501'],
  ])('%s reading %s by %j: %s', async (reader, owner, columns, expected) => {
    const { data, error, status } = await read(reader, owner, columns);
    if (expected === 'reads') {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      const row = stored('users', people[owner].id)!;
      // Compares each requested column with the stored row. The list is split at a comma and a
      // space, so cases that read must be written just that way, without aliases; `*` names no
      // columns and is left out.
      if (columns !== '*') for (const column of columns.split(', ')) expect((data![0] as unknown as Row)[column]).toEqual(row[column]);
    } else {
      // The message names the table and not the column that caused the refusal. A signed-in reader
      // gets the status 403, where a signed-out caller refused a procedure gets 401.
      expect([error?.code, error?.message, status]).toEqual(['42501', 'permission denied for table users', 403]);
      expect(data).toBeNull();
    }
  });

  type Query = (from: SupabaseClient['from']) => PromiseLike<{ data: unknown; error: { code?: string } | null }>;
  // The embedded `users` are written in several ways: by the column (`users:client_id`), with an
  // alias and a hint (`client:users!client_id`) and by the name of the foreign key. The rule must
  // recognise the table behind each, and judge it by the reader's relation to that person: the
  // same phone is open to the technician on the job and closed to the colleague who sees the
  // client through the pool.
  it.each<[Reader, string, Query, 'reads' | '42501']>([
    // Embedded in other tables' reads, by the same rule.
    ['colleague', "the pool card's client", (from) => from('service_requests').select('id, users:client_id(id, name, client_rating)').eq('id', REQUEST.open), 'reads'],
    ['colleague', "the pool's client phone", (from) => from('service_requests').select('id, users:client_id(id, name, phone)').eq('id', REQUEST.open), '42501'],
    ['colleague', "the pool's whole client", (from) => from('service_requests').select('id, client:users!client_id(*)').eq('id', REQUEST.open), '42501'],
    ['client', "the assigned technician's phone", (from) => from('service_requests').select('id, technician:users!technician_id(id, name, phone)').eq('id', REQUEST.assigned), 'reads'],
    ['technician', "the client's phone on the job", (from) => from('service_requests').select('id, users!service_requests_client_id_fkey(id, name, phone)').eq('id', REQUEST.assigned), 'reads'],
    ['stranger', 'the search by name', (from) => from('technician_profiles').select('user_id, users!inner(id, name, role, is_active, can_provide_services, city)').eq('is_approved', true), 'reads'],
    ['stranger', 'the search with contact', (from) => from('technician_profiles').select('user_id, users!inner(id, name, phone, dni, address)').eq('is_approved', true), '42501'],
    ['stranger', 'the search filtered by phone', (from) => from('technician_profiles').select('user_id, users!inner(id)').eq('users.phone', '11-technician'), '42501'],
    // Filtering or ordering by a private column reads it.
    ['stranger', 'ids by phone', (from) => from('users').select('id').eq('phone', '11-technician'), '42501'],
    ['stranger', 'ids by a phone inside an or', (from) => from('users').select('id').or('phone.eq.11-technician,name.eq.nadie'), '42501'],
    ['stranger', 'names ordered by DNI', (from) => from('users').select('id, name').order('dni'), '42501'],
    // Even the own row, while the rules show others' rows too: read the column instead.
    ['client', 'the own row by its phone', (from) => from('users').select('id').eq('id', people.client.id).eq('phone', '11-client'), '42501'],
    ['client', 'the phone of the own row', (from) => from('users').select('id, phone').eq('id', people.client.id), 'reads'],
    // The registration check, signed out: the id by the address, as before.
    ['anon', 'the id by the address', (from) => from('users').select('id').eq('email', 'client@example.com'), 'reads'],
  ])('%s reads %s: %s', async (reader, _what, query, expected) => {
    const client = who(reader);
    const { data, error } = await query((table) => client.from(table));
    if (expected === 'reads') {
      expect(error).toBeNull();
      // Asks for at least one row, since an empty answer without an error would mean that the row
      // was filtered out and not read.
      expect((data as unknown[]).length).toBeGreaterThan(0);
    } else {
      expect(error?.code).toBe('42501');
      expect(data).toBeNull();
    }
  });

  // Reads the same person before and after the job ends. The first read shows that the phone was
  // open, so the refusal afterwards is the effect of giving the request back. The name stays
  // readable because the request is now in the pool and the colleague is approved.
  it('keeps a job’s contact to the job: once the client gives it back to the pool, the technician reads names only', async () => {
    expect((await read('colleague', 'stranger', 'id, phone')).data).toHaveLength(1);
    const back = await who('stranger').from('service_requests').update({ status: 'pending', technician_id: null }).eq('id', REQUEST.others).select('id');
    expect(back.data).toHaveLength(1);
    expect((await read('colleague', 'stranger', 'id, phone')).error?.code).toBe('42501');
    expect((await read('colleague', 'stranger', 'id, name')).data).toEqual([{ id: people.stranger.id, name: 'stranger' }]);
  });

  // What the app's lists show of a past job's other side: each record is written only on a job
  // between the two, and keeps only what its list shows once the job went back to the pool.
  it.each<[string, () => Row[], Person, Person, string, string]>([
    ['a claim: the reported reads the reporter', () => backend.seed('disputes', [{ service_request_id: REQUEST.others, reporter_id: people.stranger.id, reported_id: people.colleague.id, status: 'open' }]), 'colleague', 'stranger', 'id, name, phone, email', 'id, dni'],
    ['a rating of the client: the client reads its technician', () => backend.seed('technician_ratings', [{ service_request_id: REQUEST.others, technician_id: people.colleague.id, client_id: people.stranger.id, rating: 4 }]), 'stranger', 'colleague', 'id, name, phone', 'id, address'],
    ["a report: its technician reads the request's client", () => backend.seed('technical_reports', [{ service_request_id: REQUEST.others, technician_id: people.colleague.id }]), 'colleague', 'stranger', 'id, name, phone', 'id, address'],
  ])('after %s, once the job is back in the pool', async (_label, record, reader, owner, allowed, refused) => {
    // The record is made while the job is still assigned, as the rules demand of a real one; the
    // next line then ends the job. From there on the record alone connects the two people.
    record();
    backend.seed('service_requests', [{ ...stored('service_requests', REQUEST.others), status: 'pending', technician_id: null }]);
    expect((await read(reader, owner, allowed)).data).toHaveLength(1);
    // What a record opens is a short list, not the whole row: a column its list doesn't show is
    // refused again, though the job had opened it.
    expect((await read(reader, owner, refused)).error?.code).toBe('42501');
    // The same columns read by someone outside the record: the technician when the row is the
    // stranger's, the client when it is the colleague's. This shows that the record opens them to
    // its other side and not to everybody.
    expect((await read(owner === 'stranger' ? 'technician' : 'client', owner, allowed)).error?.code).toBe('42501');
  });

  // The person named must be an approved technician or left out altogether. The applicant has the
  // role but not the approval, and `id(9)` belongs to no account; both are refused like a client.
  it.each<[string, Person | 'unknown' | null, string | null]>([
    ['an approved technician', 'technician', null],
    ['nobody', null, null],
    ['a client', 'client', '42501'],
    ['an applicant', 'applicant', '42501'],
    ['an id of no account', 'unknown', '42501'],
  ])('a request names as preferred technician %s: refused %s', async (_label, preferred, code) => {
    const preferredId = preferred === null ? null : preferred === 'unknown' ? id(9) : people[preferred].id;
    const { error } = await who('stranger').from('service_requests').insert({ id: id(151), title: 'Nuevo', client_id: people.stranger.id, preferred_technician_id: preferredId });
    expect(error?.code ?? null).toBe(code);
    // Repeats the check on an existing request, because naming the technician when creating one
    // and by a later edit are two separate ways in and must give the same answer.
    const edit = await who('client').from('service_requests').update({ preferred_technician_id: preferredId }).eq('id', REQUEST.open).select('id');
    expect(edit.error?.code ?? null).toBe(code);
  });

  // Any client can name any approved technician without their consent, so the name alone must not
  // open contact details. Both directions are read: the names answer, the private columns are
  // refused.
  it("opens no private column of the person named as preferred technician, nor of the client to them", async () => {
    await who('stranger').from('service_requests').insert({ id: id(151), title: 'Nuevo', client_id: people.stranger.id, preferred_technician_id: people.technician.id });
    expect((await read('stranger', 'technician', 'id, name')).data).toHaveLength(1);
    expect((await read('stranger', 'technician', 'id, phone, dni, address, email')).error?.code).toBe('42501');
    expect((await read('technician', 'stranger', 'id, name')).data).toHaveLength(1);
    expect((await read('technician', 'stranger', 'id, phone')).error?.code).toBe('42501');
  });

  it("opens no private column of the inviter to whoever uses their code; the inviter reads the invitee's phone only", async () => {
    backend.seed('benefits_profiles', [{ user_id: people.technician.id, referral_code: 'PV-TECNI2' }]);
    // The link is made through the procedure, as the app's user would do it by entering a code,
    // and the answer is checked first; without a link the refusals below would show nothing.
    const linked = await who('stranger').rpc('benefits_link_referral', { p_referral_code: 'PV-TECNI2', p_program_id: 'incorporar-clientes' });
    expect(linked.data).toMatchObject({ ok: true });
    expect((await read('stranger', 'technician', 'id, name')).data).toHaveLength(1);
    // Each private column is asked for in a read of its own. One refused column refuses the whole
    // read, so in a joint list a column that had become readable would go unnoticed.
    for (const columns of ['id, phone', 'id, email', 'id, dni', 'id, address', '*']) expect((await read('stranger', 'technician', columns)).error?.code).toBe('42501');
    // The journey's WhatsApp contact: the invitee's phone, nothing else private.
    expect((await read('technician', 'stranger', 'id, name, phone')).data).toEqual([{ id: people.stranger.id, name: 'stranger', phone: '11-stranger' }]);
    for (const columns of ['id, dni', 'id, email', 'id, address']) expect((await read('technician', 'stranger', columns)).error?.code).toBe('42501');
  });

  it("sends a change of someone's row over realtime only to those who may read all of it", async () => {
    // Hands the account's token to the realtime connection before joining, so that changes are
    // judged for that person. It returns once the channel is joined; a change made earlier would
    // be missed, and an empty list would prove nothing.
    const listen = async (person: Person) => {
      const client = who(person);
      await client.realtime.setAuth();
      const received: Row[] = [];
      await new Promise<void>((resolve) => {
        client
          .channel(`users-${person}`)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'users' }, (payload) => received.push(payload.new as Row))
          .subscribe((status) => status === 'SUBSCRIBED' && resolve());
      });
      return received;
    };
    const [client, stranger] = await Promise.all([listen('client'), listen('stranger')]);
    backend.seed('users', [{ ...stored('users', people.technician.id), phone: '11-nuevo' }]);
    // Lets the event loop turn twenty times so that messages under way can arrive. The stranger's
    // empty list means something only after this wait.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    // The client shares an assigned job with the technician and may read the whole row. The
    // stranger may read the technician's name but not the phone, and since an event carries a
    // whole row they receive none.
    expect(client.map((row) => row.phone)).toEqual(['11-nuevo']);
    expect(stranger).toEqual([]);
    // Closes the channels, so that they don't go on listening during later tests.
    await who('client').removeAllChannels();
    await who('stranger').removeAllChannels();
  });
});

describe('taking and completing a job', () => {
  // A function, so that each case first arranges the colleague's account and the attempt is then
  // judged by that state.
  const take = () => who('colleague').from('service_requests').update({ status: 'assigned', technician_id: people.colleague.id }).eq('id', REQUEST.open).select('id');
  const complete = () => who('technician').from('service_requests').update({ status: 'completed' }).eq('id', REQUEST.assigned).select('id');
  // Spreads the stored row under the patch, since seeding an existing id puts a whole row in its
  // place.
  const setUser = (person: Person, patch: Row) => backend.seed('users', [{ ...stored('users', people[person].id), ...patch }]);

  // The third column is the key of the expected refusal, null for success. `can_provide_services`
  // blocks when it is false; null, with no decision taken, doesn't. An exemption stands in for a
  // membership, while the stored `active` doesn't. When both reasons apply, `blocked` is the one
  // reported.
  it.each<[string, () => void, keyof typeof MOVE_REFUSALS | null]>([
    ['with a membership', () => {}, null],
    ['with a membership and no staff decision on providing services', () => setUser('colleague', { can_provide_services: null }), null],
    ['exempt from paying', () => {
      // The membership goes first, so that the exemption alone has to carry the case.
      revokeMembership(backend, people.colleague.id);
      backend.seed('subscription_exemptions', [{ user_id: people.colleague.id, exemption_reason: 'Prueba', exempted_by: people.admin.id }]);
    }, null],
    ['blocked by staff', () => setUser('colleague', { can_provide_services: false }), 'blocked'],
    ['without a membership', () => revokeMembership(backend, people.colleague.id), 'membership'],
    ['with only the stored "active" and no membership behind it', () => {
      // Revoked before the status is written, so that the account ends with the stored `active`
      // and nothing behind it.
      revokeMembership(backend, people.colleague.id);
      setUser('colleague', { subscription_status: 'active' });
    }, 'membership'],
    ['blocked and without a membership', () => {
      revokeMembership(backend, people.colleague.id);
      setUser('colleague', { can_provide_services: false });
    }, 'blocked'],
  ])('an approved technician takes a job from the pool %s', async (_label, arrange, refusal) => {
    arrange();
    const { data, error } = await take();
    if (refusal === null) {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect(stored('service_requests', REQUEST.open)).toMatchObject({ status: 'assigned', technician_id: people.colleague.id });
    } else {
      // The app tells a suspended account from one without a membership by the details.
      expect(error).toEqual({ code: '42501', message: 'new row violates row-level security policy for table "service_requests"', ...MOVE_REFUSALS[refusal] });
      // A refusal must leave the request in the pool for others: still pending and with no
      // technician.
      expect(stored('service_requests', REQUEST.open)).toMatchObject({ status: 'pending', technician_id: null });
    }
  });

  // What counts is that the request has a report, not who wrote it: the colleague's satisfies the
  // rule for the technician who holds the job now.
  it.each<[string, Person | null, keyof typeof MOVE_REFUSALS | null]>([
    ['with its report', 'technician', null],
    ["with the report of a technician who had it before", 'colleague', null],
    ['without a report', null, 'report'],
  ])('the technician completes the job %s', async (_label, author, refusal) => {
    // No report on the assigned job is seeded for this group in advance, so with a null author
    // there really is none.
    if (author) backend.seed('technical_reports', [{ service_request_id: REQUEST.assigned, technician_id: people[author].id }]);
    const { error } = await complete();
    expect(error === null ? null : error.details).toBe(refusal === null ? null : MOVE_REFUSALS[refusal].details);
    expect(stored('service_requests', REQUEST.assigned)?.status).toBe(refusal === null ? 'completed' : 'assigned');
  });

  it('a report on another request does not count', async () => {
    // The report is by the right technician but on their completed job, so the request is the one
    // thing that doesn't match.
    backend.seed('technical_reports', [{ service_request_id: REQUEST.completed, technician_id: people.technician.id }]);
    expect((await complete()).error?.details).toBe('report_required');
  });
});

describe('procedures check the fact they reward', () => {
  const PILOT = 'incorporar-clientes';
  // Sets up everything an award needs except the fact itself: the technician as inviter with a
  // code, their enrolment, and a rule for each of two events, worth 50 and 30 points.
  beforeEach(() => {
    backend.seed('benefits_profiles', [{ user_id: people.technician.id, referral_code: 'PV-TECNI1' }]);
    backend.seed('benefits_enrollments', [{ user_id: people.technician.id, program_id: PILOT }]);
    backend.seed('benefits_point_rules', [
      { program_id: PILOT, event_key: 'cliente_califica', label: 'Calificación realizada', points: 50 },
      { program_id: PILOT, event_key: 'informe_cerrado', label: 'Informe cerrado', points: 30 },
    ]);
  });
  const award = (person: Person, event: string, requestId: string) =>
    who(person).rpc('benefits_award_service_event', { p_event_key: event, p_service_request_id: requestId });
  // Sums the ledger of the technician, the inviter, because the points go to them and not to the
  // person who calls the procedure. An empty ledger gives 0.
  const points = () => backend.rows('benefits_ledger').filter((row) => row.user_id === people.technician.id).reduce((sum, row) => sum + Number(row.points), 0);

  it("gives nothing for a second account's six requests without a rating or a report: 12 calls, no points", async () => {
    expect((await who('stranger').rpc('benefits_link_referral', { p_referral_code: 'PV-TECNI1', p_program_id: PILOT })).data).toMatchObject({ ok: true });
    const answers: unknown[] = [];
    for (let n = 0; n < 6; n++) {
      const requestId = id(300 + n);
      expect((await who('stranger').from('service_requests').insert({ id: requestId, title: `Pedido ${n}`, client_id: people.stranger.id })).error).toBeNull();
      // Tries both events for each request, the rating first and then the report. The answers are
      // kept in that order, which the expected list below repeats.
      answers.push((await award('stranger', 'cliente_califica', requestId)).data, (await award('stranger', 'informe_cerrado', requestId)).data);
    }
    expect(answers).toEqual(Array.from({ length: 6 }, () => [{ awarded: false, reason: 'rating_missing' }, { awarded: false, reason: 'report_missing' }]).flat());
    // Six requests paying 50 and 30 points each would have come to 480; a request that merely
    // exists must bring none of it.
    expect(points()).toBe(0);
  });

  it.each<[string, string, (requestId: string) => void]>([
    ['cliente_califica', "the client's rating", (requestId) => backend.seed('ratings', [{ service_request_id: requestId, client_id: people.stranger.id, technician_id: people.colleague.id, rating: 5 }])],
    ['informe_cerrado', "the request's report", (requestId) => backend.seed('technical_reports', [{ service_request_id: requestId, technician_id: people.colleague.id }])],
  ])('gives "%s" once %s exists, once per request', async (event, _fact, makeFact) => {
    backend.seed('benefits_referrals', [{ referrer_user_id: people.technician.id, referred_user_id: people.stranger.id, referral_program_id: PILOT }]);
    // A completed job between the invited stranger and the colleague. It satisfies everything but
    // the fact, which is added later, so the change from refused to awarded can be put down to
    // that one row.
    const other = { id: id(310), title: 'Otro', client_id: people.stranger.id, technician_id: people.colleague.id, status: 'completed' };
    backend.seed('service_requests', [other]);
    // A fact of another request does not count.
    makeFact(REQUEST.others);
    expect((await award('stranger', event, other.id)).data).toMatchObject({ awarded: false });
    makeFact(other.id);
    expect((await award('stranger', event, other.id)).data).toMatchObject({ awarded: true });
    // The colleague, the other side of the job, asks for the same event and is told it is a
    // duplicate. The award is counted per event and request, whoever calls, which the single
    // ledger row below confirms.
    expect((await award('colleague', event, other.id)).data).toEqual({ awarded: false, reason: 'duplicate' });
    expect((await award('stranger', event, other.id)).data).toEqual({ awarded: false, reason: 'duplicate' });
    expect(backend.rows('benefits_ledger').filter((row) => row.event_key === event)).toHaveLength(1);
  });

  it('activates a free plan once per account and plan: six calls give 30 days', async () => {
    backend.seed('subscription_plans', [{ id: 'gratis', name: 'Gratis', price: '0', is_active: true }]);
    const answers = [];
    // The calls run one after another, so the first is known to be the one that succeeds and the
    // other five find the plan used.
    for (let n = 0; n < 6; n++) answers.push((await who('stranger').rpc('activate_free_subscription_plan', { p_plan_id: 'gratis' })).data);
    expect(answers[0]).toMatchObject({ ok: true });
    expect(answers.slice(1)).toEqual(Array.from({ length: 5 }, () => ({ ok: false, error: 'plan_already_used', message: 'Ya usaste este plan gratuito.' })));
    const [membership] = backend.rows('subscriptions').filter((row) => row.user_id === people.stranger.id);
    // The end must lie at most 30 days (2,592,000,000 ms) ahead; six activations added together
    // would reach 180. The clock is read after the activation, so the remaining time can't exceed
    // the 30 days through delay.
    expect(Date.parse(String(membership.end_date)) - Date.now()).toBeLessThanOrEqual(30 * 86_400_000);
    // Another account gets its own free plan.
    expect((await who('client').rpc('activate_free_subscription_plan', { p_plan_id: 'gratis' })).data).toMatchObject({ ok: true });
  });
});

describe('small leaks', () => {
  it.each([
    ['reputation_get_profile', { p_user_id: 'x', p_user_kind: 'technician' }],
    ['reputation_get_profiles_batch', { p_user_ids: [], p_user_kind: 'technician' }],
  ])('%s answers signed-in callers only', async (name, args) => {
    // The real id replaces the placeholders of the table, which was built before the accounts.
    // Both parameter names are sent to both procedures, so one call form serves the single profile
    // and the batch.
    const refused = await anon.rpc(name, { ...args, p_user_id: people.technician.id, p_user_ids: [people.technician.id] });
    expect([refused.error?.code, refused.status]).toEqual(['42501', 401]);
    const answered = await who('stranger').rpc(name, { ...args, p_user_id: people.technician.id, p_user_ids: [people.technician.id] });
    expect(answered.error).toBeNull();
  });

  it('answers the duplicate check a few times a minute per account, then 429 until the minute passes', async () => {
    // Replaces the clock but leaves the timers and queues real, because the client's requests wait
    // on them and would otherwise hang. The time then stands still, so all the calls before the
    // jump below fall in the same window.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'hrtime', 'performance'] });
    try {
      const check = (person: Person) => who(person).rpc('check_profile_duplicate_data', { dni_param: 'dni-technician', phone_digits_param: '' });
      // Uses up the whole allowance. The DNI asked about is the technician's seeded one, so a real
      // answer says it is taken, which can't be confused with a refusal; the empty phone matches
      // nobody.
      for (let n = 0; n < DUPLICATE_CHECKS_PER_WINDOW; n++) expect((await check('stranger')).data).toEqual({ dni_taken: true, phone_taken: false });
      const limited = await check('stranger');
      expect([limited.status, limited.error?.code, limited.data]).toEqual([429, 'over_request_rate_limit', null]);
      // Another account still gets its answer at the same moment, so the count is kept per account
      // and not for all together.
      expect((await check('client')).error).toBeNull();
      // Moves the clock by exactly the length of the window; at that point the account must
      // already be let in again.
      jest.setSystemTime(Date.now() + DUPLICATE_CHECK_WINDOW_MS);
      expect((await check('stranger')).data).toEqual({ dni_taken: true, phone_taken: false });
    } finally {
      // Stands in `finally` so that the real clock comes back even when an expectation fails;
      // otherwise the later tests would run with the time standing still.
      jest.useRealTimers();
    }
  });

  it('the membership sweep tells an account about itself only', async () => {
    // A membership of the colleague that ran out long ago: something for the sweep to find that
    // concerns neither of the two callers.
    backend.seed('subscriptions', [{ user_id: people.colleague.id, status: 'active', plan_type: 'basic', end_date: '2020-01-01T00:00:00.000Z' }]);
    revokeMembership(backend, people.technician.id);
    backend.seed('users', [{ ...stored('users', people.technician.id), can_provide_services: false }]);
    expect((await who('client').rpc('quick_subscription_check')).data).toEqual({ technicians_checked: 0, recent_actions: 0, currently_blocked: 0 });
    // The technician, with no membership and blocked by staff, is counted once as checked and once
    // as blocked. The colleague's lapsed membership shows in neither answer, or the client above
    // would not get three zeros.
    expect((await who('technician').rpc('quick_subscription_check')).data).toEqual({ technicians_checked: 1, recent_actions: 0, currently_blocked: 1 });
  });
});

describe('expire_stale_service_requests', () => {
  // Any signed-in account may start the expiry, a plain client included. None of the seeded
  // requests counts as stale, so the successful call reports 0.
  it('wants a signed-in caller', async () => {
    const refused = await anon.rpc('expire_stale_service_requests');
    expect(refused.error?.code).toBe('42501');
    const { data, error } = await who('client').rpc('expire_stale_service_requests');
    expect(error).toBeNull();
    expect(data).toMatchObject({ expired_count: 0 });
  });
});

describe('realtime', () => {
  /** Every change of `service_requests` the person's channel receives, once it is joined. */
  async function listen(person: Person | 'anon') {
    const client = who(person);
    // The signed-out client has no session to hand over, so it joins without one.
    if (person !== 'anon') await client.realtime.setAuth();
    const received: { eventType: string; new: Row; old: Row }[] = [];
    // Waits for the channel to be joined, so that no change made after `listen` returns is missed.
    await new Promise<void>((resolve) => {
      client
        .channel(`requests-${person}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'service_requests' }, (payload) => received.push(payload as never))
        .subscribe((status) => status === 'SUBSCRIBED' && resolve());
    });
    return received;
  }
  const settle = async () => {
    // Twenty turns of the event loop give messages on their way the time to arrive; the empty
    // lists expected below depend on it.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  };
  afterEach(async () => {
    // Runs after a failed test too, and for everyone, whether they joined a channel or not, so
    // that no listener lives on into the next test.
    for (const person of [...Object.keys(people), 'anon'] as (Person | 'anon')[]) await who(person).removeAllChannels();
  });

  it('delivers a change only to those who may read the row, and the row before only as far as they may', async () => {
    // All five join before the change is made, so whatever is missing from a list was withheld and
    // not sent too early.
    const [client, technician, colleague, stranger, outsider] = await Promise.all([listen('client'), listen('technician'), listen('colleague'), listen('stranger'), listen('anon')]);

    // The technician gives the job back to the pool: the client and the technician had it; the
    // colleague sees it arrive in the pool without learning who had it.
    expect((await who('technician').from('service_requests').update({ status: 'pending', technician_id: null }).eq('id', REQUEST.assigned).select('id')).data).toHaveLength(1);
    await settle();

    // Reduces each event to its kind, the id of the row and the row before, the three things that
    // differ between the listeners.
    const seen = (list: typeof client) => list.map((payload) => [payload.eventType, payload.new.id, payload.old]);
    // Names the former technician, the very detail that must reach the two parties of the job and
    // nobody else; the other columns of the row before are left open.
    const fullBefore = expect.objectContaining({ id: REQUEST.assigned, technician_id: people.technician.id });
    expect(seen(client)).toEqual([['UPDATE', REQUEST.assigned, fullBefore]]);
    expect(seen(technician)).toEqual([['UPDATE', REQUEST.assigned, fullBefore]]);
    // The colleague may read the request now that it is pending, but couldn't while it was the
    // technician's. So the event arrives with the row before cut down to its id, and the exact
    // comparison would fail on any further column.
    expect(seen(colleague)).toEqual([['UPDATE', REQUEST.assigned, { id: REQUEST.assigned }]]);
    expect(seen(stranger)).toEqual([]);
    expect(seen(outsider)).toEqual([]);
  });
});
