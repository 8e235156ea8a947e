/**
 * The local backend's tables of the benefits centre: the programmes, the levels of each user
 * type, and the row rules of the tables through which a user sees their own part in the
 * programme. Programmes, point rules and levels are kept by staff; a user writes only their
 * own profile and enrolments and reads only their own ledger.
 */
import type { LocalBackend } from '../index';
import { columnTypes as c, type TableDef } from '../schema';
import type { Caller } from '../types';
import './benefits';
import { addTables } from './schemaTools';

export const benefitsCentreTables: TableDef[] = [
  {
    name: 'benefits_programs',
    primaryKey: ['id'],
    columns: {
      id: c.text(),
      title: c.text(),
      description: c.text(),
      audience: { type: 'text', default: () => 'both' },
      sort_order: c.int(0),
      is_active: c.bool(true),
      created_at: c.createdAt(),
    },
  },
  {
    name: 'benefits_levels',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      user_type: c.text(),
      name: c.text(),
      min_points: c.int(0),
      color: c.text(),
      icon: c.text(),
      sort_order: c.int(0),
      is_active: c.bool(true),
    },
  },
];

addTables(benefitsCentreTables);

const signedIn = (caller: Caller) => caller.role === 'authenticated' && Boolean(caller.userId);
const nobody = () => false;

export function install(backend: LocalBackend): void {
  // Staff keep these from the dashboard; every signed-in user reads them.
  for (const table of ['benefits_programs', 'benefits_levels', 'benefits_point_rules']) {
    backend.addRowRule(table, { select: signedIn, insert: nobody, update: nobody, delete: nobody });
  }
}
