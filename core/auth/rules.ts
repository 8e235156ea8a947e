/** Pure account rules of the authentication provider. */
import { config } from '@/lib/config';
import type { FailureKind } from '@/lib/result';

import type { RegisterData, SignUpUserMetadata, User, UserPatch } from './types';

export const REFUSAL_BLOCKED = 'Acceso no autorizado en esta versión de la aplicación';
export const REFUSAL_INACTIVE = 'Usuario desactivado';
export const REFUSAL_NO_ACCESS = 'Tu cuenta no tiene acceso a esta versión de la aplicación';

type AdmissionFields = Pick<User, 'is_active' | 'role' | 'is_client' | 'is_technician'>;

export function isBlockedAdminEmail(
  email: string | null | undefined,
  blocked: readonly string[] = config.blockedAdminEmails,
): boolean {
  return !!email && blocked.includes(email.trim().toLowerCase());
}

/** Client or technician by role or by flag. */
export function hasAppAccess(row: Pick<User, 'role' | 'is_client' | 'is_technician'>): boolean {
  return row.role === 'client' || row.role === 'technician' || row.is_technician === true || row.is_client === true;
}

/** Why the account is refused, in the order the checks apply; null when it is admitted. */
export function admissionRefusal(
  row: AdmissionFields,
  email: string | null | undefined,
  blocked: readonly string[] = config.blockedAdminEmails,
): string | null {
  if (isBlockedAdminEmail(email, blocked)) return REFUSAL_BLOCKED;
  if (row.is_active !== true) return REFUSAL_INACTIVE;
  if (!hasAppAccess(row)) return REFUSAL_NO_ACCESS;
  return null;
}

export function isAdmittedAccount(
  row: AdmissionFields,
  email: string | null | undefined,
  blocked?: readonly string[],
): boolean {
  return admissionRefusal(row, email, blocked) === null;
}

/** The main technician test (tab bar, milestone check after a sign-in). */
export function isTechnician(
  user: Pick<User, 'role' | 'can_provide_services' | 'is_technician'> | null | undefined,
): boolean {
  return !!user && (user.role === 'technician' || user.can_provide_services === true || user.is_technician === true);
}

/** The narrower test used after a restored session (and by push registration). */
export function isRestoredSessionTechnician(
  user: Pick<User, 'can_provide_services' | 'is_technician'> | null | undefined,
): boolean {
  return !!user && (user.is_technician === true || user.can_provide_services === true);
}

const EQUALITY_COLUMNS = [
  'id',
  'name',
  'email',
  'role',
  'is_active',
  'profile_completed',
  'can_admin_access',
  'is_technician',
  'is_client',
] as const satisfies readonly (keyof User)[];

/** Whether two users are the same for the screens; other columns are ignored on purpose. */
export function areUsersEqual(a: User | null | undefined, b: User | null | undefined): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  return EQUALITY_COLUMNS.every((column) => (a[column] ?? null) === (b[column] ?? null));
}

export function isPlaceholderProfileName(name: string | null | undefined): boolean {
  const trimmed = (name ?? '').trim();
  return trimmed === '' || trimmed === 'Usuario';
}

export function buildSignUpUserMetadata(name: string, phone?: string | null): SignUpUserMetadata {
  return { name: name.trim(), phone: (phone ?? '').trim() };
}

/** What the sign-up metadata fills in: a placeholder name and an empty phone. */
export function profileSyncPatch(
  row: Pick<User, 'name' | 'phone'>,
  metadata: Record<string, unknown> | null | undefined,
): UserPatch {
  const metaName = typeof metadata?.name === 'string' ? metadata.name.trim() : '';
  const metaPhone = typeof metadata?.phone === 'string' ? metadata.phone.trim() : '';
  const patch: UserPatch = {};
  if (metaName && isPlaceholderProfileName(row.name)) patch.name = metaName;
  if (metaPhone && !(row.phone ?? '').trim()) patch.phone = metaPhone;
  return patch;
}

/** The `users` row written at sign-up; optional columns not given are left to the table. */
export function buildSignUpUserRow(id: string, data: RegisterData, now: Date = new Date()): Record<string, unknown> {
  const role = data.role ?? 'client';
  const row: Record<string, unknown> = {
    id,
    email: data.email,
    name: data.name,
    phone: data.phone,
    role,
    is_active: true,
    is_client: role === 'client',
    is_technician: role === 'technician',
    can_request_services: role === 'client' || role === 'admin' || role === 'owner',
    can_provide_services: role === 'technician' || role === 'owner',
    profile_completed: false,
    created_at: now.toISOString(),
  };
  for (const column of ['address', 'city', 'country', 'dni'] as const) {
    if (data[column] !== undefined) row[column] = data[column];
  }
  return row;
}

export type AuthFailureKind = 'none' | 'connectivity' | 'token' | 'other';

/** How the token-error rule sees a failure message. */
export function classifyAuthFailure(message: string | null | undefined): AuthFailureKind {
  if (!message) return 'none';
  const text = message.toLowerCase();
  if (['network', 'timeout', 'connection', 'fetch'].some((word) => text.includes(word))) return 'connectivity';
  if (
    ['refresh_token_not_found', 'invalid refresh token', 'refresh token not found', 'jwt expired'].some((word) =>
      text.includes(word),
    )
  ) {
    return 'token';
  }
  return 'other';
}

/**
 * Whether a failure came from not reaching the backend (no network, a refused connection, a
 * request aborted by its time-out) rather than from an answer of the backend.
 */
export function isConnectivityFailure(error: unknown): boolean {
  if (!error) return false;
  const named = typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  if (named === 'AuthRetryableFetchError' || named === 'AbortError') return true;
  const message = error instanceof Error || typeof error === 'object' ? String((error as { message?: unknown }).message ?? '') : String(error);
  return classifyAuthFailure(message) === 'connectivity' || /abort/i.test(message);
}

/**
 * Whether a failed check of the stored session is waited out, with the session kept, rather than
 * ending at the login screen. Only the backend's refusal ends a stored session: the session
 * itself rejected (the token rule signs it out first) or the account gone. A lost network, a
 * server fault or an answer that could not be read is retried like an offline start, since the
 * same session works again once the backend is well.
 */
export function isPassingSessionFailure(error: unknown, kind?: FailureKind): boolean {
  if (isConnectivityFailure(error)) return true;
  if (kind) return kind !== 'not_found' && kind !== 'refused';
  // An auth answer: a refusal comes as a 4xx; a server fault, or no status at all, passes.
  const status = error && typeof error === 'object' ? (error as { status?: unknown }).status : undefined;
  return typeof status !== 'number' || status === 0 || status >= 500;
}

const ADMIN_RESOURCES = new Set([
  'users',
  'technicians',
  'services',
  'disputes',
  'customization',
  'reports',
  'admin_announcements',
  'subscriptions',
  'payments',
  'role_approvals',
  'user_audit',
  'price_analysis',
  'version_control',
  'storage',
  'legal',
  'webhooks',
  'monitoring',
]);

export function isAdminResource(resource: string): boolean {
  return ADMIN_RESOURCES.has(resource);
}
