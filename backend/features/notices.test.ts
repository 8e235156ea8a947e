/*
 * Runs the notice tables, the push token column and the storage listing through the same client
 * calls an app makes. One backend serves the whole file and is emptied before each test, so every
 * test seeds its own rows and signs in its own accounts. Seeding writes straight to the backend,
 * while the client calls are subject to the row rules under test.
 */
import { createAppBackend } from '../app';
import { clientFor, signedInClient } from '../testClient';

const backend = createAppBackend();

beforeEach(() => backend.reset());

describe('announcements', () => {
  it('are read by signed-in accounts and written by none', async () => {
    backend.seed('announcements', [{ title: 'Hola', content: 'Texto' }]);
    const { client } = await signedInClient(backend, 'ana@example.com');
    expect((await client.from('announcements').select('*')).data).toHaveLength(1);
    // A refused read comes back as an empty list, whereas the refused insert below is an error
    // with code 42501.
    expect((await clientFor(backend).from('announcements').select('*')).data).toHaveLength(0);
    expect((await client.from('announcements').insert({ title: 'Mío' })).error?.code).toBe('42501');
  });
});

describe('get_active_version_controls', () => {
  it('answers the active controls of one kind, newest first, and refuses anonymous callers', async () => {
    // Asking for "client" keeps 1.1.0 by kind and 1.2.0 through "all"; 2.0.0 falls out by kind and
    // 9.0.0 by being inactive. The explicit dates fix the order: February sorts before January.
    backend.seed('version_controls', [
      { version_number: '1.1.0', user_role: 'client', created_at: '2025-01-01T00:00:00Z' },
      { version_number: '1.2.0', user_role: 'all', created_at: '2025-02-01T00:00:00Z' },
      { version_number: '2.0.0', user_role: 'technician' },
      { version_number: '9.0.0', user_role: 'client', is_active: false },
    ]);
    const { client } = await signedInClient(backend, 'ana@example.com');
    const { data } = await client.rpc('get_active_version_controls', { user_role: 'client' });
    expect((data as { version_number: string }[]).map((row) => row.version_number)).toEqual(['1.2.0', '1.1.0']);
    // Even a signed-in account gets no rows from the table itself, so the procedure is the only
    // way in.
    expect((await client.from('version_controls').select('*')).data).toEqual([]);
    expect((await clientFor(backend).rpc('get_active_version_controls', { user_role: 'client' })).error?.code).toBe('42501');
  });
});

describe('push_token', () => {
  it('is written by the account on its own row only', async () => {
    const me = await signedInClient(backend, 'tecnico@example.com');
    const other = await signedInClient(backend, 'otro@example.com');
    backend.seed('users', [
      { id: me.id, email: 'tecnico@example.com', role: 'technician' },
      { id: other.id, email: 'otro@example.com', role: 'technician' },
    ]);
    expect((await me.client.from('users').update({ push_token: 'tok' }).eq('id', me.id)).error).toBeNull();
    // Asking for the ids back shows how many rows the update reached: none, and without an error.
    const foreign = await me.client.from('users').update({ push_token: 'tok' }).eq('id', other.id).select('id');
    expect(foreign.data).toEqual([]);
    expect(backend.rows('users').map((row) => row.push_token)).toEqual(['tok', null]);
  });
});

describe('storage listing', () => {
  it('puts folders, which carry no times, after the files when sorted by creation time going up', async () => {
    const { client, id } = await signedInClient(backend, 'ana@example.com');
    // The folder exists only as the prefix of this path; the root listing shows it as one entry
    // with a null id.
    backend.putObject('service-photos', 'service-requests/u1/a.jpg', new Uint8Array([1]));
    // The application's root pictures are listed to their uploader.
    backend.putObject('service-photos', 'image_1.jpg', new Uint8Array([1]), 'image/jpeg', id);
    const { data } = await client.storage.from('service-photos').list('', { sortBy: { column: 'created_at', order: 'asc' } });
    expect(data?.map((entry) => [entry.name, entry.id === null])).toEqual([
      ['image_1.jpg', false],
      ['service-requests', true],
    ]);
  });
});
