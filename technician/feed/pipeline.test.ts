/*
 * Checks which pending requests a technician sees, in what order, and what distance or hint goes
 * with each. The helpers build a request and a view whose defaults let it through, so a test
 * states only the fields it is about. Most cases run a small pool through visibleRequests and
 * compare the ids, which checks filtering and order together. The last block calls the two
 * distance functions directly with the same inputs, because the hint depends on whether a distance
 * was found.
 */
import { LOCATION_HINT, requestDistanceHint, requestDistanceKm, visibleRequests, type FeedView } from './pipeline';
import type { AvailableRequest } from './types';
import { PREFERRED_EXCLUSIVE_MS } from './window';

/**
 * A fixed instant that the view also uses as its clock, so ages and the window do not depend on
 * when the tests run.
 */
const NOW = Date.parse('2026-03-02T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * The defaults pass each filter: pending, no preferred technician, no coordinates. The overrides
 * are spread last, so they win.
 */
function poolRequest(id: string, fields: Partial<AvailableRequest> = {}): AvailableRequest {
  return {
    id,
    title: `Pedido ${id}`,
    description: '',
    address: '',
    between_street_1: null,
    between_street_2: null,
    priority: 'medium',
    status: 'pending',
    created_at: ago(60_000),
    client_id: 'client-1',
    category_id: 'plomeria',
    photos: [],
    preferred_technician_id: null,
    latitude: null,
    longitude: null,
    location_city: null,
    location_province: null,
    users: null,
    categories: null,
    client_name: 'Cliente',
    client_phone: '',
    client_rating: 0,
    category: 'Plomería',
    approximate_area: null,
    ...fields,
  };
}

/**
 * No filter is active, and the device at 0, 0 counts as having no position, so distances come from
 * the map alone.
 */
const view = (fields: Partial<FeedView> = {}): FeedView => ({
  userId: 'me',
  now: NOW,
  selectedDistance: null,
  selectedCategory: null,
  hidden: new Set(),
  device: { latitude: 0, longitude: 0 },
  distances: new Map(),
  ...fields,
});
const ids = (list: AvailableRequest[]) => list.map((request) => request.id);

describe('the distance filter of 10 km', () => {
  const pool = [poolRequest('exactly-10'), poolRequest('just-over'), poolRequest('unknown')];
  const distances = new Map([
    ['exactly-10', 10.0],
    ['just-over', 10.05],
  ]);
  // The limit is inclusive: 10.0 > 10 is false, so that request stays, while 10.05 goes. A request
  // with no known distance is kept, not treated as far away.
  it.each([
    [null, ['exactly-10', 'just-over', 'unknown']],
    [10, ['exactly-10', 'unknown']],
  ])('with %s keeps %j', (selectedDistance, expected) => {
    expect(ids(visibleRequests(pool, view({ selectedDistance, distances })))).toEqual(expected);
  });
});

it('the category filter keeps only that category, and none selected keeps all', () => {
  const pool = [poolRequest('a', { category_id: 'plomeria' }), poolRequest('b', { category_id: 'electricidad' })];
  expect(ids(visibleRequests(pool, view({ selectedCategory: 'electricidad' })))).toEqual(['b']);
  expect(ids(visibleRequests(pool, view()))).toEqual(['a', 'b']);
});

it('leaves out hidden and no longer pending requests', () => {
  const pool = [poolRequest('hidden'), poolRequest('taken', { status: 'assigned' }), poolRequest('open')];
  expect(ids(visibleRequests(pool, view({ hidden: new Set(['hidden']) })))).toEqual(['open']);
});

describe('the preferred window and the order', () => {
  // 3 h 59 min, or 14,340,000 ms: still inside the window, so only T may see the request.
  const almostFourHours = 3 * 3_600_000 + 59 * 60_000;
  const pool = [
    poolRequest('newest', { created_at: ago(1000) }),
    poolRequest('for-T', { preferred_technician_id: 'T', created_at: ago(almostFourHours) }),
    poolRequest('older', { created_at: ago(5 * 3_600_000) }),
  ];
  it('puts the named technician\'s requests first and hides them from the others', () => {
    expect(ids(visibleRequests(pool, view({ userId: 'T' })))).toEqual(['for-T', 'newest', 'older']);
    expect(ids(visibleRequests(pool, view({ userId: 'other' })))).toEqual(['newest', 'older']);
  });
  it('shows it to everyone from the instant the window ends', () => {
    // The creation time plus the window, so the age equals the window exactly. The request then
    // takes its place by age, between one second and five hours.
    const later = NOW - almostFourHours + PREFERRED_EXCLUSIVE_MS;
    expect(ids(visibleRequests(pool, view({ userId: 'other', now: later })))).toEqual(['newest', 'for-T', 'older']);
  });
  it('orders a list the backend did not order, newest first', () => {
    // The five-hour-old request comes first here, so the next one is newer than its predecessor,
    // which triggers the sort.
    const shuffled = [pool[2], pool[0]];
    expect(ids(visibleRequests(shuffled, view()))).toEqual(['newest', 'older']);
  });
});

describe('distances and the location hint', () => {
  const withCoords = poolRequest('c', { latitude: -34.9205, longitude: -57.9536 });
  const obelisco = { latitude: -34.6037, longitude: -58.3816 };
  // The cached 3 wins although the coordinates would give about 52.6 km.
  it.each([
    ['the cache wins', withCoords, obelisco, new Map([['c', 3]]), 3, null],
    ['both positions give the distance on the spot', withCoords, obelisco, new Map(), expect.closeTo(52.6, 1), null],
    ['without a device position the request asks for the location', withCoords, { latitude: 0, longitude: 0 }, new Map(), null, LOCATION_HINT],
    ['a request without coordinates has neither', poolRequest('n'), obelisco, new Map(), null, null],
  ])('%s', (_case, request, device, cache, km, hint) => {
    expect(requestDistanceKm(request, device, cache)).toEqual(km);
    expect(requestDistanceHint(request, device, cache)).toBe(hint);
  });
});
