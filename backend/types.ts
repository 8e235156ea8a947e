/**
 * The seams between the parts of the local backend. The HTTP side (auth, REST, storage,
 * procedures) and the realtime side meet only through these types, so each can change
 * inside without the other noticing.
 */

export type Row = Record<string, unknown>;

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/** One committed write, as the realtime feed reports it. */
export interface RowChange {
  schema: 'public';
  table: string;
  type: ChangeType;
  /** The row after the write; null for DELETE. */
  record: Row | null;
  /** The row before the write; null for INSERT. */
  oldRecord: Row | null;
  /** ISO 8601 time of the write. */
  commitTimestamp: string;
}

/** Who is making a request, derived from the API key and the bearer token. */
export interface Caller {
  /** "anon" without a user token, "authenticated" with one, "service_role" with the service key. */
  role: 'anon' | 'authenticated' | 'service_role';
  /** The auth user id when role is "authenticated". */
  userId: string | null;
  email: string | null;
}

/** What the realtime side needs of the rest of the backend. */
export interface RealtimeHost {
  /** Every committed write of a table is reported here, in commit order. */
  onChange(listener: (change: RowChange) => void): () => void;
  /** The caller that a realtime access token (or the anon key) stands for; null when it is not valid. */
  callerForToken(token: string | null | undefined): Caller | null;
  /** Whether the row rules let this caller read this row (what realtime may deliver to it). */
  canRead(caller: Caller, table: string, row: Row): boolean;
  /** The columns that name a row of the table (its primary key); `id` when not given. */
  primaryKey?(table: string): string[];
  /** The public anonymous key the backend accepts. */
  readonly anonKey: string;
}
