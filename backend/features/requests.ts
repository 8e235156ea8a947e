/**
 * The local backend's side of the client's service requests: the stale-request sweep, the
 * saved addresses, and the rule that a client writes only their own requests.
 */
import type { LocalBackend } from '../index';
import { columnTypes as c } from '../schema';
import type { Row } from '../types';
import { addColumns, addTables } from './schemaTools';

/** Pending requests older than this are expired by the sweep. */
export const STALE_REQUEST_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

addColumns('service_requests', {
  completed_at: c.ts(),
});

addTables([
  {
    name: 'user_addresses',
    primaryKey: ['id'],
    unique: [['user_id', 'label']],
    columns: {
      id: c.id(),
      user_id: c.uuid(),
      label: c.text(),
      address: c.text(),
      icon: { type: 'text', default: () => 'other' },
      coordinates: c.json(),
      created_at: c.createdAt(),
    },
    foreignKeys: [{ column: 'user_id', references: { table: 'users', column: 'id' } }],
  },
]);

const isCaller = (caller: { role: string; userId: string | null }, id: unknown): boolean =>
  caller.role === 'authenticated' && caller.userId !== null && id === caller.userId;

/** A pending request nobody has taken yet: what a technician's acceptance starts from. */
const isOpenToTake = (row: Row): boolean => row.status === 'pending' && row.technician_id === null;

export function install(backend: LocalBackend): void {
  backend.addRowRule('service_requests', {
    insert: (caller, row) => isCaller(caller, row.client_id) && row.status === 'pending',
    // Before the write: the client on their own rows, the assigned technician on their job, and
    // anyone signed in on an untaken pending request (a technician taking it).
    update: (caller, row) => isCaller(caller, row.client_id) || isCaller(caller, row.technician_id) || (caller.role === 'authenticated' && isOpenToTake(row)),
    // After it: still the same client's row, touched by that client or by the technician it is now
    // assigned to — so nobody else can edit an open request while leaving it open.
    updateCheck: (caller, after, before) =>
      after.client_id === before.client_id && (isCaller(caller, after.client_id) || isCaller(caller, after.technician_id)),
    delete: (caller, row) => isCaller(caller, row.client_id),
  });

  backend.addRowRule('user_addresses', {
    select: (caller, row) => isCaller(caller, row.user_id),
    insert: (caller, row) => isCaller(caller, row.user_id),
    update: (caller, row) => isCaller(caller, row.user_id),
    delete: (caller, row) => isCaller(caller, row.user_id),
  });

  backend.registerProcedure('expire_stale_service_requests', (_args, { db }) => {
    const cutoff = Date.now() - STALE_REQUEST_DAYS * DAY_MS;
    const expired = db.update(
      'service_requests',
      (row) => row.status === 'pending' && typeof row.created_at === 'string' && Date.parse(row.created_at) < cutoff,
      () => ({ status: 'expired', updated_at: new Date().toISOString() }),
    );
    return { expired_count: expired.length, days_threshold: STALE_REQUEST_DAYS };
  });
}
