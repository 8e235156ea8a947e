/**
 * The local backend's auth tables, rules and procedures. Every `users` column that sign-up,
 * the profile sync and the provider read or write is already declared in schema.ts; this file
 * adds the rules of the account row.
 */
import type { LocalBackend } from '../index';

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
  });
}
