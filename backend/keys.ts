/**
 * The local backend's fixed keys. Like any local development stack, it signs with a known
 * secret so the web build can be pointed at it without a setup step; nothing here is used
 * against the hosted project. Override with LOCAL_BACKEND_JWT_SECRET.
 */
import { createHmac } from 'crypto';

export const LOCAL_JWT_SECRET = process.env.LOCAL_BACKEND_JWT_SECRET ?? 'local-backend-development-secret-not-for-production';

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

export function signJwt(payload: Record<string, unknown>, secret = LOCAL_JWT_SECRET): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(payload));
  const signature = base64url(createHmac('sha256', secret).update(`${header}.${body}`).digest());
  return `${header}.${body}.${signature}`;
}

// Issued at a fixed instant so the keys are the same on every machine and every run.
const ISSUED_AT = 1_700_000_000;
const TEN_YEARS = 10 * 365 * 24 * 3600;

export const LOCAL_ANON_KEY = signJwt({ iss: 'supabase-local', role: 'anon', iat: ISSUED_AT, exp: ISSUED_AT + TEN_YEARS });
export const LOCAL_SERVICE_KEY = signJwt({
  iss: 'supabase-local',
  role: 'service_role',
  iat: ISSUED_AT,
  exp: ISSUED_AT + TEN_YEARS,
});
