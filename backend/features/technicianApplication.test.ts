/** The row rules and the procedure of technician applications, through the real client library. */
import { createAppBackend } from '../app';
import { clientFor, signedInClient } from '../testClient';
import { CONTRACT_FILE, LEGAL_DOCUMENTS_BUCKET } from './technicianApplication';

/**
 * Shared by the tests below, so each of them calls people() first; without that it would start
 * from the rows the previous test stored.
 */
const backend = createAppBackend();

async function people() {
  backend.reset();
  const ana = await signedInClient(backend, 'ana@example.com');
  const beto = await signedInClient(backend, 'beto@example.com');
  // The rows reuse the ids obtained at sign-in: user_id in both tables is a foreign key to
  // users.id, and the row rules compare it with the signed-in id.
  backend.seed('users', [
    { id: ana.id, email: 'ana@example.com' },
    { id: beto.id, email: 'beto@example.com' },
  ]);
  return { ana, beto };
}

/**
 * The extra fields are spread last, so they override the defaults: passing status 'approved'
 * replaces 'pending'. reviewed_at is left out and is stored as null, which the insert rule
 * requires.
 */
const application = (userId: string, extra: Record<string, unknown> = {}) => ({ user_id: userId, specialization: 'Gas', status: 'pending', ...extra });

it('an applicant inserts and reads only their own pending applications, and changes none', async () => {
  const { ana, beto } = await people();
  expect((await ana.client.from('technician_requests').insert(application(ana.id))).error).toBeNull();
  // This insert and the two after it each break one condition of the insert rule: the owner, the
  // pending status, then the empty reviewed_at.
  expect((await ana.client.from('technician_requests').insert(application(beto.id))).error?.code).toBe('42501');
  expect((await ana.client.from('technician_requests').insert(application(ana.id, { status: 'approved' }))).error?.code).toBe('42501');
  expect((await ana.client.from('technician_requests').insert(application(ana.id, { reviewed_at: new Date().toISOString() }))).error?.code).toBe('42501');

  expect((await ana.client.from('technician_requests').select('id')).data).toHaveLength(1);
  expect((await beto.client.from('technician_requests').select('id')).data).toHaveLength(0);
  expect((await clientFor(backend).from('technician_requests').select('id')).data).toHaveLength(0);

  await ana.client.from('technician_requests').update({ status: 'approved' }).eq('user_id', ana.id);
  await ana.client.from('technician_requests').delete().eq('user_id', ana.id);
  // The answers of the update and the delete are not looked at; the stored rows decide. Exactly
  // one pending row means both calls changed nothing and the three refused inserts left nothing
  // behind.
  expect(backend.rows('technician_requests')).toEqual([expect.objectContaining({ status: 'pending' })]);
});

it('consents: own rows only; the procedure records them for the caller alone', async () => {
  const { ana, beto } = await people();
  expect((await ana.client.from('user_agreements').insert({ user_id: beto.id })).error?.code).toBe('42501');
  expect((await ana.client.from('user_agreements').insert({ user_id: ana.id })).error).toBeNull();
  expect((await beto.client.from('user_agreements').select('id')).data).toHaveLength(0);

  const args = { p_user_email: 'ana@example.com', p_user_name: 'Ana', p_acepta_politicas: true, p_acepta_contrato: true };
  expect((await ana.client.rpc('record_user_agreements_bypass', { ...args, p_user_id: beto.id })).error).not.toBeNull();
  // With no session the procedure stops at its sign-in check, before it compares p_user_id, hence
  // 42501 although the id is a real one.
  expect((await clientFor(backend).rpc('record_user_agreements_bypass', { ...args, p_user_id: ana.id })).error?.code).toBe('42501');
  expect((await ana.client.rpc('record_user_agreements_bypass', { ...args, p_user_id: ana.id })).error).toBeNull();
  // One row comes from the direct insert above and one from the accepted call: the procedure adds
  // a row instead of updating an existing one.
  expect(backend.rows('user_agreements').filter((row) => row.user_id === ana.id)).toHaveLength(2);
  expect(backend.rows('user_agreements').filter((row) => row.user_id === beto.id)).toHaveLength(0);
});

it('the contract stays in the private bucket after a reset and opens only by a signed link', async () => {
  const { ana } = await people();
  expect(backend.storedPaths(LEGAL_DOCUMENTS_BUCKET)).toEqual([CONTRACT_FILE]);
  const { data, error } = await ana.client.storage.from(LEGAL_DOCUMENTS_BUCKET).createSignedUrl(CONTRACT_FILE, 300);
  expect(error).toBeNull();
  const signed = await backend.fetch(data!.signedUrl);
  expect(signed.headers.get('content-type')).toBe('application/pdf');
  // getPublicUrl only builds the address and asks the backend nothing, so the private bucket's
  // refusal shows only when the address is fetched.
  const open = await backend.fetch(ana.client.storage.from(LEGAL_DOCUMENTS_BUCKET).getPublicUrl(CONTRACT_FILE).data.publicUrl);
  expect(open.ok).toBe(false);
});
