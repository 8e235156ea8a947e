/**
 * The local backend's app-wide notices: the announcements staff publish, the version controls
 * behind the update prompt, and the push token an account keeps on its own row.
 *
 * Staff write both tables from the dashboard (the service key); no app account writes them.
 * Every signed-in account reads the announcements: the audience is the app's own filter, and a
 * deactivated row must still reach the realtime feed so that open apps reload. The version
 * controls are read only through `get_active_version_controls`, which answers the active rows
 * of one kind of user.
 *
 * `push_token` needs no rule of its own: the account row's update rule (auth.ts) lets its owner
 * change it and nobody else.
 */
import type { LocalBackend } from '../index';
import { procedureError } from '../rpc';
import { columnTypes as c } from '../schema';
import type { Caller, Row } from '../types';
import { addTables } from './schemaTools';
import { signedInId } from './parties';

addTables([
  {
    name: 'announcements',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      title: c.text(),
      content: c.text(),
      type: { type: 'text', default: () => 'normal' },
      image_url: c.text(),
      external_link: c.text(),
      link_text: c.text(),
      starts_at: c.ts(),
      ends_at: c.ts(),
      show_dismiss_button: c.bool(true),
      is_active: c.bool(true),
      target_audience: { type: 'text', default: () => 'all' },
      created_at: c.createdAt(),
      updated_at: c.createdAt(),
    },
  },
  {
    name: 'version_controls',
    primaryKey: ['id'],
    columns: {
      id: c.id(),
      // "client", "technician" or "all".
      user_role: { type: 'text', default: () => 'all' },
      version_number: c.text(),
      min_required_version: c.text(),
      is_forced: c.bool(false),
      title: c.text(),
      message: c.text(),
      play_store_url: c.text(),
      is_active: c.bool(true),
      created_at: c.createdAt(),
    },
  },
]);

const nobody = () => false;
const signedIn = (caller: Caller) => signedInId(caller) !== null;

export const VERSION_CONTROL_KINDS = ['client', 'technician'] as const;

/** The active controls of one kind of user, newest first, with the columns the app reads. */
export function activeVersionControls(rows: readonly Row[], kind: string): Row[] {
  return rows
    .filter((row) => row.is_active === true && (row.user_role === kind || row.user_role === 'all'))
    .sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')))
    .map((row) => ({
      id: row.id,
      version_number: row.version_number ?? '',
      min_required_version: row.min_required_version ?? null,
      is_forced: row.is_forced === true,
      title: row.title ?? '',
      message: row.message ?? '',
      play_store_url: row.play_store_url ?? '',
    }));
}

export function install(backend: LocalBackend): void {
  backend.addRowRule('announcements', { select: signedIn, insert: nobody, update: nobody, delete: nobody });
  backend.addRowRule('version_controls', { select: nobody, insert: nobody, update: nobody, delete: nobody });

  backend.registerProcedure('get_active_version_controls', (args, { caller, db }) => {
    if (!signedInId(caller) && caller.role !== 'service_role') throw procedureError('42501', 'No autenticado', 401);
    const kind = args.user_role;
    if (typeof kind !== 'string' || !(VERSION_CONTROL_KINDS as readonly string[]).includes(kind)) {
      throw procedureError('22023', 'user_role debe ser "client" o "technician"');
    }
    return activeVersionControls(db.select('version_controls'), kind);
  });
}
