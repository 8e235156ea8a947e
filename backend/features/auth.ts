/**
 * The local backend's auth tables, rules and procedures. Every `users` column that sign-up,
 * the profile sync and the provider read or write is already declared in schema.ts; this file
 * adds the rules of the account row.
 */
import type { LocalBackend } from '../index';

const PROTECTED_USER_COLUMNS = [
  'id',
  'role',
  'is_active',
  'can_admin_access',
  'is_client',
  'is_technician',
  'can_request_services',
  'can_provide_services',
] as const;

export function install(backend: LocalBackend): void {
  // An account creates only its own row, and only as a client or technician: a signed-out
  // caller (sign-up awaiting e-mail confirmation) or another account cannot write one.
  backend.addRowRule('users', {
    insert: (caller, row) =>
      caller.role === 'authenticated' &&
      row.id === caller.userId &&
      (row.role === 'client' || row.role === 'technician') &&
      row.can_admin_access !== true,
    delete: () => false,
    // An account edits its own profile, never what staff decide: its role, whether it is active,
    // and what it may do.
    updateCheck: (caller, after, before) =>
      after.id === caller.userId && PROTECTED_USER_COLUMNS.every((column) => after[column] === before[column]),
  });

  // Like the hosted project's trigger on new auth users: every sign-up gets its `users` row, so
  // an account that confirms its e-mail later (and could not write the row signed out) has one.
  backend.onSignUp(({ id, email, metadata }) => {
    if (backend.rows('users').some((row) => row.id === id)) return;
    const name = typeof metadata.name === 'string' && metadata.name.trim() ? metadata.name.trim() : 'Usuario';
    const phone = typeof metadata.phone === 'string' ? metadata.phone.trim() : '';
    backend.seed('users', [
      {
        id,
        email,
        name,
        phone,
        role: 'client',
        is_active: true,
        is_client: true,
        is_technician: false,
        can_request_services: true,
        can_provide_services: false,
        profile_completed: false,
        created_at: new Date().toISOString(),
      },
    ]);
  });
}
