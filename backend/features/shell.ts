/** The local backend's shell tables, rules and procedures. */
import type { LocalBackend } from '../index';
import { procedureError } from '../rpc';
import { columnTypes as c } from '../schema';
import { addTables } from './schemaTools';

addTables([
  {
    // One row per change of the budget calculator switch; the newest `updated_at` is in force.
    name: 'calculator_settings',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      is_enabled: c.bool(false),
      updated_by: c.uuid(),
      created_at: c.createdAt(),
      updated_at: c.createdAt(),
    },
  },
]);

const STAFF_ROLES = new Set(['owner', 'admin']);

export function install(backend: LocalBackend): void {
  // Anyone may ask; only staff accounts change the switch, and only for themselves as the author.
  backend.registerProcedure('update_calculator_status', (args, { caller, db }) => {
    if (caller.role === 'anon') throw procedureError('42501', 'No autenticado', 401);
    if (caller.role === 'authenticated') {
      const account = db.select('users', (row) => row.id === caller.userId)[0];
      if (!STAFF_ROLES.has(String(account?.role ?? ''))) {
        throw procedureError('42501', 'No autorizado para cambiar la calculadora', 403);
      }
    }
    if (typeof args.enabled !== 'boolean') throw procedureError('22023', 'enabled debe ser booleano');
    const [row] = db.insert('calculator_settings', {
      is_enabled: args.enabled,
      updated_by: caller.userId,
      updated_at: new Date().toISOString(),
    });
    return { success: true, is_enabled: row.is_enabled };
  });
}
