/**
 * The local backend's side of what follows a job: the technical report, ratings of either
 * side, rejections of either side, claims, and the technician's hand-back of a job to the
 * pool. Row rules keep each party to requests they take part in.
 */
import type { LocalBackend } from '../index';
import { columnTypes as c, declaredTables } from '../schema';
import type { Caller, Row } from '../types';
import { signedInId } from './parties';
import { addTables } from './schemaTools';
import { poolReads } from './technicianFeed';

addTables([
  {
    name: 'rejections',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      service_request_id: c.uuid(),
      rejected_by: c.text(),
      rejector_id: c.uuid(),
      rejected_user_id: c.uuid(),
      reason: c.text(),
      created_at: c.createdAt(),
    },
    foreignKeys: [
      { column: 'service_request_id', references: { table: 'service_requests', column: 'id' } },
      { column: 'rejector_id', references: { table: 'users', column: 'id' } },
      { column: 'rejected_user_id', references: { table: 'users', column: 'id' } },
    ],
  },
  {
    name: 'disputes',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      service_request_id: c.uuid(),
      reporter_id: c.uuid(),
      reported_id: c.uuid(),
      category: c.text(),
      title: c.text(),
      description: c.text(),
      evidence: c.json(() => []),
      status: { type: 'text', default: () => 'open' },
      created_at: c.createdAt(),
    },
    foreignKeys: [
      { column: 'service_request_id', references: { table: 'service_requests', column: 'id' } },
      // Readers embed the reporter through this constraint name.
      { name: 'disputes_reporter_id_fkey', column: 'reporter_id', references: { table: 'users', column: 'id' } },
      { column: 'reported_id', references: { table: 'users', column: 'id' } },
    ],
  },
]);

// One rating per client and request, whatever the app does.
const ratingsTable = declaredTables().find((table) => table.name === 'ratings');
if (ratingsTable && !(ratingsTable.unique ?? []).some((key) => key.join() === 'service_request_id,client_id')) {
  ratingsTable.unique = [...(ratingsTable.unique ?? []), ['service_request_id', 'client_id']];
}

const isCaller = (caller: Caller, id: unknown): boolean =>
  caller.role === 'authenticated' && caller.userId !== null && id === caller.userId;

const never = (): boolean => false;

export function install(backend: LocalBackend): void {
  const pool = poolReads(backend);
  const requestOf = (id: unknown): Row | undefined => backend.storedRows('service_requests').find((row) => row.id === id);

  backend.addRowRule('ratings', {
    // Only the client of a completed job rates its technician.
    insert: (caller, row) => {
      const request = requestOf(row.service_request_id);
      return (
        isCaller(caller, row.client_id) &&
        request !== undefined &&
        request.client_id === row.client_id &&
        request.technician_id === row.technician_id &&
        request.status === 'completed'
      );
    },
    update: never,
    delete: never,
  });

  // The report belongs to the job: its technician writes it, once, and edits it; the request's
  // client reads it. Nobody removes one.
  const REPORT_FIXED_COLUMNS = ['id', 'service_request_id', 'technician_id', 'created_at'];
  backend.addRowRule('technical_reports', {
    select: (caller, row) => {
      const me = signedInId(caller);
      if (!me) return false;
      const request = requestOf(row.service_request_id);
      return row.technician_id === me || request?.client_id === me || request?.technician_id === me;
    },
    insert: (caller, row) => {
      const request = requestOf(row.service_request_id);
      return (
        isCaller(caller, row.technician_id) &&
        request !== undefined &&
        request.technician_id === row.technician_id &&
        (request.status === 'assigned' || request.status === 'completed') &&
        !backend.storedRows('technical_reports').some((report) => report.service_request_id === row.service_request_id)
      );
    },
    update: (caller, row) => isCaller(caller, row.technician_id),
    updateCheck: (caller, after, before) =>
      isCaller(caller, after.technician_id) && REPORT_FIXED_COLUMNS.every((column) => after[column] === before[column]),
    delete: never,
  });

  backend.addRowRule('technician_ratings', {
    select: (caller, row) => isCaller(caller, row.technician_id) || isCaller(caller, row.client_id) || pool.clientRating(caller, row),
    // Only the job's own technician rates its client, once: while the job is under way (once the
    // report exists) or after it is completed.
    insert: (caller, row) => {
      const request = requestOf(row.service_request_id);
      return (
        isCaller(caller, row.technician_id) &&
        request !== undefined &&
        request.technician_id === row.technician_id &&
        request.client_id === row.client_id &&
        (request.status === 'assigned' || request.status === 'completed') &&
        !backend
          .storedRows('technician_ratings')
          .some((rating) => rating.service_request_id === row.service_request_id && rating.technician_id === row.technician_id)
      );
    },
    update: never,
    delete: never,
  });

  backend.addRowRule('rejections', {
    // A side rejects the other only while the request is assigned between the two of them.
    insert: (caller, row) => {
      const request = requestOf(row.service_request_id);
      if (!isCaller(caller, row.rejector_id) || !request || request.status !== 'assigned') return false;
      if (row.rejected_by === 'client') return request.client_id === caller.userId && request.technician_id === row.rejected_user_id;
      if (row.rejected_by === 'technician') return request.technician_id === caller.userId && request.client_id === row.rejected_user_id;
      return false;
    },
    update: never,
    // Lets a rejector take back a rejection whose status change did not go through.
    delete: (caller, row) => isCaller(caller, row.rejector_id),
  });

  backend.addRowRule('disputes', {
    select: (caller, row) => isCaller(caller, row.reporter_id) || isCaller(caller, row.reported_id),
    insert: (caller, row) => {
      const request = requestOf(row.service_request_id);
      if (!isCaller(caller, row.reporter_id) || !request || row.status !== 'open') return false;
      const clientClaim = request.client_id === caller.userId && request.technician_id === row.reported_id;
      const technicianClaim = request.technician_id === caller.userId && request.client_id === row.reported_id;
      return clientClaim || technicianClaim;
    },
    update: never,
    delete: never,
  });

  // The technician hands an assigned job back: it is pending again, with nobody assigned.
  backend.registerProcedure('handle_technician_rejection', (args, { caller, db }) => {
    const requestId = args.request_id;
    if (caller.role !== 'authenticated' || !caller.userId) return { success: false, error: 'No autenticado' };
    const changed = db.update(
      'service_requests',
      (row) => row.id === requestId && row.technician_id === caller.userId && row.status === 'assigned',
      () => ({ status: 'pending', technician_id: null, updated_at: new Date().toISOString() }),
    );
    if (changed.length === 0) return { success: false, error: 'No tienes permisos para rechazar este trabajo' };
    return { success: true, error: null };
  });
}
