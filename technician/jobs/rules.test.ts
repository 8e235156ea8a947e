/*
 * Table-driven checks of the pure rules behind the job and report screens, run without a backend.
 * Raw rows built in memory go through the two row mappers, and the results are compared with
 * literal values or handed on to the report filter. The remaining groups call the text, claim and
 * card helpers directly, along with two shared helpers for photos and phone numbers. The cases
 * share only constant fixtures, so they can run in any order.
 */
import { whatsAppNumber } from '@/core/helpers';

import { parsePhotos } from '../shared/photos';
import {
  actionCountText,
  crossStreetsText,
  distanceText,
  filterReports,
  formatDateInput,
  getCategoryMapping,
  getReasonTextInSpanish,
  jobActions,
  mapJobRow,
  mapReportItem,
  priorityBadge,
} from './rules';
import type { TechnicalReportItem } from './types';

/**
 * Takes a month counted from 1 and builds the moment in local time, because filterReports also
 * reads the year and sets its bounds in local time. A fixed UTC text such as 23:59:59.999Z on 15
 * March would already be 16 March one zone to the east, and the expected lists would change with
 * the machine.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).toISOString();

/**
 * Goes through mapReportItem so the filter gets the same shape as real entries, client fall-backs
 * included. The creation time doubles as the id.
 */
const entry = (createdAt: string, name = 'Carla Pérez', phone = '+54 11 5555-0001'): TechnicalReportItem =>
  mapReportItem({ id: createdAt, service_request_id: 'r1', technician_id: 't1', created_at: createdAt }, { id: 'r1', users: { name, phone } });

describe('the report filter', () => {
  // Deliberately unsorted: the filter keeps the input order, so each expected list follows this
  // one. The second and third entries are one millisecond apart, on either side of midnight, to
  // pin the inclusive end of a day.
  const reports = [
    entry(at(2024, 1, 10)),
    entry(at(2024, 3, 15, 23, 59, 59, 999)),
    entry(at(2024, 3, 16, 0, 0, 0, 0)),
    entry(at(2025, 3, 1)),
    entry(at(2023, 12, 20)),
  ];
  const ids = (list: TechnicalReportItem[]) => list.map((report) => report.created_at);

  // With start 16/03, 20 December 2023 stays because it is compared with 16 March 2023, while 1
  // March 2025 goes because it falls before 16 March 2025. With 01/12 to 31/01, the December
  // report passes the start but lies after 31 January 2023, and the January one fails the start.
  it.each<[string, string, string, string[]]>([
    // Both bounds fall in each report's own year: December to January of the same year holds nothing.
    ['start 01/12, end 31/01', '01/12', '31/01', []],
    // Up to 15 March at 23:59:59.999 of every year.
    ['end 15/03', '', '15/03', [at(2024, 1, 10), at(2024, 3, 15, 23, 59, 59, 999), at(2025, 3, 1)]],
    ['start 16/03', '16/03', '', [at(2024, 3, 16, 0, 0, 0, 0), at(2023, 12, 20)]],
    // A bound with the slash but no month is ignored.
    ['a bound without a month', '15/', '', reports.map((report) => report.created_at)],
    ['a bound that is not a number', 'ab/cd', '', reports.map((report) => report.created_at)],
    // Month 13 is January of the next year: nothing of that report's year comes after it.
    ['start 01/13', '01/13', '', []],
  ])('%s', (_name, start, end, expected) => {
    expect(ids(filterReports(reports, '', start, end))).toEqual(expected);
  });

  // Both sides are lower-cased but accents stay, so "pérez" needs its accent to match. The phone
  // is searched as written, with its blanks and hyphens.
  it.each<[string, number]>([
    ['CARLA', 2],
    ['pérez', 2],
    ['5555', 2],
    ['juan', 1],
    ['nadie', 0],
  ])('searching %s matches the client name or phone in any case', (term, count) => {
    const list = [entry(at(2024, 1, 1)), entry(at(2024, 1, 2)), entry(at(2024, 1, 3), 'Juan Gómez', '0341 444')];
    expect(filterReports(list, term, '', '')).toHaveLength(count);
  });
});

describe('typed dates', () => {
  // Non-digits are dropped before the cut, so "12345" keeps 12 and 34 and loses the 5. Only the
  // shape is checked: 34 passes as a month.
  it.each<[string, string]>([
    ['1', '1'],
    ['12', '12/'],
    ['123', '12/3'],
    ['12345', '12/34'],
    ['12/', '12/'],
    // Deleting the slash of "12/" leaves "12", which gets its slash back.
    ['12', '12/'],
    ['1a2b', '12/'],
    ['', ''],
  ])('%s becomes %s', (typed, shaped) => {
    expect(formatDateInput(typed)).toBe(shaped);
  });
});

describe('the job mapping', () => {
  const base = { id: 'j1', title: 'Canilla', status: 'assigned', client_id: 'c1', technician_id: 't1', created_at: '2024-01-01T10:00:00Z' };

  // Anything that is not a list, or JSON text of one, gives an empty list rather than an error;
  // jobActions reads the length of that list to offer the photos button.
  it.each<[string, unknown, string[]]>([
    ['JSON text of a list', '["https://a/1.jpg","https://a/2.jpg"]', ['https://a/1.jpg', 'https://a/2.jpg']],
    ['a list', ['https://a/1.jpg'], ['https://a/1.jpg']],
    ['a number', 7, []],
    ['text that is not JSON', 'not json', []],
    ['JSON of an object', '{"a":1}', []],
    ['none', null, []],
  ])('photos stored as %s', (_name, photos, expected) => {
    expect(mapJobRow({ ...base, photos }).photos).toEqual(expected);
    expect(parsePhotos(photos)).toEqual(expected);
  });

  it.each<[string, unknown, string, string]>([
    ['a nameless client', { name: '', phone: '111' }, 'Cliente', '111'],
    ['a client without phone', { name: 'Ana', phone: null }, 'Ana', ''],
    ['no client row', null, 'Cliente', ''],
    ['the client as a list', [{ name: 'Luis', phone: '222' }], 'Luis', '222'],
  ])('%s', (_name, users, name, phone) => {
    const job = mapJobRow({ ...base, users });
    expect([job.client_name, job.client_phone]).toEqual([name, phone]);
  });

  it('takes the category name from a list, "Sin categoría" without one, the first report and an empty expenses record', () => {
    // Only the first embedded report is taken, so r2 is ignored. Null expenses become an empty
    // record here, whereas mapReportItem keeps them null.
    const job = mapJobRow({ ...base, service_categories: [{ id: 'p', name: 'Plomería' }], technical_reports: [{ id: 'r1', created_at: 'x', expenses: null }, { id: 'r2' }] });
    expect(job.category).toBe('Plomería');
    expect(job.technical_report).toMatchObject({ id: 'r1', expenses: {} });
    const bare = mapJobRow({ ...base, service_categories: { name: '' }, technical_reports: [] });
    expect([bare.category, bare.technical_report]).toEqual(['Sin categoría', null]);
  });

  it('gives a report entry the fall-backs of a missing request', () => {
    expect(mapReportItem({ id: 'r', created_at: 'x' }, undefined).serviceRequest).toEqual({
      id: '',
      title: '',
      description: '',
      address: '',
      created_at: '',
      client_id: '',
      category: 'Sin categoría',
      priority: 'low',
      status: 'completed',
      client_name: 'Cliente',
      client_phone: '',
    });
  });
});

describe('distance texts', () => {
  // A missing key takes the fall-back passed in, here 0, while a stored -1 marks a distance that
  // is unknown.
  it.each<[number | undefined, string]>([
    [undefined, '0 km'],
    [-1, 'Dist. N/D'],
    [12, '12 km'],
    [3.5, '3.5 km'],
  ])('%s gives %s', (stored, text) => {
    expect(distanceText(stored === undefined ? {} : { j: stored }, 'j', 0)).toBe(text);
  });
});

describe('claims', () => {
  // An unknown reason still yields a usable claim: the key serves as its own label and the
  // category becomes "other".
  it.each<[string, string, string]>([
    ['payment_issue', 'Problema de Pago', 'payment'],
    ['aggressive', 'Cliente Agresivo', 'behavior'],
    ['unsafe_conditions', 'Condiciones Inseguras', 'safety'],
    ['other', 'Otro', 'other'],
    ['algo_nuevo', 'algo_nuevo', 'other'],
  ])('%s is "%s" in category %s', (key, label, category) => {
    expect([getReasonTextInSpanish(key), getCategoryMapping(key)]).toEqual([label, category]);
  });
});

describe('the card rules', () => {
  it.each<[string, string | null | undefined, string, string]>([
    ['high', 'high', 'ALTA', 'error'],
    ['medium', 'medium', 'MEDIA', 'warning'],
    ['low', 'low', 'BAJA', 'success'],
    ['High, compared exactly', 'High', 'HIGH', 'warning'],
    ['urgent', 'urgent', 'URGENT', 'warning'],
    ['none', null, '', 'warning'],
  ])('priority %s', (_name, priority, label, tone) => {
    expect(priorityBadge(priority)).toEqual({ label, tone });
  });

  it.each<[string, string, string]>([
    ['011 5555-0001', '5401155550001', 'a leading 0 gets 54 in front of it'],
    ['54 9 11 5555', '549115555', 'one already starting with 54 gets no second one'],
    ['+54 341 444', '54341444', 'the plus and blanks go'],
    ['11 5555', '54115555', 'a local number gets 54'],
  ])('WhatsApp number of %s is %s (%s)', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });

  it('counts one action as singular', () => {
    // Only exactly 1 is singular, so 0 would also read as plural.
    expect([actionCountText(1), actionCountText(9)]).toEqual(['1 acción disponible', '9 acciones disponibles']);
  });

  it.each<[string | null, string | null, string | null]>([
    ['Mitre', 'Sarmiento', 'Entre: Mitre y Sarmiento'],
    ['Mitre', null, 'Entre: Mitre'],
    [null, null, null],
  ])('cross streets %s and %s', (first, second, text) => {
    expect(crossStreetsText(first, second)).toBe(text);
  });

  it('offers nothing for a status that is neither assigned nor completed', () => {
    expect(jobActions({ id: 'j', status: 'pending', photos: [] }, [], new Set())).toEqual([]);
  });
});
