/*
 * Checks how technicians take service requests from the pool and what they can read around them,
 * using signed-in Supabase clients against a local backend. pool() seeds one client, four
 * technicians in different standing and two requests; the tests then act through those clients and
 * judge the answers, the stored rows or both. The backend is shared and reset before each test, so
 * a test has to call pool() itself. The demo test builds a separate backend from the demo seed.
 */
import { createAppBackend } from '../app';
import { DEMO_CLIENT, DEMO_PASSWORD, DEMO_TECHNICIAN, seedDemo } from '../seed/demo';
import { clientFor, signedInClient } from '../testClient';
import { grantMembership } from './membership';

const backend = createAppBackend();

beforeEach(() => backend.reset());

async function pool() {
  const client = await signedInClient(backend, 'cliente@example.com');
  const first = await signedInClient(backend, 'tecnico1@example.com');
  const second = await signedInClient(backend, 'tecnico2@example.com');
  const applicant = await signedInClient(backend, 'aspirante@example.com');
  const rater = await signedInClient(backend, 'evaluador@example.com');
  backend.seed('users', [
    { id: client.id, email: 'cliente@example.com', name: 'Clara', phone: '1155550101' },
    { id: first.id, email: 'tecnico1@example.com', role: 'technician', can_provide_services: true },
    { id: second.id, email: 'tecnico2@example.com', role: 'technician', can_provide_services: true },
    { id: applicant.id, email: 'aspirante@example.com', role: 'technician' },
    { id: rater.id, email: 'evaluador@example.com', name: 'Rafael', role: 'technician' },
  ]);
  // The technicians differ here and in the grants below: first and second are approved and hold a
  // membership, applicant has neither, and rater is approved without one.
  backend.seed('technician_profiles', [
    { user_id: first.id, is_approved: true },
    { user_id: second.id, is_approved: true },
    { user_id: applicant.id, is_approved: false },
    { user_id: rater.id, is_approved: true },
  ]);
  // Taking a job needs a membership the backend grants.
  grantMembership(backend, first.id);
  grantMembership(backend, second.id);
  // The seeded rows come back in the order given. open is this client's only pending request; done
  // is completed and belongs to rater, so it can carry a rating without being in the pool.
  const [open, done] = backend.seed('service_requests', [
    { title: 'Canilla', status: 'pending', client_id: client.id },
    { title: 'Enchufe', description: 'Cambio de toma', status: 'completed', client_id: client.id, technician_id: rater.id },
  ]);
  return { client, first, second, applicant, rater, open, done };
}

/**
 * The status filter makes this a conditional update: once a request is assigned, a later attempt
 * matches no row and changes nothing. select('id') returns the rows changed, which is how a caller
 * learns whether it won.
 */
const take = (who: { client: import('@supabase/supabase-js').SupabaseClient; id: string }, id: unknown) =>
  who.client.from('service_requests').update({ status: 'assigned', technician_id: who.id }).eq('id', id).eq('status', 'pending').select('id');

describe('taking a request from the pool', () => {
  it('leaves exactly one technician assigned when two take it at the same time', async () => {
    const { first, second, open } = await pool();
    // Both updates are started before either is awaited. One answer should hold [{ id }] and the
    // other [], and losing is not an error, so winners are counted by rows returned.
    const answers = await Promise.all([take(first, open.id), take(second, open.id)]);
    const winners = answers.filter((answer) => answer.error === null && (answer.data ?? []).length === 1);
    expect(winners).toHaveLength(1);
    expect(answers.map((answer) => answer.error)).toEqual([null, null]);
    const [stored] = backend.rows('service_requests').filter((row) => row.id === open.id);
    expect(stored.status).toBe('assigned');
    // Which of the two wins is left open; only a single, valid assignee matters.
    expect([first.id, second.id]).toContain(stored.technician_id);
  });

  it('changes nothing for a technician staff has not approved', async () => {
    const { applicant, open } = await pool();
    const answer = await take(applicant, open.id);
    // An error with null data and a success with no rows both pass here, so the stored row checked
    // next is what proves the request was left alone.
    expect(answer.data ?? []).toEqual([]);
    expect(backend.rows('service_requests').find((row) => row.id === open.id)).toMatchObject({ status: 'pending', technician_id: null });
  });
});

describe('what the pool shows an approved technician', () => {
  it('reads the pool with the client name and rating but never needs the phone', async () => {
    const { first } = await pool();
    // users:client_id(...) embeds the row that client_id points to under the key users.
    // client_rating is null because pool() seeds none.
    const { data, error } = await first.client.from('service_requests').select('id, users:client_id(id, name, client_rating)').eq('status', 'pending');
    expect(error).toBeNull();
    expect(data).toEqual([expect.objectContaining({ users: { id: expect.any(String), name: 'Clara', client_rating: null } })]);
  });

  it('shows the rejections of a pool request to approved technicians only', async () => {
    const { client, first, applicant, rater, open } = await pool();
    backend.seed('rejections', [{ service_request_id: open.id, rejected_by: 'technician', rejector_id: rater.id, rejected_user_id: client.id, reason: 'Horarios' }]);
    const read = (who: typeof first) => who.client.from('rejections').select('reason').eq('service_request_id', open.id);
    expect((await read(first)).data).toEqual([{ reason: 'Horarios' }]);
    expect((await read(applicant)).data).toEqual([]);
    expect((await read(rater)).data).toEqual([{ reason: 'Horarios' }]);
  });

  it('lets approved technicians read a pool client\'s ratings and what each rated job was about, nothing more', async () => {
    const { client, first, applicant, rater, done } = await pool();
    // The rating hangs on the finished job, in which first had no part. first can still read it
    // while the same client has open waiting in the pool.
    backend.seed('technician_ratings', [{ service_request_id: done.id, technician_id: rater.id, client_id: client.id, rating: 4, comment: 'Puntual' }]);
    const ratings = (who: typeof first) => who.client.from('technician_ratings').select('rating').eq('client_id', client.id);
    expect((await ratings(first)).data).toEqual([{ rating: 4 }]);
    expect((await ratings(applicant)).data).toEqual([]);

    const job = await first.client.from('service_requests').select('id, title, description').in('id', [done.id]);
    expect(job.data).toEqual([{ id: done.id, title: 'Enchufe', description: 'Cambio de toma' }]);
    // Asking for address as well makes the whole row disappear, not just that column, so what can
    // be read here depends on the columns requested.
    const wider = await first.client.from('service_requests').select('id, address').eq('id', done.id);
    expect(wider.data).toEqual([]);
  });

  it('stops showing a client\'s ratings once the client has nothing left in the pool', async () => {
    const { client, first, rater, open, done } = await pool();
    backend.seed('technician_ratings', [{ service_request_id: done.id, technician_id: rater.id, client_id: client.id, rating: 5 }]);
    // After this, open is assigned and done is completed, so the client has nothing pending, and
    // the same kind of query that returned a rating in the previous test gives [].
    await take(first, open.id);
    const ratings = await first.client.from('technician_ratings').select('rating').eq('client_id', client.id);
    expect(ratings.data).toEqual([]);
  });
});

describe('the demo data set', () => {
  it('gives the demo technician a membership and a pool of other clients\' requests near Rosario', async () => {
    const demo = createAppBackend({ seed: seedDemo });
    const technician = clientFor(demo);
    await technician.auth.signInWithPassword({ email: DEMO_TECHNICIAN.email, password: DEMO_PASSWORD });
    const { data, error } = await technician.from('service_requests').select('id, client_id, location_city, users:client_id(name)').eq('status', 'pending');
    expect(error).toBeNull();
    // The demo client's own requests are dropped, so the minimum of three counts other clients'
    // requests only.
    const others = (data ?? []).filter((row) => row.client_id !== DEMO_CLIENT.id);
    expect(others.length).toBeGreaterThanOrEqual(3);
    // Sets ignore order and repeats: Rosario, Rosario, Funes passes, while a third city or a
    // missing Funes fails.
    expect(new Set(others.map((row) => row.location_city))).toEqual(new Set(['Rosario', 'Funes']));
    expect(demo.rows('subscriptions')).toEqual([expect.objectContaining({ user_id: DEMO_TECHNICIAN.id, status: 'active' })]);
    // The local scope ends this client's session only. It still sends a logout request, so it runs
    // before the backend is closed.
    await technician.auth.signOut({ scope: 'local' });
    demo.close();
  });
});
