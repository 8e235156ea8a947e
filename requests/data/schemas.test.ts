/*
 * Parses complete, empty and ill-typed rows and compares the results with the shapes the screens
 * receive. Most request and report cases spread a few changed columns over one complete fixture,
 * so a failing case points at those columns. Two policies are pinned down: request and report rows
 * fall back column by column and still parse, while a rating row with an unusable column is
 * refused whole. The technician search mixes them, keeping the row but dropping a user without a
 * name.
 */
import { parseRows } from '@/lib/rows';

import { clientRequestRow, ratingRow, technicalReportRow, technicianProfileRatingRow, technicianSearchRow } from './schemas';

/**
 * Its values are already in parsed form (a numeric amount, a list of photos), so the same object
 * serves as input and as the expected report.
 */
const report = {
  id: 'r1',
  service_request_id: 's1',
  technician_id: 't1',
  created_at: '2025-03-01T10:00:00Z',
  fault_description: 'Pierde agua',
  diagnosis: 'Junta gastada',
  solution_details: 'Cambio de junta',
  work_outcome: 'Resuelto',
  photos: ['https://x/r.jpg'],
  total_charged: 15000,
  next_maintenance_date: '2025-09-01',
};

/**
 * Shaped as the select returns it, with category, technician and reports nested. Parsing replaces
 * these three with category, technician_name, technician_phone and technical_report.
 */
const request = {
  id: 's1',
  title: 'Canilla',
  description: 'Gotea',
  address: 'Mitre 500',
  priority: 'high',
  status: 'completed',
  created_at: '2025-03-01T09:00:00Z',
  client_id: 'c1',
  category_id: 'plomeria',
  technician_id: 't1',
  preferred_technician_id: null,
  between_street_1: 'Sarmiento',
  between_street_2: null,
  categories: { id: 'plomeria', name: 'Plomería' },
  photos: ['https://x/a.jpg'],
  technician: { id: 't1', name: 'Tito', phone: '+54911' },
  has_rated: true,
  technical_reports: [report],
  latitude: -32.95,
  longitude: -60.65,
  location_city: 'Rosario',
  location_province: 'Santa Fe',
};

/**
 * Takes its columns from the fixture, so a column added to request is covered by the list and null
 * cases without further work.
 */
const everyColumn = (value: unknown) => Object.fromEntries(Object.keys(request).map((column) => [column, value]));

/**
 * Has the keys of the parsed request, not of the stored row. Required texts fall back to '' and
 * nullable ones to null; priority and status also become '', as they are cast without being
 * checked against their types.
 */
const emptied = {
  id: '',
  title: '',
  description: '',
  address: '',
  priority: '',
  status: '',
  created_at: '',
  client_id: '',
  category_id: '',
  technician_id: null,
  preferred_technician_id: null,
  between_street_1: null,
  between_street_2: null,
  category: 'General',
  photos: [],
  technician_name: null,
  technician_phone: null,
  has_rated: false,
  technical_report: null,
  latitude: null,
  longitude: null,
  location_city: null,
  location_province: null,
};

describe('a client request row', () => {
  it('reads a complete row with its embeds flattened, and drops columns it does not know', () => {
    // The embeds are set to undefined because the spread brings them in and toEqual treats an
    // undefined key as absent.
    expect(clientRequestRow.parse({ ...request, updated_at: 'x', secret: 'y' })).toEqual({
      ...request,
      categories: undefined,
      technician: undefined,
      technical_reports: undefined,
      category: 'Plomería',
      technician_name: 'Tito',
      technician_phone: '+54911',
      technical_report: report,
    });
    // For the same reason toEqual would accept a secret key left with an undefined value; this
    // check rules out the key itself.
    expect(clientRequestRow.parse({ ...request, secret: 'y' })).not.toHaveProperty('secret');
  });

  // An empty list is a proper value for photos and for technical_reports. The latter's first
  // element is then undefined, which is no report object, so technical_report is null.
  it.each([
    ['every column a list, the wrong type for all but photos', everyColumn([])],
    ['no columns at all', {}],
    ['every column null', everyColumn(null)],
  ])('with %s reads with each column at its fall-back', (_label, row) => {
    expect(clientRequestRow.parse(row)).toEqual(emptied);
  });

  // Ids and texts accept numbers, but coordinates do not accept text: '-32.9' becomes null rather
  // than -32.9. For reports only index 0 is tried, so a valid report behind a bad first one is not
  // picked up.
  it.each([
    ['numbers as ids and texts become their text', { id: 7, title: 12 }, { id: '7', title: '12' }],
    ['empty texts of the nullable columns become null', { technician_id: '', between_street_1: '', location_city: '' }, { technician_id: null, between_street_1: null, location_city: null }],
    [
      'objects where nullable texts, lists, numbers and flags belong',
      { technician_id: {}, location_city: {}, photos: {}, latitude: {}, has_rated: {}, categories: 'Plomería', technical_reports: {} },
      { technician_id: null, location_city: null, photos: [], latitude: null, has_rated: false, category: 'General', technical_report: null },
    ],
    ['coordinates as text are not taken', { latitude: '-32.9', longitude: '-60.6' }, { latitude: null, longitude: null }],
    ['a category without a name is "General"', { categories: { id: 'x', name: '' } }, { category: 'General' }],
    ['an embed given as a list is not an object', { categories: [{ name: 'Plomería' }], technician: [{ name: 'Tito' }] }, { category: 'General', technician_name: null }],
    ['has_rated only counts when true', { has_rated: 'true' }, { has_rated: false }],
    ['only the first report counts', { technical_reports: [report, { ...report, id: 'r2' }] }, { technical_report: report }],
    ['a first report that is not an object leaves none', { technical_reports: ['r1', report] }, { technical_report: null }],
    ['reports that are not a list leave none', { technical_reports: report }, { technical_report: null }],
  ])('%s', (_label, columns, expected) => {
    // The changed columns are spread last to override the fixture, and toMatchObject compares only
    // the columns the case names.
    expect(clientRequestRow.parse({ ...request, ...columns })).toMatchObject(expected);
  });

  // Damage is contained at three levels: a bad element leaves the list, a bad list empties one
  // column, and only a non-object costs the whole row. The remaining rows keep their order.
  it('a malformed photos value empties only that row’s photos, and a row that is not an object is left out', () => {
    const rows = parseRows(clientRequestRow, [
      { ...request, id: 'a', photos: 'https://x/a.jpg' },
      null,
      { ...request, id: 'b', photos: ['https://x/b.jpg', 3, 'https://x/c.jpg'] },
      'c',
      { ...request, id: 'd' },
    ]);
    expect(rows.map(({ id, photos }) => ({ id, photos }))).toEqual([
      { id: 'a', photos: [] },
      { id: 'b', photos: ['https://x/b.jpg', 'https://x/c.jpg'] },
      { id: 'd', photos: ['https://x/a.jpg'] },
    ]);
  });
});

describe('a technical report row', () => {
  // Coercion follows Number(): '' and null become 0 by themselves, while undefined, 'mucho' and an
  // object become NaN, which z.number refuses and the catch turns into 0.
  it.each([
    [15000, 15000],
    ['15000.5', 15000.5],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['mucho', 0],
    [{ amount: 1 }, 0],
  ])('total_charged %j reads as %j, never NaN', (total, expected) => {
    expect(technicalReportRow.parse({ ...report, total_charged: total }).total_charged).toBe(expected);
  });

  // An object with no known column still parses as a report. A request therefore loses its report
  // only when the first element is not an object.
  it('reads a row without columns as empty texts, no photos, no amount and no maintenance date', () => {
    expect(technicalReportRow.parse({ other: 1 })).toEqual({
      id: '',
      service_request_id: '',
      technician_id: '',
      created_at: '',
      fault_description: '',
      diagnosis: '',
      solution_details: '',
      work_outcome: '',
      photos: [],
      total_charged: 0,
      next_maintenance_date: null,
    });
  });
});

describe('rating rows', () => {
  // There is no catch here, so a rating that coerces to NaN, as 'n/a' or a missing one does, fails
  // the row. Null coerces to 0 and passes. The id is not coerced, so 7 is refused.
  it.each([
    [{ technician_id: 't1', rating: 4 }, { technician_id: 't1', rating: 4 }],
    [{ technician_id: 't1', rating: '4.5' }, { technician_id: 't1', rating: 4.5 }],
    [{ technician_id: 't1', rating: null }, { technician_id: 't1', rating: 0 }],
    [{ technician_id: 't1', rating: 'n/a' }, null],
    [{ technician_id: 't1' }, null],
    [{ technician_id: 7, rating: 4 }, null],
  ])('%j reads as %j', (row: Record<string, unknown>, expected) => {
    const parsed = ratingRow.safeParse(row);
    expect(parsed.success ? parsed.data : null).toEqual(expected);
    // Sends the same values through the profile schema under its own id column, then renames them
    // back so both schemas answer to one expectation.
    const profile = technicianProfileRatingRow.safeParse({ user_id: row.technician_id, rating: row.rating });
    expect(profile.success ? { technician_id: profile.data.user_id, rating: profile.data.rating } : null).toEqual(expected);
  });
});

describe('a technician search row', () => {
  // can_provide_services is not in the schema, so the expected users lack it.
  const user = { id: 'u1', name: 'Tito', role: 'technician', is_active: true, city: 'Rosario', can_provide_services: true };

  // A role or city of the wrong type falls back alone, but a blank or non-text name rejects the
  // user and leaves users null beside a kept user_id. An empty user_id becomes null, while an
  // empty city is valid text and stays ''.
  it.each([
    ['the user embedded as an object', { user_id: 'u1', users: user }, { user_id: 'u1', users: { id: 'u1', name: 'Tito', role: 'technician', is_active: true, city: 'Rosario' } }],
    ['the user embedded as a list', { user_id: 'u1', users: [user, { ...user, id: 'u2' }] }, { user_id: 'u1', users: { id: 'u1', name: 'Tito', role: 'technician', is_active: true, city: 'Rosario' } }],
    ['odd user columns', { user_id: 'u1', users: { id: 'u1', name: 'Tito', role: 3, is_active: 'yes', city: 9 } }, { user_id: 'u1', users: { id: 'u1', name: 'Tito', role: 'technician', is_active: null, city: null } }],
    ['an empty city stays empty', { user_id: 'u1', users: { ...user, city: '' } }, { user_id: 'u1', users: expect.objectContaining({ city: '' }) }],
    ['a blank name: no user', { user_id: 'u1', users: { ...user, name: '  ' } }, { user_id: 'u1', users: null }],
    ['a name that is no text: no user', { user_id: 'u1', users: { ...user, name: 5 } }, { user_id: 'u1', users: null }],
    ['no user', { user_id: 'u1' }, { user_id: 'u1', users: null }],
    ['an empty user id', { user_id: '', users: user }, { user_id: null, users: expect.objectContaining({ id: 'u1' }) }],
  ])('%s', (_label, row, expected) => {
    expect(technicianSearchRow.parse(row)).toEqual(expected);
  });
});
