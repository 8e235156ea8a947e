/**
 * The row rules the hosted project must enforce (backend/README.md), each as the allowed write
 * and the forbidden one, answered as the hosted REST layer answers: 42501 for a new row the
 * rules refuse, zero changed rows for an update or delete they filter out.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { createAppBackend } from '../app';
import { grantMembership } from './membership';
import { clientFor, signedInClient } from '../testClient';
import type { Row } from '../types';

const backend = createAppBackend();

const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const REQUEST = { open: id(101), assigned: id(102), completed: id(103), cancelled: id(104), expired: id(105), others: id(106) };

type Person = 'client' | 'technician' | 'colleague' | 'applicant' | 'stranger' | 'owner' | 'admin';
let people: Record<Person, { client: SupabaseClient; id: string; email: string }>;
let anon: SupabaseClient;

/**
 * A client with requests in every status; their technician and a colleague, both approved; an
 * applicant whose technician profile awaits approval; another client; an owner and an admin account.
 */
beforeEach(async () => {
  backend.reset();
  const made = {} as typeof people;
  for (const person of ['client', 'technician', 'colleague', 'applicant', 'stranger', 'owner', 'admin'] as Person[]) {
    const email = `${person}@example.com`;
    made[person] = { ...(await signedInClient(backend, email)), email };
  }
  people = made;
  anon = clientFor(backend);
  const roles: Record<Person, string> = {
    client: 'client',
    technician: 'technician',
    colleague: 'technician',
    applicant: 'technician',
    stranger: 'client',
    owner: 'owner',
    admin: 'admin',
  };
  backend.seed(
    'users',
    Object.entries(people).map(([person, { id: userId, email }]) => ({ id: userId, email, name: person, role: roles[person as Person] })),
  );
  backend.seed('technician_profiles', [
    { user_id: people.technician.id, is_approved: true, status: 'approved', rating: 4.5 },
    { user_id: people.colleague.id, is_approved: true, status: 'approved' },
    { user_id: people.applicant.id, is_approved: false, status: 'pending' },
  ]);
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

const who = (person: Person | 'anon'): SupabaseClient => (person === 'anon' ? anon : people[person].client);
const stored = (table: string, rowId: string): Row | undefined => backend.rows(table).find((row) => row.id === rowId);
const namesOf = (rows: Row[] | null) => (rows ?? []).map((row) => String(row.name)).sort();

describe('reading users, requests and reports', () => {
  beforeEach(() => {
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
    const { data } = await who(person).from('users').select('name');
    expect(namesOf(data)).toEqual(expected);
  });

  it('shows the people the benefits programmes link: inviter and invitee', async () => {
    expect(namesOf((await who('stranger').from('users').select('name').eq('id', people.owner.id)).data)).toEqual([]);
    backend.seed('benefits_referrals', [{ referrer_user_id: people.owner.id, referred_user_id: people.stranger.id }]);
    expect(namesOf((await who('stranger').from('users').select('name').eq('id', people.owner.id)).data)).toEqual(['owner']);
    expect(namesOf((await who('owner').from('users').select('name').eq('id', people.stranger.id)).data)).toEqual(['stranger']);
  });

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
    expect(data ?? []).toEqual(found ? [{ id: people.client.id }] : []);
  });

  type Read = (from: SupabaseClient['from'], rowIds: { client: string; completed: string; assigned: string }) => PromiseLike<{ data: unknown[] | null }>;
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
    backend.seed('ratings', [{ service_request_id: REQUEST.completed, client_id: people.client.id, technician_id: people.technician.id, rating: 5 }]);
    const client = who(person);
    const { data } = await read((table) => client.from(table), { client: people.client.id, completed: REQUEST.completed, assigned: REQUEST.assigned });
    expect(data ?? []).toHaveLength(allowed ? 1 : 0);
  });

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
    for (const [column, value] of Object.entries(patch)) expect(row[column] === value).toBe(code === null);
  });

  it.each<[string, Person, string, boolean, string | null]>([
    ['a client, to "active"', 'client', 'active', false, '42501'],
    ['a client, to "inactive"', 'client', 'inactive', false, '42501'],
    ['a technician without a membership, to "active"', 'technician', 'active', false, '42501'],
    ['a technician with a membership, to "active"', 'technician', 'active', true, null],
    ['a technician, to "inactive"', 'technician', 'inactive', false, null],
  ])('the stored membership status: %s', async (_label, person, status, member, code) => {
    if (member) grantMembership(backend, people[person].id);
    backend.seed('users', [{ ...stored('users', people[person].id)!, subscription_status: null }]);
    const { error } = await who(person).from('users').update({ subscription_status: status }).eq('id', people[person].id);
    expect(error?.code ?? null).toBe(code);
    expect(stored('users', people[person].id)?.subscription_status).toBe(code === null ? status : null);
  });

  it("never changes another account's row: the rules leave it out", async () => {
    const { data, error } = await who('technician').from('users').update({ name: 'Otro' }).eq('id', people.client.id).select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect(stored('users', people.client.id)?.name).toBe('client');
  });

  it.each<[string, Row, string | null]>([
    ['as signed up', {}, null],
    ['as a paying member', { subscription_status: 'active', subscription_plan: 'premium' }, '42501'],
    ['exempt from paying', { is_subscription_exempt: true }, '42501'],
    ['with a rating', { client_rating: 5 }, '42501'],
    ["with another account's address", { email: 'client@example.com' }, '42501'],
  ])('a new account writes its row %s', async (_label, extra, code) => {
    const newcomer = await signedInClient(backend, 'nuevo@example.com');
    const { error } = await newcomer.client.from('users').insert({ id: newcomer.id, email: 'nuevo@example.com', name: 'Nuevo', role: 'client', ...extra });
    expect(error?.code ?? null).toBe(code);
    expect(stored('users', newcomer.id) !== undefined).toBe(code === null);
  });
});

describe('technician profiles', () => {
  it.each<[string, Row, string | null]>([
    ['awaiting approval', {}, null],
    ['already approved', { is_approved: true }, '42501'],
    ['with the approved status', { status: 'approved' }, '42501'],
    ['with a rating', { rating: 5 }, '42501'],
  ])('the owner applies %s', async (_label, extra, code) => {
    const { error } = await who('stranger').from('technician_profiles').insert({ user_id: people.stranger.id, is_available: true, ...extra });
    expect(error?.code ?? null).toBe(code);
  });

  it('nobody applies for someone else', async () => {
    const { error } = await who('stranger').from('technician_profiles').insert({ user_id: people.owner.id });
    expect(error?.code).toBe('42501');
  });

  it.each<[string, Row, string | null]>([
    ['availability', { is_available: true }, null],
    ['approval', { is_approved: true }, '42501'],
    ['status', { status: 'approved' }, '42501'],
    ['rating', { rating: 5 }, '42501'],
  ])('the applicant changes its own %s', async (_label, patch, code) => {
    const { error } = await who('applicant').from('technician_profiles').update(patch).eq('user_id', people.applicant.id);
    expect(error?.code ?? null).toBe(code);
  });
});

describe('status moves of a request', () => {
  type Expected = 'moves' | '42501' | 'untouched';
  const NOW = '2030-01-01T00:00:00.000Z';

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
    const requestId = REQUEST[which];
    const before = stored('service_requests', requestId)!;
    const resolved = { ...patch };
    if (resolved.technician_id === 'self') resolved.technician_id = people[person as Person].id;
    else if (resolved.technician_id === 'technician') resolved.technician_id = people.technician.id;
    const { data, error } = await who(person).from('service_requests').update(resolved).eq('id', requestId).select('id');
    const after = stored('service_requests', requestId)!;
    if (expected === 'moves') {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      expect(after).toEqual({ ...before, ...resolved });
    } else {
      expect(error?.code ?? null).toBe(expected === '42501' ? '42501' : null);
      expect(data ?? []).toEqual([]);
      expect(after).toEqual(before);
    }
  });

  it.each<[string, Row, string | null]>([
    ['in the pool', {}, null],
    ['for another client', { client_id: 'stranger' }, '42501'],
    ['already assigned', { status: 'assigned', technician_id: 'technician' }, '42501'],
    ['with a technician but pending', { technician_id: 'technician' }, '42501'],
    ['already rated', { has_rated: true }, '42501'],
  ])('a client creates a request %s', async (_label, extra, code) => {
    const row: Row = { id: id(150), title: 'Nuevo', status: 'pending', client_id: people.client.id, ...extra };
    if (row.client_id === 'stranger') row.client_id = people.stranger.id;
    if (row.technician_id === 'technician') row.technician_id = people.technician.id;
    const { error } = await who('client').from('service_requests').insert(row);
    expect(error?.code ?? null).toBe(code);
  });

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
    expect(error).toBeNull();
    expect(stored('service_requests', REQUEST[which]) === undefined).toBe(deleted);
  });
});

describe('after the job', () => {
  const report = (requestId: string, technician: Person) => ({ service_request_id: requestId, technician_id: people[technician].id, diagnosis: 'Cuerito gastado' });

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

  it('keeps one report per request, edited only by its technician', async () => {
    expect((await who('technician').from('technical_reports').insert(report(REQUEST.completed, 'technician'))).error).toBeNull();
    expect((await who('technician').from('technical_reports').insert(report(REQUEST.completed, 'technician'))).error?.code).toBe('42501');
    const [written] = backend.rows('technical_reports');

    expect((await who('technician').from('technical_reports').update({ diagnosis: 'Vástago flojo' }).eq('id', written.id)).error).toBeNull();
    expect((await who('technician').from('technical_reports').update({ service_request_id: REQUEST.assigned }).eq('id', written.id)).error?.code).toBe('42501');
    const byOthers = await who('client').from('technical_reports').update({ diagnosis: 'Nada' }).eq('id', written.id).select('id');
    expect(byOthers.data).toEqual([]);
    await who('technician').from('technical_reports').delete().eq('id', written.id);
    expect(backend.rows('technical_reports')).toEqual([{ ...written, diagnosis: 'Vástago flojo' }]);
  });

  it.each<[Person, keyof typeof REQUEST, string | null]>([
    ['technician', 'completed', null],
    ['technician', 'assigned', null],
    ['technician', 'open', '42501'],
    ['colleague', 'completed', '42501'],
    ['client', 'completed', '42501'],
  ])('%s rates the client of the %s request', async (person, which, code) => {
    const rating = { service_request_id: REQUEST[which], technician_id: people[person].id, client_id: people.client.id, rating: 4 };
    const { error } = await who(person).from('technician_ratings').insert(rating);
    expect(error?.code ?? null).toBe(code);
  });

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
  const CASES = TABLES.flatMap(([table, row, extra, patch, writers]) =>
    (['owner', 'admin', 'client', 'technician'] as Person[]).map((person) => [table, person, writers.includes(person), row, extra, patch] as const),
  );

  it.each(CASES)('%s: %s reads it, adds and changes rows: %s, removes none', async (table, person, writes, row, extra, patch) => {
    const [seeded] = backend.seed(table, [row]);
    expect((await who(person).from(table).select('*').eq('id', seeded.id)).data).toHaveLength(1);
    expect((await who(person).from(table).insert(extra)).error?.code ?? null).toBe(writes ? null : '42501');
    const update = await who(person).from(table).update(patch).eq('id', seeded.id).select();
    expect([update.error, update.data?.length]).toEqual([null, writes ? 1 : 0]);
    await who(person).from(table).delete().eq('id', seeded.id);
    expect(stored(table, String(seeded.id))).toEqual(writes ? { ...seeded, ...patch } : seeded);
    expect(backend.rows(table)).toHaveLength(writes ? 2 : 1);
  });
});

describe('expire_stale_service_requests', () => {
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
    if (person !== 'anon') await client.realtime.setAuth();
    const received: { eventType: string; new: Row; old: Row }[] = [];
    await new Promise<void>((resolve) => {
      client
        .channel(`requests-${person}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'service_requests' }, (payload) => received.push(payload as never))
        .subscribe((status) => status === 'SUBSCRIBED' && resolve());
    });
    return received;
  }
  const settle = async () => {
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  };
  afterEach(async () => {
    for (const person of [...Object.keys(people), 'anon'] as (Person | 'anon')[]) await who(person).removeAllChannels();
  });

  it('delivers a change only to those who may read the row, and the row before only as far as they may', async () => {
    const [client, technician, colleague, stranger, outsider] = await Promise.all([listen('client'), listen('technician'), listen('colleague'), listen('stranger'), listen('anon')]);

    // The technician gives the job back to the pool: the client and the technician had it; the
    // colleague sees it arrive in the pool without learning who had it.
    expect((await who('technician').from('service_requests').update({ status: 'pending', technician_id: null }).eq('id', REQUEST.assigned).select('id')).data).toHaveLength(1);
    await settle();

    const seen = (list: typeof client) => list.map((payload) => [payload.eventType, payload.new.id, payload.old]);
    const fullBefore = expect.objectContaining({ id: REQUEST.assigned, technician_id: people.technician.id });
    expect(seen(client)).toEqual([['UPDATE', REQUEST.assigned, fullBefore]]);
    expect(seen(technician)).toEqual([['UPDATE', REQUEST.assigned, fullBefore]]);
    expect(seen(colleague)).toEqual([['UPDATE', REQUEST.assigned, { id: REQUEST.assigned }]]);
    expect(seen(stranger)).toEqual([]);
    expect(seen(outsider)).toEqual([]);
  });
});
