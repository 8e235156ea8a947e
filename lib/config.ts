/**
 * Build settings, read once from the EXPO_PUBLIC_ variables that Expo inlines at build time.
 * A missing backend address or key fails loudly here instead of at the first request.
 */

export interface AppConfig {
  supabaseUrl: string;
  supabaseAnonKey: string;
  pushProjectId: string | null;
  inviteLandingHost: string;
  defaultSupportPhone: string;
  blockedAdminEmails: readonly string[];
  whatsappWebUrl: string;
  storageAutoCleanup: boolean;
}

const DEFAULTS = {
  inviteLandingHost: 'plavio.com.ar',
  defaultSupportPhone: '1155550000',
  blockedAdminEmails: 'admin@plavio.com.ar,soporte@plavio.com.ar,propietario@plavio.com.ar',
  whatsappWebUrl: 'https://wa.me',
};

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

export function parseEmailList(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry.length > 0);
}

/** Builds the configuration from a variable table; exported for tests, the app uses `config`. */
export function readConfig(env: Record<string, string | undefined>): AppConfig {
  const supabaseUrl = text(env.EXPO_PUBLIC_SUPABASE_URL).replace(/\/+$/, '');
  const supabaseAnonKey = text(env.EXPO_PUBLIC_SUPABASE_ANON_KEY);
  const missing = [
    !supabaseUrl && 'EXPO_PUBLIC_SUPABASE_URL',
    !supabaseAnonKey && 'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  ].filter(Boolean);
  if (missing.length > 0) {
    throw new Error(`Falta la configuración del backend: ${missing.join(', ')}`);
  }
  if (!/^https?:\/\//i.test(supabaseUrl)) {
    throw new Error('EXPO_PUBLIC_SUPABASE_URL debe empezar con http:// o https://');
  }
  return {
    supabaseUrl,
    supabaseAnonKey,
    pushProjectId: text(env.EXPO_PUBLIC_PUSH_PROJECT_ID) || null,
    inviteLandingHost: (text(env.EXPO_PUBLIC_INVITE_LANDING_HOST) || DEFAULTS.inviteLandingHost).toLowerCase(),
    defaultSupportPhone: text(env.EXPO_PUBLIC_DEFAULT_SUPPORT_PHONE) || DEFAULTS.defaultSupportPhone,
    blockedAdminEmails: parseEmailList(env.EXPO_PUBLIC_BLOCKED_ADMIN_EMAILS ?? DEFAULTS.blockedAdminEmails),
    whatsappWebUrl: (text(env.EXPO_PUBLIC_WHATSAPP_WEB_URL) || DEFAULTS.whatsappWebUrl).replace(/\/+$/, ''),
    storageAutoCleanup: text(env.EXPO_PUBLIC_STORAGE_AUTO_CLEANUP).toLowerCase() === 'true',
  };
}

// Expo only inlines EXPO_PUBLIC_ variables written out as `process.env.NAME`, so each is named here.
export const config: AppConfig = readConfig({
  EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  EXPO_PUBLIC_INVITE_LANDING_HOST: process.env.EXPO_PUBLIC_INVITE_LANDING_HOST,
  EXPO_PUBLIC_DEFAULT_SUPPORT_PHONE: process.env.EXPO_PUBLIC_DEFAULT_SUPPORT_PHONE,
  EXPO_PUBLIC_BLOCKED_ADMIN_EMAILS: process.env.EXPO_PUBLIC_BLOCKED_ADMIN_EMAILS,
  EXPO_PUBLIC_WHATSAPP_WEB_URL: process.env.EXPO_PUBLIC_WHATSAPP_WEB_URL,
  EXPO_PUBLIC_STORAGE_AUTO_CLEANUP: process.env.EXPO_PUBLIC_STORAGE_AUTO_CLEANUP,
});
