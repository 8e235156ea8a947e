/*
 * Signs claims into HS256 tokens and checks such tokens again with the same secret. A token is
 * header, payload and signature in base64url, joined by dots, and the signature covers the first
 * two parts exactly as encoded. Checking reports a refusal as a result with a reason instead of
 * throwing.
 */
import { createHmac, timingSafeEqual } from 'crypto';

/** Claims this backend reads; tokens may carry more. */
export type JwtClaims = Record<string, unknown> & { exp?: number; iat?: number; role?: string; sub?: string };

export function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify(claims));
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: 'invalid' | 'expired' };

/** Verifies signature and expiry against the (possibly faked) clock. */
export function verifyJwt(token: string, secret: string, nowMs: number = Date.now()): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [header, payload, signature] = parts;
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  let given: Buffer;
  try {
    given = Buffer.from(signature, 'base64url');
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  // `timingSafeEqual` throws on buffers of different lengths, so the length is compared first. The
  // claims are parsed only once the signature matches.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'invalid' };
  let claims: JwtClaims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  // `exp` is in seconds and the clock in milliseconds: an `exp` of 1000 is refused from 1,000,000
  // ms on. A token without a numeric `exp` does not expire.
  if (typeof claims.exp === 'number' && claims.exp * 1000 <= nowMs) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
