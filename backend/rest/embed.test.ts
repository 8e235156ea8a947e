/*
 * Runs selects with embedded related rows against a local backend and checks both the answers and
 * how often the row rules are asked. The first suite seeds a long list once, adds rules that count
 * their own calls, and reads a page from each end of it. The second seeds a dozen rows and checks
 * that ranges and exact counts see just the rows an inner embed keeps. Rows are seeded before the
 * cases run and then only read, so expected ids can be worked out from an index.
 */
import { createAppBackend } from '../app';
import type { LocalBackend } from '../index';
import { clientFor, signedInClient } from '../testClient';

/**
 * The technician embed carries a column hint, so only a relationship to users that goes through
 * technician_id can qualify.
 */
const LIST_SELECT = '*, categories:service_categories(id, name), technician:users!technician_id(id, name, phone), technical_reports(*)';
const REQUESTS = 10_000;
/**
 * Every fourth request stays unassigned, so of the indexes 0 to 7 technicians 0 and 4 never get a
 * request and six are in use.
 */
const TECHNICIANS = 8;

/**
 * The index is zero-padded, so ids sort as text in index order, which the order('id') calls rely
 * on: uuid(2, 15) ends in 8002-000000000015. The group keeps ids of different tables apart.
 */
const uuid = (group: number, index: number) => `00000000-0000-4000-${String(8000 + group)}-${String(index).padStart(12, '0')}`;

describe('embeds over a long list', () => {
  let backend: LocalBackend;
  let clientId: string;
  let client: ReturnType<typeof clientFor>;
  const asked = { users: 0, reports: 0 };

  beforeAll(async () => {
    backend = createAppBackend();
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block. The id from the sign-in is reused for the users row and for client_id, so the page
    // filter finds the requests.
    ({ client, id: clientId } = await signedInClient(backend, 'cliente@example.com'));
    backend.seed('users', [{ id: clientId, email: 'cliente@example.com', name: 'Clara', role: 'client' }]);
    const technicians = Array.from({ length: TECHNICIANS }, (_, index) => uuid(1, index));
    backend.seed('users', technicians.map((id, index) => ({ id, name: `Técnico ${index}`, phone: '111', role: 'technician' })));
    backend.seed('service_categories', [{ id: 'plom', name: 'Plomería' }]);
    // Requests lie one minute apart, so newest first is exactly descending index order.
    const requests = Array.from({ length: REQUESTS }, (_, index) => ({
      id: uuid(2, index),
      title: `Pedido ${index}`,
      status: index % 4 === 0 ? 'pending' : 'completed',
      category_id: 'plom',
      client_id: clientId,
      technician_id: index % 4 === 0 ? null : technicians[index % TECHNICIANS],
      created_at: new Date(Date.UTC(2026, 0, 1) + index * 60_000).toISOString(),
    }));
    backend.seed('service_requests', requests);
    backend.seed(
      'technical_reports',
      requests.filter((row) => row.technician_id).map((row, index) => ({ id: uuid(3, index), service_request_id: row.id, technician_id: row.technician_id })),
    );
    // Counting rules: they allow everything, so only how often the embeds ask them changes.
    backend.addRowRule('users', { select: () => ((asked.users += 1), true) });
    backend.addRowRule('technical_reports', { select: () => ((asked.reports += 1), true) });
  });
  afterAll(() => backend.close());

  // Both ends of a range are included, so from + 999 asks for 1,000 rows.
  const page = (from: number) =>
    client.from('service_requests').select(LIST_SELECT).eq('client_id', clientId).order('created_at', { ascending: false }).order('id').range(from, from + 999);

  it.each([0, 9000])('answers the 1,000-row page from %i with its three embeds well under a second, asking each related row’s rule once', async (from) => {
    // The counters are shared by the cases, so each starts from zero; otherwise the second page
    // would include the first page's calls.
    asked.users = 0;
    asked.reports = 0;
    const started = performance.now();
    const { data, error } = await page(from);
    const elapsed = performance.now() - started;
    expect(error).toBeNull();
    expect(data).toHaveLength(1000);
    const rows = data as { id: string; technician_id: string | null; categories: unknown; technician: { id: string } | null; technical_reports: { service_request_id: string }[] }[];
    // Newest first, offset 0 starts at index 9999 and offset 9000 at index 999.
    expect(rows[0].id).toBe(uuid(2, REQUESTS - 1 - from));
    for (const row of rows) {
      expect(row.categories).toEqual({ id: 'plom', name: 'Plomería' });
      expect(row.technician?.id ?? null).toBe(row.technician_id);
      expect(row.technical_reports.map((report) => report.service_request_id)).toEqual(row.technician_id ? [row.id] : []);
    }
    // A scan per row asked the users rule once per assigned request (750 here); the index asks it once per technician (6 here).
    expect(asked.users).toBe(new Set(rows.map((row) => row.technician_id).filter(Boolean)).size);
    // A page covers 1,000 consecutive indexes, 250 of them multiples of four, which leaves 750
    // requests with one report each.
    expect(asked.reports).toBe(rows.filter((row) => row.technician_id).length);
    // About 0.1-0.3 s on a busy machine; a scan per row took 2.6-3.3 s.
    expect(elapsed).toBeLessThan(1000);
  });
});

describe('pages of a list with an inner embed', () => {
  let backend: LocalBackend;
  beforeAll(() => {
    backend = createAppBackend();
    backend.seed('users', [{ id: uuid(1, 0), name: 'Tomás', role: 'technician' }]);
    // Every third request has a technician: the inner embed keeps those alone.
    backend.seed(
      'service_requests',
      Array.from({ length: 12 }, (_, index) => ({ id: uuid(2, index), title: `P${index}`, status: 'assigned', technician_id: index % 3 === 0 ? uuid(1, 0) : null })),
    );
  });
  afterAll(() => backend.close());

  // The kept rows are 0, 3, 6 and 9, so positions 1 to 2 hold rows 3 and 6. A range starting past
  // the last kept row expects an empty list, not an error.
  it.each([
    [0, 1, [0, 3]],
    [1, 2, [3, 6]],
    [2, 5, [6, 9]],
    [4, 5, []],
  ])('a range from %i to %i counts only the rows the inner embed keeps', async (from, to, expected) => {
    const service = clientFor(backend, { Authorization: `Bearer ${backend.serviceKey}`, apikey: backend.serviceKey });
    const read = () => service.from('service_requests').select('id, technician:users!technician_id!inner(name)').order('id').range(from, to);
    const wanted = expected.map((index) => uuid(2, index));
    const uncounted = await read();
    expect(uncounted.error).toBeNull();
    expect((uncounted.data ?? []).map((row) => row.id)).toEqual(wanted);
    // The range returns a single row, yet the count must cover all four kept rows and none of the
    // eight dropped ones.
    const counted = await service.from('service_requests').select('id, technician:users!technician_id!inner(name)', { count: 'exact' }).order('id').range(0, 0);
    expect(counted.count).toBe(4);
  });
});
