/*
 * Tries the follow-up of a service request through signed-in clients: a technician giving a job
 * back, rejections, ratings, claims and the taking of an open request. Each test resets the shared
 * backend, then calls parties to sign in a client, a technician and a stranger and to seed one
 * request between them in the status the case needs. Writes go through one person's client, so the
 * row rules judge them as that person. The outcome is then mostly read straight from the backend's
 * rows, which shows what was stored whatever the caller was told.
 */
import { createAppBackend } from '../app';
import { signedInClient } from '../testClient';
import { grantMembership } from './membership';

const backend = createAppBackend();

beforeEach(() => backend.reset());

/**
 * The status decides what the sides may do: rejections are tried on an assigned request, ratings
 * and claims on a completed one. The technician is set whatever the status, so tests of an open
 * request must clear that column themselves.
 */
async function parties(status = 'assigned') {
  const client = await signedInClient(backend, 'cliente@example.com');
  const technician = await signedInClient(backend, 'tecnico@example.com');
  const stranger = await signedInClient(backend, 'otro@example.com');
  backend.seed('users', [
    { id: client.id, email: 'cliente@example.com' },
    { id: technician.id, email: 'tecnico@example.com' },
    { id: stranger.id, email: 'otro@example.com' },
  ]);
  // No id is given, so the tests take it from the row that seed returns.
  const [request] = backend.seed('service_requests', [{ title: 'Canilla', status, client_id: client.id, technician_id: technician.id }]);
  return { client, technician, stranger, request };
}

describe('handle_technician_rejection', () => {
  it('returns the assigned job of the caller to the pool', async () => {
    const { technician, request } = await parties();
    // The call names just the request; who is asking comes from the signed-in session.
    const { data, error } = await technician.client.rpc('handle_technician_rejection', { request_id: request.id });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true, error: null });
    expect(backend.rows('service_requests')[0]).toMatchObject({ status: 'pending', technician_id: null });
  });

  // Each case breaks one condition: the stranger asks about a job in the right status, and the
  // right technician asks about a job in the wrong one. The const assertion keeps 'stranger' and
  // 'technician' as literal types, so they can index the result of parties.
  it.each([
    ['another user', 'stranger', 'assigned'],
    ['the technician of a completed job', 'technician', 'completed'],
  ] as const)('refuses %s and changes nothing', async (_label, who, status) => {
    const all = await parties(status);
    // A refusal comes back as success: false inside data, so data is what gets checked here.
    const { data } = await all[who].client.rpc('handle_technician_rejection', { request_id: all.request.id });
    expect(data).toMatchObject({ success: false });
    expect(backend.rows('service_requests')[0]).toMatchObject({ status, technician_id: all.technician.id });
  });
});

describe('row rules', () => {
  it('lets only the sides of an assigned request reject each other', async () => {
    const { client, technician, stranger, request } = await parties();
    // Takes the rejector, the side they claim to be on and the person rejected, so each case below
    // can get one of them wrong.
    const row = (rejector: string, side: string, rejected: string) => ({ service_request_id: request.id, rejected_by: side, rejector_id: rejector, rejected_user_id: rejected, reason: 'Otro' });

    // The stranger signs with their own id but claims the client's side, which they do not hold on
    // this request.
    expect((await stranger.client.from('rejections').insert(row(stranger.id, 'client', technician.id))).error?.code).toBe('42501');
    // The rejector is right this time; the rejected person is no side of the request.
    expect((await client.client.from('rejections').insert(row(client.id, 'client', stranger.id))).error?.code).toBe('42501');
    expect((await client.client.from('rejections').insert(row(client.id, 'client', technician.id))).error).toBeNull();
    expect((await technician.client.from('rejections').insert(row(technician.id, 'technician', client.id))).error).toBeNull();
    // Nobody takes back the other side's rejection.
    await stranger.client.from('rejections').delete().eq('service_request_id', request.id);
    // The delete's own result is not inspected; both rejections still being there is the proof.
    expect(backend.rows('rejections')).toHaveLength(2);
  });

  it('keeps one rating per client and job, written only by its client once completed', async () => {
    const { client, technician, stranger, request } = await parties('completed');
    const rating = (by: string) => ({ service_request_id: request.id, client_id: by, technician_id: technician.id, rating: 5 });

    // The job is completed and the row names its writer truthfully, so what is wrong is that the
    // writer is not the job's client.
    expect((await stranger.client.from('ratings').insert(rating(stranger.id))).error?.code).toBe('42501');
    expect((await client.client.from('ratings').insert(rating(client.id))).error).toBeNull();
    // The same row now answers 23505, not 42501: the client may write it, but the key for this job
    // is taken.
    expect((await client.client.from('ratings').insert(rating(client.id))).error?.code).toBe('23505');
    expect(backend.rows('ratings')).toHaveLength(1);
  });

  it('shows a claim only to its two sides and lets nobody file one about a stranger', async () => {
    const { client, technician, stranger, request } = await parties('completed');
    const claim = { service_request_id: request.id, reporter_id: client.id, reported_id: technician.id, category: 'quality', title: 'Reclamo por quality', description: 'x', evidence: [], status: 'open' };

    expect((await client.client.from('disputes').insert({ ...claim, reported_id: stranger.id })).error?.code).toBe('42501');
    // Reading the inserted row back in the same call also shows that the reporter can see their
    // own claim.
    expect((await client.client.from('disputes').insert(claim).select().single()).data).toMatchObject({ status: 'open' });
    expect((await technician.client.from('disputes').select('id')).data).toHaveLength(1);
    // Hidden rows are left out without an error, so the stranger gets an empty list.
    expect((await stranger.client.from('disputes').select('id')).data).toHaveLength(0);
  });

  it('lets a client change only their own requests', async () => {
    const { stranger, request } = await parties();
    const { data } = await stranger.client.from('service_requests').update({ status: 'cancelled' }).eq('id', request.id).select('id');
    // An empty list and not an error: the update matched no row the stranger may change.
    expect(data).toEqual([]);
    expect(backend.rows('service_requests')[0].status).toBe('assigned');
  });
});

describe('an open request', () => {
  // The pool is open to approved technicians; both of these are.
  const approve = (...ids: string[]) => backend.seed('technician_profiles', ids.map((user_id) => ({ user_id, is_approved: true, status: 'approved' })));

  it('is taken by a technician for themselves, and by nobody for someone else', async () => {
    const { technician, stranger, request } = await parties('pending');
    // The spread keeps the id, so this overwrites the request from parties and clears its
    // technician, which makes it open.
    backend.seed('service_requests', [{ ...request, technician_id: null }]);
    // Both are approved, so the stranger's refusal below cannot be put down to a missing approval.
    approve(technician.id, stranger.id);
    // Taking a job needs an account staff have not blocked and a membership.
    backend.seed('users', [{ ...backend.rows('users').find((row) => row.id === technician.id), can_provide_services: true }]);
    grantMembership(backend, technician.id);

    const forOther = await stranger.client
      .from('service_requests')
      .update({ status: 'assigned', technician_id: technician.id })
      .eq('id', request.id)
      .select('id');
    expect(forOther.error?.code).toBe('42501');

    // The status filter makes the claim conditional: had someone taken the job first, the update
    // would match no row instead of overwriting the other technician.
    const taken = await technician.client
      .from('service_requests')
      .update({ status: 'assigned', technician_id: technician.id })
      .eq('id', request.id)
      .eq('status', 'pending')
      .select('id');
    expect(taken.error).toBeNull();
    expect(backend.rows('service_requests')[0]).toMatchObject({ status: 'assigned', technician_id: technician.id });
  });

  it("cannot be edited by someone else while it stays open", async () => {
    const { stranger, request } = await parties('pending');
    backend.seed('service_requests', [{ ...request, technician_id: null }]);
    approve(stranger.id);
    // Unlike the edit of an assigned request above, this one answers with an error, so the code
    // can be checked directly.
    const { error } = await stranger.client.from('service_requests').update({ title: 'Otra cosa' }).eq('id', request.id);
    expect(error?.code).toBe('42501');
    expect(backend.rows('service_requests')[0].title).toBe('Canilla');
  });
});
