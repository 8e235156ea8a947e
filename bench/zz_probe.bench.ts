/*
 * Prints the method, path and first 120 decoded query characters of each request logged while
 * opening the client home, and asserts nothing.
 */
import { testBackend } from '@/test-utils';
import { openClientHome, resetClientHome, seedClientHome, silenceApp } from './clientHome';
beforeEach(async () => { silenceApp(); await resetClientHome(); });
test('probe', async () => {
  const { email } = seedClientHome(2);
  await openClientHome(email, true);
  process.stdout.write(testBackend.requests.map((r) => `${r.method} ${r.path} ${decodeURIComponent(r.query).slice(0,120)}`).join('\n') + '\n');
});
