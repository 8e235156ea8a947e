/**
 * The GoTrue (Supabase Auth) endpoints under /auth/v1 that the client library uses for
 * e-mail and password accounts: sign-up, password and refresh-token grants, sign-out, the
 * user, recovery by six-digit code and code verification. Errors use the 2024-01-01 API
 * shape ({ code, message } and the version header), which the client reads as error codes.
 *
 * The hosted service's limits hold too, per address and on the server's clock (Date.now(), so
 * fake timers drive them): a code takes a few wrong tries before it is spent, wrong codes and
 * wrong passwords for one address answer 429 after a burst, a mail goes to one address at most
 * once a minute, and a new address takes effect only once its confirmation code comes back.
 */
import { pbkdf2Sync, randomBytes, randomInt, randomUUID } from 'crypto';
import { json, empty, readJson } from './http';
import { signJwt, verifyJwt, type JwtClaims } from './jwt';
import type { Caller, Row } from './types';

const ACCESS_TOKEN_SECONDS = 3600;
const OTP_LIFETIME_MS = 3600_000;
const REFRESH_REUSE_MS = 10_000;
const API_VERSION = { 'x-supabase-api-version': '2024-01-01' };

/** Wrong tries a code takes; the next one spends it, right or wrong. */
export const OTP_MAX_TRIES = 5;
/** The window of the per-address bursts below. */
export const AUTH_LIMIT_WINDOW_MS = 5 * 60_000;
/** Wrong codes for one address within the window before the next try is answered 429. */
export const MAX_FAILED_VERIFICATIONS = 10;
/** Wrong passwords for one address within the window before the next sign-in is answered 429. */
export const MAX_FAILED_SIGN_INS = 10;
/** The least time between two mails to one address (GoTrue's `SMTP_MAX_FREQUENCY`). */
export const EMAIL_SEND_INTERVAL_MS = 60_000;

interface AuthUser {
  id: string;
  email: string;
  salt: string;
  passwordHash: string;
  emailConfirmedAt: string | null;
  confirmationSentAt: string | null;
  recoverySentAt: string | null;
  lastSignInAt: string | null;
  userMetadata: Row;
  createdAt: string;
  updatedAt: string;
  otp: { code: string; type: 'signup' | 'recovery'; sentAtMs: number; wrongTries: number } | null;
  /** An address asked for and not yet confirmed; the account keeps its own until then. */
  emailChange: { email: string; code: string; sentAtMs: number; wrongTries: number } | null;
  lastRecoveryCode: string | null;
  lastConfirmationCode: string | null;
}

interface RefreshToken {
  sessionId: string;
  userId: string;
  revokedAtMs: number | null;
  child: string | null;
}

function authError(status: number, code: string, message: string, extra: Row = {}): Response {
  return json(status, { code, message, ...extra }, API_VERSION);
}

const overRequestRate = () => authError(429, 'over_request_rate_limit', 'Request rate limit reached');

/** Timestamps of events per address within a sliding window. */
class Burst {
  private readonly seen = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const now = Date.now();
    const kept = (this.seen.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (kept.length) this.seen.set(key, kept);
    else this.seen.delete(key);
    return kept;
  }

  full(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  add(key: string): void {
    this.seen.set(key, [...this.recent(key), Date.now()]);
  }

  clear(): void {
    this.seen.clear();
  }
}

const addressKey = (email: unknown): string => (typeof email === 'string' ? email.trim().toLowerCase() : '');

const hash = (password: string, salt: string) => pbkdf2Sync(password, salt, 1000, 32, 'sha256').toString('hex');
const sixDigits = () => String(randomInt(0, 1_000_000)).padStart(6, '0');
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type TokenCheck = { ok: true; caller: Caller; claims: JwtClaims | null } | { ok: false; reason: 'invalid' | 'expired' };

export class Auth {
  private users = new Map<string, AuthUser>();
  /** Run for every account created through sign-up, like a database trigger on new auth users. */
  readonly signUpListeners: ((user: { id: string; email: string; metadata: Row }) => void)[] = [];
  private refreshTokens = new Map<string, RefreshToken>();
  private liveSessions = new Set<string>();
  private failedVerifications = new Burst(MAX_FAILED_VERIFICATIONS, AUTH_LIMIT_WINDOW_MS);
  private failedSignIns = new Burst(MAX_FAILED_SIGN_INS, AUTH_LIMIT_WINDOW_MS);
  /** When the last mail went to an address, known account or not, so the answer reveals none. */
  private lastMailAtMs = new Map<string, number>();
  emailConfirmationRequired = false;

  constructor(
    private readonly secret: string,
    private readonly issuer: string,
    private readonly anonKey: string,
    private readonly serviceKey: string,
  ) {}

  reset(): void {
    this.users.clear();
    this.refreshTokens.clear();
    this.liveSessions.clear();
    this.emailConfirmationRequired = false;
    this.clearLimits();
  }

  /** Forgets every burst and mail time, as if the limits' windows had all passed. */
  clearLimits(): void {
    this.failedVerifications.clear();
    this.failedSignIns.clear();
    this.lastMailAtMs.clear();
  }

  /** GoTrue's answer while an address's last mail is under a minute old, else null (and the mail is counted). */
  private mailAllowance(address: string): Response | null {
    const last = this.lastMailAtMs.get(address);
    const now = Date.now();
    if (last !== undefined && now - last < EMAIL_SEND_INTERVAL_MS) {
      const seconds = Math.ceil((EMAIL_SEND_INTERVAL_MS - (now - last)) / 1000);
      return authError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${seconds} seconds.`);
    }
    this.lastMailAtMs.set(address, now);
    return null;
  }

  /** The caller a bearer token or API key stands for. */
  checkToken(token: string): TokenCheck {
    if (token === this.anonKey) return { ok: true, caller: { role: 'anon', userId: null, email: null }, claims: null };
    if (token === this.serviceKey) return { ok: true, caller: { role: 'service_role', userId: null, email: null }, claims: null };
    const check = verifyJwt(token, this.secret);
    if (!check.ok) return check;
    const { claims } = check;
    if (claims.role === 'authenticated' && typeof claims.sub === 'string') {
      return { ok: true, caller: { role: 'authenticated', userId: claims.sub, email: typeof claims.email === 'string' ? claims.email : null }, claims };
    }
    if (claims.role === 'anon') return { ok: true, caller: { role: 'anon', userId: null, email: null }, claims };
    if (claims.role === 'service_role') return { ok: true, caller: { role: 'service_role', userId: null, email: null }, claims };
    return { ok: false, reason: 'invalid' };
  }

  private byEmail(email: string): AuthUser | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email === wanted) return user;
    return undefined;
  }

  createUser(input: { email: string; password: string; confirmed?: boolean; user_metadata?: Row; id?: string }): string {
    if (this.byEmail(input.email)) throw new Error(`user ${input.email} already exists`);
    const user = this.newUser(input.email, input.password, input.user_metadata ?? {}, input.id);
    if (input.confirmed ?? true) user.emailConfirmedAt = user.createdAt;
    return user.id;
  }

  confirmEmail(email: string): void {
    const user = this.byEmail(email);
    if (!user) throw new Error(`no user ${email}`);
    user.emailConfirmedAt ??= new Date().toISOString();
  }

  lastRecoveryCode(email: string): string | null {
    return this.byEmail(email)?.lastRecoveryCode ?? null;
  }

  /** The last sign-up confirmation sent to the address, or the code confirming a change to it. */
  lastConfirmationCode(email: string): string | null {
    const wanted = addressKey(email);
    for (const user of this.users.values()) if (user.emailChange?.email === wanted) return user.emailChange.code;
    return this.byEmail(email)?.lastConfirmationCode ?? null;
  }

  private newUser(email: string, password: string, metadata: Row, id: string = randomUUID()): AuthUser {
    const now = new Date().toISOString();
    const salt = randomBytes(8).toString('hex');
    const user: AuthUser = {
      id,
      email: email.trim().toLowerCase(),
      salt,
      passwordHash: hash(password, salt),
      emailConfirmedAt: null,
      confirmationSentAt: null,
      recoverySentAt: null,
      lastSignInAt: null,
      userMetadata: { ...metadata },
      createdAt: now,
      updatedAt: now,
      otp: null,
      emailChange: null,
      lastRecoveryCode: null,
      lastConfirmationCode: null,
    };
    this.users.set(user.id, user);
    return user;
  }

  private userJson(user: AuthUser): Row {
    const verified = user.emailConfirmedAt !== null;
    const identityData = { email: user.email, email_verified: verified, phone_verified: false, sub: user.id };
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: user.emailConfirmedAt,
      phone: '',
      confirmation_sent_at: user.confirmationSentAt ?? undefined,
      confirmed_at: user.emailConfirmedAt ?? undefined,
      recovery_sent_at: user.recoverySentAt ?? undefined,
      new_email: user.emailChange?.email ?? undefined,
      email_change_sent_at: user.emailChange ? new Date(user.emailChange.sentAtMs).toISOString() : undefined,
      last_sign_in_at: user.lastSignInAt ?? undefined,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { ...user.userMetadata, ...identityData },
      identities: [
        {
          identity_id: user.id.replace(/^.{8}/, 'aaaaaaaa'),
          id: user.id,
          user_id: user.id,
          identity_data: identityData,
          provider: 'email',
          last_sign_in_at: user.createdAt,
          created_at: user.createdAt,
          updated_at: user.updatedAt,
          email: user.email,
        },
      ],
      created_at: user.createdAt,
      updated_at: user.updatedAt,
      is_anonymous: false,
    };
  }

  private accessToken(user: AuthUser, sessionId: string, method: string): { token: string; exp: number } {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + ACCESS_TOKEN_SECONDS;
    const userJson = this.userJson(user);
    const token = signJwt(
      {
        iss: this.issuer,
        sub: user.id,
        aud: 'authenticated',
        exp,
        iat,
        email: user.email,
        phone: '',
        app_metadata: userJson.app_metadata,
        user_metadata: userJson.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method, timestamp: iat }],
        session_id: sessionId,
        is_anonymous: false,
      },
      this.secret,
    );
    return { token, exp };
  }

  private issueRefresh(sessionId: string, userId: string): string {
    const token = randomBytes(9).toString('base64url');
    this.refreshTokens.set(token, { sessionId, userId, revokedAtMs: null, child: null });
    return token;
  }

  private sessionJson(user: AuthUser, sessionId: string, refreshToken: string, method: string): Row {
    const { token, exp } = this.accessToken(user, sessionId, method);
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: exp,
      refresh_token: refreshToken,
      user: this.userJson(user),
    };
  }

  private startSession(user: AuthUser, method: string): Row {
    const sessionId = randomUUID();
    this.liveSessions.add(sessionId);
    user.lastSignInAt = new Date().toISOString();
    return this.sessionJson(user, sessionId, this.issueRefresh(sessionId, user.id), method);
  }

  /** The user of a request's bearer token, or the GoTrue error response. */
  private requireUser(request: Request): { user: AuthUser; sessionId: string } | Response {
    const header = request.headers.get('authorization') ?? '';
    const token = header.replace(/^Bearer\s+/i, '');
    if (!token) return authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const check = verifyJwt(token, this.secret);
    if (!check.ok) {
      const why = check.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid';
      return authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    const { sub, session_id: sessionId } = check.claims;
    if (typeof sub !== 'string') return authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    const user = this.users.get(sub);
    if (!user) return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    if (typeof sessionId !== 'string' || !this.liveSessions.has(sessionId)) {
      return authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return { user, sessionId };
  }

  private weakPassword(password: unknown): Response | null {
    if (typeof password !== 'string' || password.length < 6) {
      return authError(422, 'weak_password', 'Password should be at least 6 characters.', { weak_password: { reasons: ['length'] } });
    }
    return null;
  }

  async handle(request: Request, url: URL, path: string): Promise<Response> {
    const body = (request.method === 'GET' ? {} : ((await readJson(request)) ?? {})) as Row;
    const route = `${request.method} ${path}`;
    switch (route) {
      case 'POST /signup':
        return this.signUp(body);
      case 'POST /token':
        return this.token(url.searchParams.get('grant_type'), body);
      case 'POST /logout':
        return this.logout(request, url.searchParams.get('scope') ?? 'global');
      case 'GET /user': {
        const found = this.requireUser(request);
        return found instanceof Response ? found : json(200, this.userJson(found.user), API_VERSION);
      }
      case 'PUT /user':
        return this.updateUser(request, body);
      case 'POST /recover':
        return this.recover(body);
      case 'POST /verify':
        return this.verify(body);
      case 'GET /settings':
        return json(200, { external: { email: true, phone: false }, disable_signup: false, mailer_autoconfirm: !this.emailConfirmationRequired }, API_VERSION);
      case 'GET /health':
        return json(200, { version: 'local', name: 'GoTrue', description: 'local backend' }, API_VERSION);
      default:
        return authError(404, 'not_found', `Unsupported endpoint ${route}`);
    }
  }

  private signUp(body: Row): Response {
    const email = typeof body.email === 'string' ? body.email : '';
    if (!EMAIL_RE.test(email.trim())) return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const weak = this.weakPassword(body.password);
    if (weak) return weak;
    const metadata = body.data && typeof body.data === 'object' ? (body.data as Row) : {};
    const existing = this.byEmail(email);
    if (existing) {
      if (!this.emailConfirmationRequired) return authError(422, 'user_already_exists', 'User already registered');
      if (existing.emailConfirmedAt) {
        // GoTrue hides whether the address is taken: an obfuscated user without identities.
        const now = new Date().toISOString();
        return json(200, { ...this.userJson(existing), id: randomUUID(), identities: [], user_metadata: {}, created_at: now, updated_at: now, email_confirmed_at: null }, API_VERSION);
      }
      this.sendConfirmation(existing);
      return json(200, this.userJson(existing), API_VERSION);
    }
    const user = this.newUser(email, body.password as string, metadata);
    try {
      for (const listener of this.signUpListeners) listener({ id: user.id, email: user.email, metadata: { ...metadata } });
    } catch {
      // As GoTrue answers when the trigger on new users fails (a name longer than its column
      // takes): no account is made.
      this.users.delete(user.id);
      return authError(500, 'unexpected_failure', 'Database error saving new user');
    }
    if (this.emailConfirmationRequired) {
      this.sendConfirmation(user);
      return json(200, this.userJson(user), API_VERSION);
    }
    user.emailConfirmedAt = user.createdAt;
    return json(200, this.startSession(user, 'password'), API_VERSION);
  }

  private sendConfirmation(user: AuthUser) {
    const code = sixDigits();
    user.confirmationSentAt = new Date().toISOString();
    user.otp = { code, type: 'signup', sentAtMs: Date.now(), wrongTries: 0 };
    user.lastConfirmationCode = code;
  }

  private token(grant: string | null, body: Row): Response {
    if (grant === 'password') {
      const address = addressKey(body.email);
      // After a burst of wrong passwords the address waits out the window, right password or not.
      if (this.failedSignIns.full(address)) return overRequestRate();
      const user = typeof body.email === 'string' ? this.byEmail(body.email) : undefined;
      if (!user || typeof body.password !== 'string' || hash(body.password, user.salt) !== user.passwordHash) {
        this.failedSignIns.add(address);
        return authError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      if (!user.emailConfirmedAt) return authError(400, 'email_not_confirmed', 'Email not confirmed');
      return json(200, this.startSession(user, 'password'), API_VERSION);
    }
    if (grant === 'refresh_token') {
      const given = typeof body.refresh_token === 'string' ? body.refresh_token : '';
      const record = this.refreshTokens.get(given);
      const user = record && this.users.get(record.userId);
      if (!record || !user || !this.liveSessions.has(record.sessionId)) {
        return authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      if (record.revokedAtMs !== null) {
        // Like GoTrue's reuse interval: a token rotated a moment ago (a racing tab) still works.
        if (record.child && Date.now() - record.revokedAtMs < REFRESH_REUSE_MS) return json(200, this.sessionJson(user, record.sessionId, record.child, 'token_refresh'), API_VERSION);
        return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
      }
      const next = this.issueRefresh(record.sessionId, user.id);
      record.revokedAtMs = Date.now();
      record.child = next;
      return json(200, this.sessionJson(user, record.sessionId, next, 'token_refresh'), API_VERSION);
    }
    return authError(400, 'validation_failed', 'unsupported_grant_type');
  }

  private logout(request: Request, scope: string): Response {
    const found = this.requireUser(request);
    if (found instanceof Response) return found;
    const userSessions = new Set([...this.refreshTokens.values()].filter((r) => r.userId === found.user.id).map((r) => r.sessionId));
    for (const sessionId of userSessions) {
      const isCurrent = sessionId === found.sessionId;
      if (scope === 'global' || (scope === 'local' && isCurrent) || (scope === 'others' && !isCurrent)) this.liveSessions.delete(sessionId);
    }
    if (scope === 'local' || scope === 'global') this.liveSessions.delete(found.sessionId);
    return empty(204, API_VERSION);
  }

  private updateUser(request: Request, body: Row): Response {
    const found = this.requireUser(request);
    if (found instanceof Response) return found;
    const { user } = found;
    if (body.password !== undefined) {
      const weak = this.weakPassword(body.password);
      if (weak) return weak;
      if (hash(body.password as string, user.salt) === user.passwordHash) {
        return authError(422, 'same_password', 'New password should be different from the old password.');
      }
      user.salt = randomBytes(8).toString('hex');
      user.passwordHash = hash(body.password as string, user.salt);
    }
    if (body.data && typeof body.data === 'object') user.userMetadata = { ...user.userMetadata, ...(body.data as Row) };
    if (typeof body.email === 'string' && body.email.trim().toLowerCase() !== user.email) {
      if (!EMAIL_RE.test(body.email.trim())) return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      if (this.byEmail(body.email)) return authError(422, 'email_exists', 'A user with this email address has already been registered');
      // The new address is only asked for: it becomes the account's once its owner sends back
      // the code mailed to it, so nobody takes an address they cannot read.
      const address = addressKey(body.email);
      const wait = this.mailAllowance(address);
      if (wait) return wait;
      user.emailChange = { email: address, code: sixDigits(), sentAtMs: Date.now(), wrongTries: 0 };
    }
    user.updatedAt = new Date().toISOString();
    return json(200, this.userJson(user), API_VERSION);
  }

  private recover(body: Row): Response {
    const email = typeof body.email === 'string' ? body.email : '';
    if (!EMAIL_RE.test(email.trim())) return authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    // An unknown address gets the same answers, its minute included, so the endpoint reveals no account.
    const wait = this.mailAllowance(addressKey(email));
    if (wait) return wait;
    const user = this.byEmail(email);
    if (user) {
      const code = sixDigits();
      user.recoverySentAt = new Date().toISOString();
      user.otp = { code, type: 'recovery', sentAtMs: Date.now(), wrongTries: 0 };
      user.lastRecoveryCode = code;
    }
    return json(200, {}, API_VERSION);
  }

  private verify(body: Row): Response {
    const type = String(body.type ?? '');
    const address = addressKey(body.email);
    if (this.failedVerifications.full(address)) return overRequestRate();
    const given = String(body.token ?? '').trim();
    if (type === 'email_change') return this.confirmEmailChange(address, given);
    const user = typeof body.email === 'string' ? this.byEmail(body.email) : undefined;
    const otp = user?.otp;
    // As GoTrue checks its token columns: a recovery (or magic-link) code only as such, a sign-up
    // confirmation only as such, and type "email" either of the two.
    const accepts =
      type === 'recovery' || type === 'magiclink' ? otp?.type === 'recovery' : type === 'signup' ? otp?.type === 'signup' : type === 'email' && !!otp;
    if (!user || !otp || !accepts || otp.code !== given || Date.now() - otp.sentAtMs > OTP_LIFETIME_MS) {
      this.failedVerifications.add(address);
      // A code takes a few wrong tries; then it is spent and a new mail is needed.
      if (otp && accepts && (otp.wrongTries += 1) >= OTP_MAX_TRIES) user!.otp = null;
      return authError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    user.otp = null;
    user.emailConfirmedAt ??= new Date().toISOString();
    return json(200, this.startSession(user, 'otp'), API_VERSION);
  }

  /** The code mailed to a new address makes it the account's, unless someone signed up with it meanwhile. */
  private confirmEmailChange(address: string, given: string): Response {
    const user = [...this.users.values()].find((candidate) => candidate.emailChange?.email === address);
    const change = user?.emailChange;
    if (!user || !change || change.code !== given || Date.now() - change.sentAtMs > OTP_LIFETIME_MS) {
      this.failedVerifications.add(address);
      if (change && (change.wrongTries += 1) >= OTP_MAX_TRIES) user!.emailChange = null;
      return authError(403, 'otp_expired', 'Token has expired or is invalid');
    }
    user.emailChange = null;
    if (this.byEmail(address)) return authError(422, 'email_exists', 'A user with this email address has already been registered');
    user.email = address;
    user.emailConfirmedAt ??= new Date().toISOString();
    user.updatedAt = new Date().toISOString();
    return json(200, this.startSession(user, 'email_change'), API_VERSION);
  }
}
