/**
 * Remote procedures (/rest/v1/rpc/<name>). Nothing app-specific is registered here: each
 * feature registers the procedures it calls. A procedure may also be registered as
 * "legacy missing", answering as an older database without it does (42883), while an
 * unregistered name answers as the current PostgREST does (PGRST202).
 */
import type { Caller, Row } from './types';
import { clone, type Db, type PendingChange } from './db';
import { empty, json, pgError, PgHttpError, readJson } from './http';

/** What a procedure may do with the tables: it runs with the owner's rights, so rules do not apply. */
export interface ProcedureDb {
  /**
   * Returns copies, but `where` is given the rows as `rowsOf` delivers them, so a predicate must
   * only read them.
   */
  select(table: string, where?: (row: Row) => boolean): Row[];
  insert(table: string, rows: Row | Row[]): Row[];
  update(table: string, where: (row: Row) => boolean, patch: Row | ((row: Row) => Row)): Row[];
  remove(table: string, where: (row: Row) => boolean): Row[];
}

/**
 * `db` applies no row rules, so a procedure that must restrict access has to decide by `caller`
 * itself.
 */
export interface ProcedureContext {
  caller: Caller;
  db: ProcedureDb;
}

/**
 * Returning undefined answers 204 without a body, while null is sent as JSON with status 200.
 */
export type ProcedureHandler = (args: Record<string, unknown>, ctx: ProcedureContext) => unknown | Promise<unknown>;

/** Throw from a procedure to answer with a database error, e.g. `procedureError('P0001', 'No autorizado')`. */
export function procedureError(code: string, message: string, status = 400, details: string | null = null, hint: string | null = null): PgHttpError {
  return pgError(status, code, message, details, hint);
}

/**
 * Each write calls `db.commit` straight away and nothing here groups several calls, so a procedure
 * does best to finish its checks before its first write.
 */
export function procedureDb(db: Db): ProcedureDb {
  const def = (table: string) => {
    const found = db.table(table);
    // A plain error, not a database one: unless the procedure catches it, `handle` turns it into a
    // 400 with code P0001.
    if (!found) throw new Error(`unknown table ${table}`);
    return found;
  };
  return {
    select: (table, where = () => true) => db.rowsOf(def(table).name).filter(where).map(clone),
    insert: (table, rows) => {
      const d = def(table);
      const written = (Array.isArray(rows) ? rows : [rows]).map((row) => db.complete(d, row));
      db.commit(table, written.map((row) => ({ type: 'INSERT', before: null, after: row })));
      // Cloned so that a procedure changing the returned rows does not alter the ones given to the
      // commit.
      return clone(written);
    },
    update: (table, where, patch) => {
      const d = def(table);
      const changes: PendingChange[] = db
        .rowsOf(d.name)
        .filter(where)
        .map((row) => {
          const before = clone(row);
          // A patch function works on its own copy; even if it changes its argument, `before`
          // still holds the old row. The result may be partial, because it is laid over `before`.
          const changed = typeof patch === 'function' ? patch(clone(row)) : patch;
          return { type: 'UPDATE', before, after: { ...before, ...db.coercePatch(d, changed, before) } };
        });
      db.commit(table, changes);
      return clone(changes.map((change) => change.after!));
    },
    remove: (table, where) => {
      // Copied ahead of the commit, so the caller gets back the rows as they were when removed.
      const targets = db.rowsOf(def(table).name).filter(where).map(clone);
      db.commit(table, targets.map((row) => ({ type: 'DELETE', before: row, after: null })));
      return targets;
    },
  };
}

/**
 * A name absent from the map is the third case, answered with PGRST202.
 */
type Entry = { kind: 'handler'; handler: ProcedureHandler } | { kind: 'legacy-missing' };

export class Procedures {
  private readonly entries = new Map<string, Entry>();

  /**
   * The last registration of a name wins, so this also replaces a legacy-missing mark, and the
   * other way round.
   */
  register(name: string, handler: ProcedureHandler): void {
    this.entries.set(name, { kind: 'handler', handler });
  }

  registerLegacyMissing(name: string): void {
    this.entries.set(name, { kind: 'legacy-missing' });
  }

  /**
   * Removes either kind of entry; afterwards the name answers as an unknown function.
   */
  unregister(name: string): void {
    this.entries.delete(name);
  }

  async handle(db: Db, caller: Caller, request: Request, url: URL, name: string): Promise<Response> {
    let args: Record<string, unknown> = {};
    if (request.method === 'GET' || request.method === 'HEAD') {
      // Arguments from the URL arrive as strings, and a repeated name keeps its last value.
      // Procedures reachable by both GET and POST must convert numbers and booleans themselves.
      args = Object.fromEntries(url.searchParams);
    } else {
      const body = await readJson(request);
      // A body that is not a plain object, such as an array or null, leaves the arguments empty
      // instead of failing.
      if (body && typeof body === 'object' && !Array.isArray(body)) args = body as Record<string, unknown>;
    }
    // Sorted so the error texts do not depend on the order sent: `{b, a}` is reported as
    // `public.f(a, b)`.
    const argNames = Object.keys(args).sort();
    const entry = this.entries.get(name);
    if (!entry) {
      const signature = argNames.length ? `public.${name}(${argNames.join(', ')})` : `public.${name} without parameters`;
      throw pgError(
        404,
        'PGRST202',
        `Could not find the function ${signature} in the schema cache`,
        `Searched for the function public.${name}${argNames.length ? ` with parameters ${argNames.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
        null,
      );
    }
    if (entry.kind === 'legacy-missing') {
      throw pgError(
        404,
        '42883',
        `function public.${name}(${argNames.map((arg) => `${arg} => text`).join(', ')}) does not exist`,
        null,
        'No function matches the given name and argument types. You might need to add explicit type casts.',
      );
    }
    let result: unknown;
    try {
      // The procedure gets a copy of the arguments, and `await` accepts plain results as well as
      // promises.
      result = await entry.handler(clone(args), { caller, db: procedureDb(db) });
    } catch (error) {
      // Errors made by `procedureError` keep their status and code. Anything else becomes P0001,
      // the code PostgreSQL uses for a raised exception.
      if (error instanceof PgHttpError) throw error;
      throw pgError(400, 'P0001', error instanceof Error ? error.message : String(error), null, null);
    }
    if (result === undefined) return empty(204);
    // Only arrays are narrowed to their single row; a procedure that returns one object already
    // has the requested form.
    if ((request.headers.get('accept') ?? '').includes('application/vnd.pgrst.object+json') && Array.isArray(result)) {
      if (result.length !== 1) throw pgError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${result.length} rows`, null);
      result = result[0];
    }
    return json(200, result);
  }
}
