/**
 * The write-back of the computed membership status lands only over the stored value it was
 * computed against, so a suspension or exemption set meanwhile is never replaced.
 */
import { supabase } from '@/lib/supabase';
import { seedUser, signInAs, testBackend } from '@/test-utils';

import { writeStoredStatus } from './data';

/**
 * A missing row and an empty status both come out as null.
 */
const storedStatus = (id: string) => testBackend.rows('users').find((row) => row.id === id)?.subscription_status ?? null;

beforeEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  testBackend.reset();
});

afterEach(async () => {
  await supabase.auth.signOut({ scope: 'local' });
});

// Each row gives the value now in the backend, the value the check had read, the computed status
// and whether the write lands. The first two differing stands for a change made in between. Null
// is tried on both sides because it is matched by a different filter than text.
it.each<[string, string | null, string | null, string, boolean]>([
  ['writes over an empty stored value, as read', null, null, 'inactive', true],
  ['writes over the stored value as read', 'active', 'active', 'inactive', true],
  ['leaves a value written since an empty read', 'active', null, 'inactive', false],
  ['leaves a value emptied since the read', null, 'active', 'inactive', false],
  ['leaves a suspension set since the read', 'suspended', 'inactive', 'active', false],
])('%s', async (_case, stored, expected, computed, written) => {
  const { id } = seedUser('escritura@example.com', { name: 'Tomás', role: 'technician', is_technician: true, can_provide_services: true, subscription_status: stored });
  await signInAs('escritura@example.com');
  // The arguments go computed first, then expected, the reverse of their order in the table.
  const result = await writeStoredStatus(id, computed, expected);
  expect(result.ok).toBe(written);
  if (!result.ok) expect(result.kind).toBe('refused');
  // Beyond the returned result, a refused write must leave the row as it was.
  expect(storedStatus(id)).toBe(written ? computed : stored);
});
