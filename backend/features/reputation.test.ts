/*
 * Checks that a profile's trust and level hold count only unresolved claims on requests where the
 * user held the side asked about, by seeding rows directly and calling the procedure as a
 * signed-in user.
 */
import { createAppBackend } from '../app';
import { signedInClient } from '../testClient';

const backend = createAppBackend();

beforeEach(() => backend.reset());

describe('reputation_get_profile and claims', () => {
  it('an open claim on the side the user held costs trust and holds the level; a resolved one or the other side does not', async () => {
    const { client, id: me } = await signedInClient(backend, 'tecnico@example.com');
    const [other] = backend.seed('users', [{ email: 'cliente@example.com', name: 'Cliente' }]);
    // Without a users row under this id the procedure answers user_not_found.
    backend.seed('users', [{ id: me, email: 'tecnico@example.com', name: 'Técnico' }]);
    const [asTechnician, asClient] = backend.seed('service_requests', [
      { title: 'Trabajo', status: 'completed', client_id: other.id, technician_id: me },
      { title: 'Pedido', status: 'completed', client_id: me, technician_id: other.id },
    ]);
    const claim = (request: unknown, status: string) => ({ service_request_id: request, reporter_id: other.id, reported_id: me, category: 'other', status });
    // Had the resolved claim on the technician job counted too, trust would be 80.
    backend.seed('disputes', [claim(asTechnician.id, 'open'), claim(asTechnician.id, 'resolved'), claim(asClient.id, 'resolved')]);

    const profile = async (kind: string) => (await client.rpc('reputation_get_profile', { p_user_id: me, p_user_kind: kind })).data;
    // No ratings and one open claim: 100 - 10 = 90, above the restricted limit of 40, hence
    // reviewing.
    expect(await profile('technician')).toMatchObject({ trust_score: 90, has_open_dispute: true, level_frozen: true, status: 'reviewing' });
    expect(await profile('client')).toMatchObject({ trust_score: 100, has_open_dispute: false, level_frozen: false, status: 'normal' });
  });
});
