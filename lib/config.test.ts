/*
 * Feeds `readConfig` hand-made variable tables and checks the two ways it throws, then its
 * defaults and clean-up. Importing the module also builds `config` from `process.env`, so the
 * required variables must be set before this file loads.
 */
import { readConfig } from './config';

const base = { EXPO_PUBLIC_SUPABASE_URL: 'https://example.supabase.co/', EXPO_PUBLIC_SUPABASE_ANON_KEY: 'key' };

describe('build settings', () => {
  it('fails loudly without the backend address or key', () => {
    expect(() => readConfig({})).toThrow(/EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_SUPABASE_ANON_KEY/);
    expect(() => readConfig({ ...base, EXPO_PUBLIC_SUPABASE_URL: 'example.co' })).toThrow(/http/);
  });

  it('applies defaults and normalises the lists', () => {
    // Splitting gives three entries; the middle one trims to nothing and is dropped.
    const config = readConfig({ ...base, EXPO_PUBLIC_BLOCKED_ADMIN_EMAILS: ' Admin@X.com , ,b@y.com' });
    expect(config.supabaseUrl).toBe('https://example.supabase.co');
    expect(config.blockedAdminEmails).toEqual(['admin@x.com', 'b@y.com']);
    expect(config.whatsappWebUrl).toBe('https://wa.me');
    expect(config.defaultSupportPhone).toMatch(/^\d{10}$/);
    expect(config.storageAutoCleanup).toBe(false);
    // The default list applies only when the variable is undefined; an empty string would give an
    // empty list.
    expect(readConfig(base).blockedAdminEmails).toHaveLength(3);
  });
});
