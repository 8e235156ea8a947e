/*
 * Checks the row rules of `users` from the client's side: which row an account may insert, that it
 * cannot delete it, and which columns it may change. Requests go through a client, while outcomes
 * are read from the backend's stored rows, so a refusal is also shown to have written nothing.
 */
import { createAppBackend } from '../app';
import { clientFor, signedInClient } from '../testClient';

const backend = createAppBackend();

beforeEach(() => backend.reset());

/**
 * A row the insert rule accepts when `id` is the caller's, as its e-mail matches the address the
 * tests sign in with. `extra` comes last, so a case can break one condition at a time.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, email: 'ana@example.com', name: 'Ana', role: 'client', is_active: true, ...extra });

describe('users rows', () => {
  it('an account inserts its own row as a client or technician', async () => {
    const { client, id } = await signedInClient(backend, 'ana@example.com');
    const { error } = await client.from('users').insert(row(id, { role: 'technician' }));
    expect(error).toBeNull();
    expect(backend.rows('users')).toHaveLength(1);
  });

  // Cases are functions because the account's id exists only after signing in inside the test.
  it.each<[string, (id: string) => Record<string, unknown>]>([
    ['with another id', () => row('00000000-0000-4000-8000-000000000009')],
    ['as an admin', (id) => row(id, { role: 'admin' })],
    ['with administrative access', (id) => row(id, { can_admin_access: true })],
  ])('refuses an account inserting a row %s', async (_label, make) => {
    const { client, id } = await signedInClient(backend, 'ana@example.com');
    const { error } = await client.from('users').insert(make(id));
    expect(error?.code).toBe('42501');
    expect(backend.rows('users')).toHaveLength(0);
  });

  // The insert rule requires the authenticated role, so even the account's real id does not help a
  // signed-out caller.
  it('refuses a signed-out insert, as a sign-up awaiting confirmation makes', async () => {
    const id = backend.createUser({ email: 'ana@example.com', password: 'secreto123', confirmed: false });
    const { error } = await clientFor(backend).from('users').insert(row(id));
    expect(error?.code).toBe('42501');
  });

  it('an account cannot delete its row', async () => {
    const { client, id } = await signedInClient(backend, 'ana@example.com');
    backend.seed('users', [row(id)]);
    // The response is not checked here; the surviving row is the proof.
    await client.from('users').delete().eq('id', id);
    expect(backend.rows('users')).toHaveLength(1);
  });
});

describe('what an account may change on its own row', () => {
  it('edits its profile columns', async () => {
    const { client, id } = await signedInClient(backend, 'ana@example.com');
    backend.seed('users', [row(id)]);
    // Neither column is in PROTECTED_USER_COLUMNS, so the update check lets both change.
    const { error } = await client.from('users').update({ phone: '1155550000', profile_completed: true }).eq('id', id);
    expect(error).toBeNull();
    expect(backend.rows('users')[0]).toMatchObject({ phone: '1155550000', profile_completed: true });
  });

  it.each([
    ['its role', { role: 'admin' }],
    ['whether it is active', { is_active: false }],
    ['administrative access', { can_admin_access: true }],
    ['the staff block on requests', { can_request_services: true }],
    ['the right to provide services', { can_provide_services: true }],
  ])('never %s', async (_label, patch) => {
    const { client, id } = await signedInClient(backend, 'ana@example.com');
    // The update check compares values before and after, so a patch repeating the stored value
    // would pass. Seeding both flags as false makes setting them to true a real change.
    backend.seed('users', [row(id, { can_request_services: false, can_provide_services: false })]);
    const before = backend.rows('users')[0];
    const { error } = await client.from('users').update(patch).eq('id', id);
    expect(error?.code).toBe('42501');
    // Comparing the whole row also catches a side effect on a column the patch did not name.
    expect(backend.rows('users')[0]).toEqual(before);
  });
});
