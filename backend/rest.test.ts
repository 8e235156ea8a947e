/*
 * Checks how the local backend answers queries, writes and procedure calls by sending them through
 * a client and comparing data, error, status and count. A fresh backend with the same small data
 * set is built before each test and closed after it, so a write, row rule or procedure from one
 * test cannot leak into the next. Requests go through a client bound to that backend, anonymous or
 * signed in. Where the answer alone would not prove what was stored, tests read the tables
 * directly from the backend, and one test listens to its change feed instead.
 */
import { createLocalBackend, type LocalBackend } from './index';
import { clientFor, signedInClient } from './testClient';

/**
 * Reassigned before each test, so clients must be created inside a test body. One made while the
 * suites are being declared would be handed undefined.
 */
let backend: LocalBackend;

/**
 * Fixed ids let the expected rows be written out literally. Their order matters too: a descending
 * sort on technician_id puts OTHER (3333...) ahead of TECH (2222...).
 */
const CLIENT = '11111111-1111-4111-8111-111111111111';
const TECH = '22222222-2222-4222-8222-222222222222';
const OTHER = '33333333-3333-4333-8333-333333333333';

beforeEach(() => {
  backend = createLocalBackend();
  // Otto's null phone shows that a null inside an embedded row comes back as null rather than
  // being left out.
  backend.seed('users', [
    { id: CLIENT, email: 'cli@example.com', name: 'Clara', phone: '111', role: 'client' },
    { id: TECH, email: 'tec@example.com', name: 'Tomás', phone: '222', role: 'technician' },
    { id: OTHER, email: 'otro@example.com', name: 'Otto', phone: null, role: 'technician' },
  ]);
  // Positions run against insertion order, so a sort by order_position that did nothing would
  // return Plomería first and be noticed.
  backend.seed('service_categories', [
    { id: 'plom', name: 'Plomería', order_position: 2 },
    { id: 'elec', name: 'Electricidad', order_position: 1 },
  ]);
  // The gaps here are deliberate inputs to the tests: r1 and r4 have no technician, r4 has no
  // category, and photos is given for r1 alone, so the others show the default of an empty list.
  // r4 also writes its UTC time as +00:00 instead of Z, which the timestamp filter depends on.
  backend.seed('service_requests', [
    { id: 'r1', title: 'Pérdida de agua', status: 'pending', category_id: 'plom', client_id: CLIENT, created_at: '2025-01-01T10:00:00.000Z', photos: ['a.jpg'] },
    { id: 'r2', title: 'Enchufe quemado', status: 'assigned', category_id: 'elec', client_id: CLIENT, technician_id: TECH, created_at: '2025-01-02T10:00:00.000Z' },
    { id: 'r3', title: 'Canilla', status: 'completed', category_id: 'plom', client_id: CLIENT, technician_id: OTHER, created_at: '2025-01-03T10:00:00.000Z' },
    { id: 'r4', title: 'Sin categoría', status: 'cancelled', category_id: null, client_id: OTHER, created_at: '2025-01-04T10:00:00+00:00' },
  ]);
  backend.seed('technical_reports', [{ id: 'rep1', service_request_id: 'r3', technician_id: OTHER, diagnosis: 'cuerito' }]);
});
afterEach(() => backend.close());

describe('select', () => {
  it('embeds related rows through each hint form and keeps JSON columns as stored', async () => {
    const client = clientFor(backend);
    // The embeds name their relation by table, by foreign key constraint, by column after a table,
    // and by column alone. Those that follow a key held by the request yield one object, or null
    // when the key is null. technical_reports points the other way, so it yields a list, empty
    // when nothing refers to the request.
    const { data, error } = await client
      .from('service_requests')
      .select(
        'id, title, photos, categories:service_categories(name), technician:users!service_requests_technician_id_fkey(name,phone), client:users!client_id(name), cat:category_id(id), technical_reports(diagnosis)',
      )
      .order('created_at', { ascending: true });
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 'r1', title: 'Pérdida de agua', photos: ['a.jpg'], categories: { name: 'Plomería' }, technician: null, client: { name: 'Clara' }, cat: { id: 'plom' }, technical_reports: [] },
      { id: 'r2', title: 'Enchufe quemado', photos: [], categories: { name: 'Electricidad' }, technician: { name: 'Tomás', phone: '222' }, client: { name: 'Clara' }, cat: { id: 'elec' }, technical_reports: [] },
      { id: 'r3', title: 'Canilla', photos: [], categories: { name: 'Plomería' }, technician: { name: 'Otto', phone: null }, client: { name: 'Clara' }, cat: { id: 'plom' }, technical_reports: [{ diagnosis: 'cuerito' }] },
      { id: 'r4', title: 'Sin categoría', photos: [], categories: null, technician: null, client: { name: 'Otto' }, cat: null, technical_reports: [] },
    ]);
  });

  it('answers an ambiguous embed as PostgREST does', async () => {
    // Requests refer to users through both client_id and technician_id, so a bare users(...) does
    // not say which to follow. The hint must name a constraint the caller can put after the
    // exclamation mark.
    const { error } = await clientFor(backend).from('service_requests').select('id, users(name)');
    expect(error).toMatchObject({ code: 'PGRST201' });
    expect(error?.hint).toContain('users!service_requests_client_id_fkey');
  });

  it('drops rows without a match of an inner embed, and filters on the embed', async () => {
    // r1 and r4 fall out because they have no technician, and r3 because its technician is Otto.
    // Without !inner, PostgREST would keep those requests and only blank the embed.
    const { data } = await clientFor(backend)
      .from('service_requests')
      .select('id, technician:users!technician_id!inner(name)')
      .eq('technician.name', 'Tomás');
    expect(data).toEqual([{ id: 'r2', technician: { name: 'Tomás' } }]);
  });

  // Keeps the order of the rows, so comparing its result also checks sorting.
  const ids = (rows: unknown) => (rows as { id: string }[]).map((row) => row.id);
  // Each case holds a function rather than a query because this table is built before any backend
  // exists. Some expectations turn on one detail. For neq, r1 and r4 are dropped since a null
  // technician satisfies no comparison. The escaped underscore is a literal one, while a bare
  // underscore would match the í of r4. For gte, r3 is the same instant as the bound, but compared
  // as text its ".000Z" would sort before "Z" and lose it.
  it.each([
    ['eq', (q: any) => q.eq('status', 'pending'), ['r1']],
    ['neq skips nulls', (q: any) => q.neq('technician_id', TECH), ['r3']],
    ['in', (q: any) => q.in('status', ['assigned', 'completed']), ['r2', 'r3']],
    ['is null', (q: any) => q.is('technician_id', null), ['r1', 'r4']],
    ['not is null', (q: any) => q.not('technician_id', 'is', null), ['r2', 'r3']],
    ['ilike ignores case', (q: any) => q.ilike('title', '%PÉRDIDA%'), ['r1']],
    ['ilike with an escaped wildcard', (q: any) => q.ilike('title', 'Sin categor\\_a'), []],
    ['like is case-sensitive', (q: any) => q.like('title', '%canilla%'), []],
    ['gte on timestamps of mixed formats', (q: any) => q.gte('created_at', '2025-01-03T10:00:00Z'), ['r3', 'r4']],
    ['boolean eq', (q: any) => q.eq('has_rated', false).eq('client_id', OTHER), ['r4']],
    ['or with a nested and', (q: any) => q.or(`status.eq.pending,and(status.eq.completed,technician_id.eq.${OTHER})`), ['r1', 'r3']],
    ['not in', (q: any) => q.not('status', 'in', '(pending,assigned)'), ['r3', 'r4']],
  ])('filters with %s', async (_label, apply, expected) => {
    // The sort by id makes the result independent of storage order, so the expected lists can be
    // compared exactly.
    const { data, error } = await apply(clientFor(backend).from('service_requests').select('id')).order('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it('orders by several columns with nulls placement, pages, and counts exactly', async () => {
    const client = clientFor(backend);
    // r3 and r2 lead by technician id, descending. r4 and r1 both have null there, are placed
    // last, and are then separated by the second key, newest first.
    const ordered = await client.from('service_requests').select('id').order('technician_id', { ascending: false, nullsFirst: false }).order('created_at', { ascending: false });
    expect(ids(ordered.data)).toEqual(['r3', 'r2', 'r4', 'r1']);
    // Both ends of a range are inclusive and count from zero, so 1 to 2 gives the second and third
    // rows. The count covers the whole match, not the page.
    const page = await client.from('service_requests').select('id', { count: 'exact' }).order('created_at').range(1, 2);
    expect(ids(page.data)).toEqual(['r2', 'r3']);
    expect(page.count).toBe(4);
    const limited = await client.from('service_categories').select('name').order('order_position').limit(1);
    expect(limited.data).toEqual([{ name: 'Electricidad' }]);
    // A head request carries no rows, so the count is the only sign that the filter was applied:
    // r1, r2 and r3 belong to this client.
    const head = await client.from('service_requests').select('*', { count: 'exact', head: true }).eq('client_id', CLIENT);
    expect(head).toMatchObject({ count: 3, data: null, error: null });
  });

  it('answers at most 1,000 rows per read of any table, as the hosted max-rows does, with exact counts and ranges', async () => {
    // With the two seeded categories this makes 1502 rows. Positions start at 10, so the new rows
    // sort after the existing 1 and 2, and row n of the full list is c(n - 2) from n = 2 on.
    backend.seed(
      'service_categories',
      Array.from({ length: 1500 }, (_, index) => ({ id: `c${String(index).padStart(4, '0')}`, name: `Rubro ${index}`, order_position: 10 + index })),
    );
    const client = clientFor(backend);
    // A function, so that each request starts from a new builder and no limit or range carries
    // over from the one before.
    const ordered = () => client.from('service_categories').select('id', { count: 'exact' }).order('order_position');
    const names = (rows: { id: string }[] | null) => (rows ?? []).map((row) => row.id);
    const total = 1502;

    const whole = await ordered();
    expect(whole).toMatchObject({ error: null, count: total, status: 206 });
    expect(whole.data).toHaveLength(1000);
    expect(names(whole.data).slice(0, 3)).toEqual(['elec', 'plom', 'c0000']);

    // A limit above the cap is cut to it; a range keeps its start and is cut to the cap too.
    expect((await ordered().limit(5000)).data).toHaveLength(1000);
    // Offset 100 is c0098 because two older categories come first. A thousand rows from there end
    // at offset 1099, which is c1097.
    const wide = await ordered().range(100, 2999);
    expect(wide.data).toHaveLength(1000);
    expect([names(wide.data)[0], names(wide.data).at(-1)]).toEqual(['c0098', 'c1097']);
    // The second page starts where the capped first one stopped: 1502 - 1000 leaves 502 rows. The
    // set built from both pages has 1502 ids only if they neither overlap nor leave a gap.
    const rest = await ordered().range(1000, 1999);
    expect(rest).toMatchObject({ error: null, count: total, status: 206 });
    expect(rest.data).toHaveLength(502);
    expect(names(rest.data).at(-1)).toBe('c1499');
    expect(new Set([...names(whole.data), ...names(rest.data)]).size).toBe(total);

    // Without a count the answer is 200 whatever its length; with one, a start past the end is refused.
    const uncounted = await client.from('service_categories').select('id').order('order_position');
    expect(uncounted).toMatchObject({ error: null, status: 200 });
    expect(uncounted.data).toHaveLength(1000);
    const beyond = await ordered().range(2000, 2999);
    expect(beyond).toMatchObject({ status: 416, error: { code: 'PGRST103' } });
    const head = await client.from('service_categories').select('*', { count: 'exact', head: true });
    expect(head).toMatchObject({ count: total, error: null });
    // A short list is whole in one answer.
    const small = await client.from('service_requests').select('id', { count: 'exact' });
    expect(small).toMatchObject({ count: 4, status: 200 });
  });

  it('answers single() and maybeSingle() with PGRST116 as the library expects', async () => {
    const client = clientFor(backend);
    // Both no row and several rows fail single() with the same code, so only the details text
    // tells them apart.
    const none = await client.from('service_requests').select('id').eq('id', 'nope').single();
    expect(none.error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
    expect(none.status).toBe(406);
    const several = await client.from('service_requests').select('id').eq('client_id', CLIENT).single();
    expect(several.error?.code).toBe('PGRST116');
    const one = await client.from('service_requests').select('id, title').eq('id', 'r2').single();
    expect(one.data).toEqual({ id: 'r2', title: 'Enchufe quemado' });
    // Zero rows is an ordinary result here: null data and no error, unlike single() above.
    const maybe = await client.from('service_requests').select('id').eq('id', 'nope').maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  // An unknown column is reported differently by direction: reads and filters give the database
  // code 42703, writes give PGRST204. Only the fields listed in a case are compared, so the filter
  // case pins the code alone.
  it.each([
    ['an unknown table', (c: any) => c.from('nope').select('*'), { code: 'PGRST205', message: "Could not find the table 'public.nope' in the schema cache" }],
    ['an unknown selected column', (c: any) => c.from('users').select('id, colour'), { code: '42703', message: 'column users.colour does not exist' }],
    ['an unknown filter column', (c: any) => c.from('users').select('id').eq('colour', 'x'), { code: '42703' }],
    ['an unknown column in a write', (c: any) => c.from('service_requests').insert({ id: 'x', colour: 'red' }), { code: 'PGRST204', message: "Could not find the 'colour' column of 'service_requests' in the schema cache" }],
  ])('answers %s with the hosted error', async (_label, run, expected) => {
    const { error } = await run(clientFor(backend));
    expect(error).toMatchObject(expected);
  });

  it('answers a table marked as missing in the older form', async () => {
    // The mark changes the answer for this one name from the PGRST205 form, checked above for an
    // unknown table, to 42P01.
    backend.markTableLegacyMissing('benefits_programs');
    const { error } = await clientFor(backend).from('benefits_programs').select('*');
    expect(error).toMatchObject({ code: '42P01', message: 'relation "public.benefits_programs" does not exist' });
  });
});

describe('writes', () => {
  it('inserts single and bulk rows with defaults, returning them or nothing', async () => {
    const client = clientFor(backend);
    // comment is omitted to show that it comes back as null, while id and created_at must be
    // filled in by the backend.
    const one = await client.from('ratings').insert({ service_request_id: 'r3', client_id: CLIENT, technician_id: OTHER, rating: 5 }).select('id, rating, comment, created_at').single();
    expect(one.error).toBeNull();
    expect(one.data).toMatchObject({ rating: 5, comment: null, id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(Number.isNaN(Date.parse(one.data!.created_at))).toBe(false);
    // Without a select() after the insert no rows are returned, so data is null even on success
    // and the stored rows are checked on the backend.
    const bulk = await client.from('service_categories').insert([{ id: 'gas', name: 'Gas' }, { id: 'pint', name: 'Pintura' }]);
    expect(bulk).toMatchObject({ error: null, data: null, status: 201 });
    expect(backend.rows('service_categories').map((row) => row.id)).toEqual(['plom', 'elec', 'gas', 'pint']);
    const duplicate = await client.from('service_categories').insert({ id: 'gas', name: 'Gas' });
    expect(duplicate.error).toMatchObject({ code: '23505', message: 'duplicate key value violates unique constraint "service_categories_pkey"' });
    expect(duplicate.status).toBe(409);
  });

  it('upserts on a conflict column, merging duplicates', async () => {
    const client = clientFor(backend);
    await client.from('app_configuration').insert({ key: 'support_phone', value: '111' });
    const { data, error } = await client.from('app_configuration').upsert({ key: 'support_phone', value: '222' }, { onConflict: 'key' }).select('key, value');
    expect(error).toBeNull();
    expect(data).toEqual([{ key: 'support_phone', value: '222' }]);
    expect(backend.rows('app_configuration')).toHaveLength(1);
    // The same key without upsert is a violation, which shows that key is unique and that the
    // merge above came from onConflict.
    const plain = await client.from('app_configuration').insert({ key: 'support_phone', value: '333' });
    expect(plain.error?.code).toBe('23505');
  });

  it('updates only matching rows and deletes with the representation', async () => {
    const client = clientFor(backend);
    // The status condition makes this a claim that only one caller can win. The first update moves
    // r1 out of pending, so a second one matches no row and gets an empty list, not an error.
    const moved = await client.from('service_requests').update({ status: 'assigned', technician_id: TECH }).eq('id', 'r1').eq('status', 'pending').select();
    expect(moved.data).toHaveLength(1);
    expect(moved.data![0]).toMatchObject({ id: 'r1', status: 'assigned', technician_id: TECH, title: 'Pérdida de agua' });
    // The same conditional update again changes nothing: the row is no longer pending.
    const again = await client.from('service_requests').update({ status: 'assigned', technician_id: OTHER }).eq('id', 'r1').eq('status', 'pending').select();
    expect(again).toMatchObject({ data: [], error: null });
    const gone = await client.from('service_requests').delete().eq('id', 'r4').select('id');
    expect(gone.data).toEqual([{ id: 'r4' }]);
    expect(backend.rows('service_requests').map((row) => row.id)).toEqual(['r1', 'r2', 'r3']);
  });

  it('lets people update only their own users row', async () => {
    const { client, id } = await signedInClient(backend, 'yo@example.com');
    // Signing in does not add a users row, as the count of 3 in the procedure test shows, so the
    // profile is seeded under the id of the signed-in user.
    backend.seed('users', [{ id, email: 'yo@example.com', name: 'Yo' }]);
    // A row the caller may not update is treated as not matching: the answer is an empty list
    // without an error. That alone does not prove nothing was written, hence the direct read of
    // Clara's name afterwards.
    const others = await client.from('users').update({ name: 'Hackeado' }).eq('id', CLIENT).select();
    expect(others).toMatchObject({ error: null, data: [] });
    expect(backend.rows('users').find((row) => row.id === CLIENT)?.name).toBe('Clara');
    const own = await client.from('users').update({ name: 'Yo mismo' }).eq('id', id).select('name').single();
    expect(own.data).toEqual({ name: 'Yo mismo' });
    const anon = await clientFor(backend).from('users').update({ name: 'x' }).eq('id', id).select();
    expect(anon.data).toEqual([]);
  });

  it('refuses an insert that a row rule forbids with 42501', async () => {
    // The rule sees the caller and the proposed row, and returning false refuses the insert.
    // CLIENT is not the signed-in user, so the first insert fails, while the second, under the
    // caller's own id, passes.
    backend.addRowRule('ratings', { insert: (caller, row) => row.client_id === caller.userId });
    const { client, id } = await signedInClient(backend, 'yo@example.com');
    const refused = await client.from('ratings').insert({ service_request_id: 'r3', client_id: CLIENT, technician_id: OTHER, rating: 1 });
    expect(refused.error).toMatchObject({ code: '42501', message: 'new row violates row-level security policy for table "ratings"' });
    expect(refused.status).toBe(403);
    expect((await client.from('ratings').insert({ service_request_id: 'r3', client_id: id, technician_id: OTHER, rating: 4 })).error).toBeNull();
    expect(backend.rows('ratings')).toHaveLength(1);
  });

  it('reports every committed write, in order, to change listeners', async () => {
    const changes: string[] = [];
    // A delete has no new record, so the id is taken from the old one.
    backend.onChange((change) => changes.push(`${change.type} ${change.table} ${String((change.record ?? change.oldRecord)?.id)}`));
    const client = clientFor(backend);
    await client.from('service_categories').insert({ id: 'gas', name: 'Gas' });
    await client.from('service_categories').update({ name: 'Gas natural' }).eq('id', 'gas');
    await client.from('service_categories').delete().eq('id', 'gas');
    // The id gas is free again after the delete, so the unknown column is what makes this insert
    // fail. It must leave no fourth entry in the list.
    await client.from('service_categories').insert({ id: 'gas', colour: 'x' });
    expect(changes).toEqual(['INSERT service_categories gas', 'UPDATE service_categories gas', 'DELETE service_categories gas']);
  });
});

describe('procedures', () => {
  it('calls a registered procedure with the caller, and answers unknown ones in both forms', async () => {
    // Returns the caller's role and id, an argument and a table count, so one call shows that
    // identity, arguments and database access all reach the handler.
    backend.registerProcedure('whoami', (args, { caller, db }) => ({ role: caller.role, user: caller.userId, echo: args.p_value, users: db.select('users').length }));
    backend.registerLegacyMissingProcedure('old_feature');
    const { client, id } = await signedInClient(backend, 'yo@example.com');
    expect((await client.rpc('whoami', { p_value: 7 })).data).toEqual({ role: 'authenticated', user: id, echo: 7, users: 3 });
    // The message lists argument names only, whereas the older form below also gives a type for
    // each, text for the string id.
    const unknown = await client.rpc('expire_stale_requests', { p_hours: 24 });
    expect(unknown.error).toMatchObject({ code: 'PGRST202', message: 'Could not find the function public.expire_stale_requests(p_hours) in the schema cache' });
    expect(unknown.status).toBe(404);
    const legacy = await client.rpc('old_feature', { p_user_id: id });
    expect(legacy.error).toMatchObject({ code: '42883', message: 'function public.old_feature(p_user_id => text) does not exist' });
  });
});
