/**
 * The column checks (backend/README.md, "Column checks"), tried as a hostile account tries
 * them: every value the row rules let through but no sound schema stores is refused with the
 * code Postgres answers (22P02 a value of the wrong type, 23514 a check, 23505 a unique key),
 * beside the valid row that passes.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { createAppBackend } from '../app';
import { assertChecks } from '../constraints';
import { declaredTables } from '../schema';
import { TEXT_LIMITS as APP_LIMITS } from '../../lib/textLimits';
import { seedDemo } from '../seed/demo';
import { signedInClient } from '../testClient';
import type { Row } from '../types';
import { MAX_REPORT_AMOUNT, TEXT_LIMITS } from './columnChecks';

/**
 * One backend serves the whole suite; the reset before each test keeps rows written by one case
 * from shifting the counts or unique keys that another relies on.
 */
const backend = createAppBackend();

/**
 * Pads the number to the twelve digits of a UUID's last group, so id(201) gives
 * 00000000-0000-4000-8000-000000000201. Fixed ids let the update table below name a row while the
 * tests are still being collected, before anything is seeded.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Seeded as completed and assigned to the technician, the state that the rating, report and claim
 * cases insert against.
 */
const JOB = id(201);
/**
 * Seeded as pending and without a technician; the update cases edit it as the client who owns it.
 */
const OPEN = id(202);

type Person = 'client' | 'technician' | 'applicant';
/**
 * Filled anew before each test, so it is still undefined while the it.each tables are built.
 * Anything in a table that needs an account id must sit inside a function or be looked up in the
 * test body.
 */
let people: Record<Person, { client: SupabaseClient; id: string }>;

// The order matters: the sign-ins come before the seeding because the seeded rows carry the
// account ids that the sign-ins return.
beforeEach(async () => {
  backend.reset();
  // The cast lets an empty object stand for the full map until the loop has signed in all three
  // persons; it is assigned to people after that.
  const made = {} as typeof people;
  for (const person of ['client', 'technician', 'applicant'] as Person[]) made[person] = await signedInClient(backend, `${person}@example.com`);
  people = made;
  // Row ids equal the sign-in ids, since the tests find a person's row by that id and the update
  // cases edit the client's own row through it.
  backend.seed('users', [
    { id: people.client.id, email: 'client@example.com', name: 'Clara', role: 'client' },
    { id: people.technician.id, email: 'technician@example.com', name: 'Tomás', role: 'technician' },
    { id: people.applicant.id, email: 'applicant@example.com', name: 'Ana', role: 'technician' },
  ]);
  // The applicant has the technician role but gets no profile here. Seeding one would make the
  // application cases hit the unique key on user_id instead of being accepted.
  backend.seed('technician_profiles', [{ user_id: people.technician.id, is_approved: true, status: 'approved' }]);
  backend.seed('service_requests', [
    { id: JOB, client_id: people.client.id, technician_id: people.technician.id, title: 'Canilla', status: 'completed' },
    { id: OPEN, client_id: people.client.id, title: 'Enchufe', status: 'pending' },
  ]);
});

/**
 * Looks the person up when called, so it returns the client signed in for the current test.
 */
const as = (person: Person) => people[person].client;
const long = (length: number) => 'a'.repeat(length);
/**
 * A report that passes the checks as it stands. Because extra is spread last it wins over these
 * defaults, and each refused case overrides a single field, which ties the answered code to that
 * field.
 */
const report = (extra: Row = {}) => ({
  service_request_id: JOB,
  technician_id: people.technician.id,
  fault_description: 'Pierde agua',
  diagnosis: 'Cuerito gastado',
  solution_details: 'Cambio de cuerito',
  work_outcome: 'Resuelto',
  total_charged: 15000,
  ...extra,
});
/**
 * Built like report: a valid pending request, with overrides spread last. It names no technician,
 * so the request is an open one.
 */
const request = (extra: Row = {}) => ({ client_id: people.client.id, title: 'Luz que parpadea', description: 'En la cocina', status: 'pending', ...extra });

describe('inserts', () => {
  // Each case gives a label, the writer, the table, a row factory and the expected code, null
  // meaning accepted. The row is a function because account ids exist only once beforeEach has
  // run. Limits are tried on both sides: a title of 120 characters passes and one of 121 answers
  // 23514. A rating of 4.5 lies between 1 and 5, so its 22P02 comes from the column type, not the
  // range. The request dated 60,000 ms ahead passes because the leeway is 300,000 ms.
  it.each<[string, Person, string, () => Row, string | null]>([
    // Ratings: whole stars from one to five, in both directions.
    ['a five-star rating', 'client', 'ratings', () => ({ service_request_id: JOB, client_id: people.client.id, technician_id: people.technician.id, rating: 5 }), null],
    ['a rating of -1000', 'client', 'ratings', () => ({ service_request_id: JOB, client_id: people.client.id, technician_id: people.technician.id, rating: -1000 }), '23514'],
    ['a rating of 0', 'client', 'ratings', () => ({ service_request_id: JOB, client_id: people.client.id, technician_id: people.technician.id, rating: 0 }), '23514'],
    ['a rating of 4.5', 'client', 'ratings', () => ({ service_request_id: JOB, client_id: people.client.id, technician_id: people.technician.id, rating: 4.5 }), '22P02'],
    ['a 200 KB rating comment', 'client', 'ratings', () => ({ service_request_id: JOB, client_id: people.client.id, technician_id: people.technician.id, rating: 4, comment: long(200_000) }), '23514'],
    ['a one-star client rating', 'technician', 'technician_ratings', () => ({ service_request_id: JOB, technician_id: people.technician.id, client_id: people.client.id, rating: 1 }), null],
    ['a client rating of 1000', 'technician', 'technician_ratings', () => ({ service_request_id: JOB, technician_id: people.technician.id, client_id: people.client.id, rating: 1000 }), '23514'],
    // Reports: amounts from 0 to the ceiling, texts within their length.
    ['a report', 'technician', 'technical_reports', () => report(), null],
    ['a report at the ceiling, with texts at their limit', 'technician', 'technical_reports', () => report({ total_charged: MAX_REPORT_AMOUNT, diagnosis: long(TEXT_LIMITS.technical_reports.diagnosis) }), null],
    ['total_charged -1e12', 'technician', 'technical_reports', () => report({ total_charged: -1e12 }), '23514'],
    ['total_charged over the ceiling', 'technician', 'technical_reports', () => report({ total_charged: MAX_REPORT_AMOUNT + 1 }), '23514'],
    ['a negative expense', 'technician', 'technical_reports', () => report({ expense_parts: -1 }), '23514'],
    ['a 200 KB diagnosis', 'technician', 'technical_reports', () => report({ diagnosis: long(200_000) }), '23514'],
    ['a total that is a word', 'technician', 'technical_reports', () => report({ total_charged: 'mucho' }), '22P02'],
    ['report photos that are not a list', 'technician', 'technical_reports', () => report({ photos: 'foto.jpg' }), '22P02'],
    ['a maintenance date that is no date', 'technician', 'technical_reports', () => report({ next_maintenance_date: 'pronto' }), '22P02'],
    // Requests: texts within their length, typed values, not made in the future.
    ['a request with a list of photos and coordinates', 'client', 'service_requests', () => request({ photos: ['https://fotos/1.jpg'], latitude: -32.95, longitude: '-60.65' }), null],
    ['a request with a title at its limit', 'client', 'service_requests', () => request({ title: long(TEXT_LIMITS.service_requests.title) }), null],
    ['a request from a device clock a minute ahead', 'client', 'service_requests', () => request({ created_at: new Date(Date.now() + 60_000).toISOString() }), null],
    ['a 1 MB title', 'client', 'service_requests', () => request({ title: long(1_000_000) }), '23514'],
    ['a title one character too long', 'client', 'service_requests', () => request({ title: long(TEXT_LIMITS.service_requests.title + 1) }), '23514'],
    ['a request dated 2099', 'client', 'service_requests', () => request({ created_at: '2099-01-01T00:00:00.000Z' }), '23514'],
    ['latitude "north"', 'client', 'service_requests', () => request({ latitude: 'north' }), '22P02'],
    ['a latitude off the globe', 'client', 'service_requests', () => request({ latitude: 900 }), '23514'],
    ['photos "not-a-list"', 'client', 'service_requests', () => request({ photos: 'not-a-list' }), '22P02'],
    ['has_rated "maybe"', 'client', 'service_requests', () => request({ has_rated: 'maybe' }), '22P02'],
    ['a date that is no date', 'client', 'service_requests', () => request({ created_at: 'ayer' }), '22P02'],
    // Claims: texts within their length.
    ['a claim', 'client', 'disputes', () => ({ service_request_id: JOB, reporter_id: people.client.id, reported_id: people.technician.id, category: 'calidad', title: 'Reclamo por calidad', description: 'Sigue goteando', evidence: [] }), null],
    ['a 200 KB claim', 'client', 'disputes', () => ({ service_request_id: JOB, reporter_id: people.client.id, reported_id: people.technician.id, description: long(200_000) }), '23514'],
    ['claim evidence that is not a list', 'client', 'disputes', () => ({ service_request_id: JOB, reporter_id: people.client.id, reported_id: people.technician.id, evidence: 'foto' }), '22P02'],
    // Technician profiles: booleans of the declared type.
    ['an application', 'applicant', 'technician_profiles', () => ({ user_id: people.applicant.id, is_available: true }), null],
    ['is_approved "banana"', 'applicant', 'technician_profiles', () => ({ user_id: people.applicant.id, is_approved: 'banana' }), '22P02'],
    // Postgres reads "yes" as true, which the rule keeps for staff.
    ['is_approved "yes"', 'applicant', 'technician_profiles', () => ({ user_id: people.applicant.id, is_approved: 'yes' }), '42501'],
  ])('%s: %s', async (_label, person, table, make, code) => {
    // Tables do not start equal: service_requests already holds two rows and technician_profiles
    // one, so the check below is on the difference, not on a fixed count.
    const before = backend.rows(table).length;
    // The insert goes through the person's own client, so row rules apply beside the column
    // checks. That is why is_approved "yes" ends in 42501 once read as true, while "banana" has no
    // boolean reading and ends in 22P02.
    const { error } = await as(person).from(table).insert(make());
    // A missing error gives undefined, which the fallback turns into the null that the table uses
    // for acceptance.
    expect(error?.code ?? null).toBe(code);
    // The code alone would not show that a refused row stayed out, or that an accepted one was
    // stored exactly once.
    expect(backend.rows(table)).toHaveLength(code === null ? before + 1 : before);
  });
});

describe('updates', () => {
  // Patches are plain objects here because none needs an account id. The row id does for the users
  // cases, so the word 'client' stands in for it until the test runs.
  it.each<[string, Person, string, string, Row, string | null]>([
    ['a new title', 'client', 'service_requests', OPEN, { title: 'Enchufe quemado' }, null],
    ['a 1 MB description', 'client', 'service_requests', OPEN, { description: long(1_000_000) }, '23514'],
    ['latitude "north"', 'client', 'service_requests', OPEN, { latitude: 'north' }, '22P02'],
    ['photos "not-a-list"', 'client', 'service_requests', OPEN, { photos: 'not-a-list' }, '22P02'],
    ['a profile name', 'client', 'users', 'client', { name: 'Clara Pérez' }, null],
    ['a 200 KB profile name', 'client', 'users', 'client', { name: long(200_000) }, '23514'],
    ['a 200 KB address', 'client', 'users', 'client', { address: long(200_000) }, '23514'],
    ['profile_completed "yes", read as true', 'client', 'users', 'client', { profile_completed: 'yes' }, null],
  ])('%s', async (_label, person, table, rowId, patch, code) => {
    // Swaps the placeholder for the real account id; OPEN passes through unchanged.
    const key = rowId === 'client' ? people.client.id : rowId;
    // The comparison below needs this row to keep its old values during the update. Were it the
    // live row changed in place, accepted cases would compare a row with itself and fail, and
    // refused ones would prove nothing.
    const before = backend.rows(table).find((row) => row.id === key)!;
    const { error } = await as(person).from(table).update(patch).eq('id', key);
    expect(error?.code ?? null).toBe(code);
    const after = backend.rows(table).find((row) => row.id === key)!;
    // An update that matches no row also reports no error, so an accepted case must show a changed
    // row. Each accepted patch therefore has to differ from what was seeded.
    if (code === null) expect(after).not.toEqual(before);
    else expect(after).toEqual(before);
  });

  // The table above shows only that "yes" is accepted and changes the row; this one pins down the
  // stored value. The strict comparison matters, as the text "yes" would pass a mere truthiness
  // test.
  it('stores a boolean written as text as a boolean, never as the text', async () => {
    await as('client').from('users').update({ profile_completed: 'yes' }).eq('id', people.client.id);
    expect(backend.rows('users').find((row) => row.id === people.client.id)?.profile_completed).toBe(true);
  });
});

describe('one open claim per party and request', () => {
  // Leaves status out. The partial unique index covers just open, in_review and pending, so the
  // refusals below depend on the table filling in one of those as its default.
  const claim = (reporter: Person, reported: Person) => ({ service_request_id: JOB, reporter_id: people[reporter].id, reported_id: people[reported].id, category: 'calidad', description: 'Mal trabajo' });

  it('refuses nine more open claims by the same client on the same job', async () => {
    const codes: (string | null)[] = [];
    // Each insert is awaited before the next, so the first is the one that succeeds and the codes
    // are collected in order.
    for (let n = 0; n < 10; n += 1) codes.push((await as('client').from('disputes').insert(claim('client', 'technician'))).error?.code ?? null);
    // Ten attempts give one null followed by nine 23505.
    expect(codes).toEqual([null, ...Array(9).fill('23505')]);
    expect(backend.rows('disputes')).toHaveLength(1);
  });

  it('lets the other party open its own, and the same party a new one once staff resolve the first', async () => {
    expect((await as('client').from('disputes').insert(claim('client', 'technician'))).error).toBeNull();
    // The index key is the request plus the reporter, so the same job with the technician as
    // reporter is a different key and does not collide.
    expect((await as('technician').from('disputes').insert(claim('technician', 'client'))).error).toBeNull();
    // Two claims exist by now, so the client's is picked by its reporter.
    const [first] = backend.rows('disputes').filter((row) => row.reporter_id === people.client.id);
    // The spread keeps the claim's id, so the seed replaces that row rather than adding one. With
    // status resolved it drops out of the index and frees the key.
    backend.seed('disputes', [{ ...first, status: 'resolved' }]);
    expect((await as('client').from('disputes').insert(claim('client', 'technician'))).error).toBeNull();
    // The client's resolved claim, the technician's open one and the client's new one; a seed that
    // had appended a row would make it four.
    expect(backend.rows('disputes')).toHaveLength(3);
  });
});

describe('one technician profile per account', () => {
  it('refuses a second row for the same user with the unique key', async () => {
    // Succeeds because beforeEach leaves the applicant without a profile.
    expect((await as('applicant').from('technician_profiles').insert({ user_id: people.applicant.id })).error).toBeNull();
    const second = await as('applicant').from('technician_profiles').insert({ user_id: people.applicant.id });
    // The message is checked as well as the code, because it names the key that was hit: table,
    // column and the suffix key, as Postgres names such constraints by default.
    expect(second.error).toMatchObject({ code: '23505', message: 'duplicate key value violates unique constraint "technician_profiles_user_id_key"' });
    expect(backend.rows('technician_profiles').filter((row) => row.user_id === people.applicant.id)).toHaveLength(1);
  });
});

describe('every writer is held to the checks', () => {
  it('a seed is refused like a request', () => {
    // A seed throws where a client call returns an error object, so the call is wrapped in a
    // function for toThrow to catch.
    expect(() => backend.seed('ratings', [{ service_request_id: JOB, client_id: people.client.id, technician_id: people.technician.id, rating: 1000 }])).toThrow(
      'new row for relation "ratings" violates check constraint "ratings_rating_check"',
    );
  });

  it('answers the hosted error shape', async () => {
    // The message carries the column type and the rejected value in quotes, so both are part of
    // what callers can rely on.
    const { error } = await as('client').from('service_requests').insert(request({ latitude: 'north' }));
    expect(error).toMatchObject({ code: '22P02', message: 'invalid input syntax for type numeric: "north"' });
    // Here the type is fine and the value breaks a check, so the message names the constraint, not
    // the value.
    const late = await as('client').from('service_requests').insert(request({ created_at: '2099-01-01T00:00:00.000Z' }));
    expect(late.error).toMatchObject({ code: '23514', message: 'new row for relation "service_requests" violates check constraint "service_requests_created_at_not_future"' });
  });
});

describe('the demo data set', () => {
  it('meets every check', () => {
    // A backend of its own keeps the demo rows out of the shared one.
    const demo = createAppBackend({ seed: seedDemo });
    // Walks all declared tables, so a table added later is covered without touching this test.
    for (const def of declaredTables()) {
      for (const row of demo.rows(def.name)) expect(() => assertChecks(def, row)).not.toThrow();
    }
    demo.close();
  });
});

describe("the app's fields", () => {
  // The address and crossStreet limits appear twice because one app field limit serves two
  // columns. Changing one column's limit alone, say users.address from 300 to 250, fails its case
  // here.
  it.each<[keyof typeof APP_LIMITS, number]>([
    ['requestTitle', TEXT_LIMITS.service_requests.title],
    ['requestDescription', TEXT_LIMITS.service_requests.description],
    ['address', TEXT_LIMITS.service_requests.address],
    ['address', TEXT_LIMITS.users.address],
    ['crossStreet', TEXT_LIMITS.service_requests.between_street_1],
    ['crossStreet', TEXT_LIMITS.service_requests.between_street_2],
    ['reportText', TEXT_LIMITS.technical_reports.diagnosis],
    ['claimDescription', TEXT_LIMITS.disputes.description],
    ['ratingComment', TEXT_LIMITS.ratings.comment],
    ['personName', TEXT_LIMITS.users.name],
    ['phone', TEXT_LIMITS.users.phone],
    ['dni', TEXT_LIMITS.users.dni],
    ['city', TEXT_LIMITS.users.city],
    ['country', TEXT_LIMITS.users.country],
  ])('%s takes exactly what its column takes (%d)', (field, column) => {
    // Equality is required, not just a field limit below the column's: a longer field would let
    // people type text that the insert refuses with 23514, and a shorter one would refuse text the
    // column accepts.
    expect(APP_LIMITS[field]).toBe(column);
  });
});
