// One storage interface over SQLite (embedded, the default) and PostgreSQL (DATABASE_URL).
// Statements are written once, with `?` placeholders, in the SQL both engines understand.

export type Engine = 'sqlite' | 'postgres';

export interface Storage {
  readonly engine: Engine;
  /** Where the data lives, for log lines; never carries a password. */
  readonly name: string;
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  run(sql: string, params?: readonly unknown[]): Promise<void>;
  /**
   * Changes whenever the content tables (shows, episodes, schedule, streams) change, from this
   * server or another one; undefined while that cannot be known, so nothing may be cached.
   * SQLite sees its own writes at once and another process's within CONTENT_RECHECK_MS;
   * PostgreSQL sees every change when its notification arrives.
   */
  contentVersion(): number | undefined;
  close(): Promise<void>;
}

export async function first<T>(
  storage: Storage,
  sql: string,
  params?: readonly unknown[],
): Promise<T | undefined> {
  return (await storage.all<T>(sql, params))[0];
}

/** Why the database cannot serve a request; each kind is logged on its own. */
export type OutageKind = 'disk full' | 'read-only' | 'unreachable';

export class StorageUnavailable extends Error {
  constructor(
    readonly kind: OutageKind,
    override readonly cause: unknown,
  ) {
    super(
      `storage unavailable (${kind}): ${cause instanceof Error ? cause.message : String(cause)}`,
    );
  }
}

const UNANSWERED =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Query read timeout|not queryable/i;

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  return typeof error.code === 'string' ? error.code : '';
}

/** The outage an engine error stands for, or undefined for a fault of the statement itself. */
export function outageKind(error: unknown): OutageKind | undefined {
  const code = codeOf(error);
  // SQLite result codes.
  if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR_NOSPC')) return 'disk full';
  if (code.startsWith('SQLITE_READONLY')) return 'read-only';
  if (/^SQLITE_(?:IOERR|CANTOPEN|BUSY|LOCKED|CORRUPT|NOTADB)/.test(code)) return 'unreachable';
  // PostgreSQL SQLSTATEs: 53xxx insufficient resources, 25006 read-only transaction, 57P0x
  // shut down, 08xxx connection; and the socket errors of the client.
  if (code.startsWith('53')) return 'disk full';
  if (code === '25006') return 'read-only';
  // ENOENT and EACCES: a unix socket that is gone or closed to us; EAI_AGAIN: a name server down.
  if (
    /^(?:08|57P0)/.test(code) ||
    /^E(?:CONNREFUSED|CONNRESET|PIPE|TIMEDOUT|NOTFOUND|NOENT|ACCES|HOSTUNREACH|NETUNREACH|AI_AGAIN)$/.test(
      code,
    )
  )
    return 'unreachable';
  // The client's own words for a server that does not answer: its pool's wait for a connection,
  // a connection's start, a query's read time-out, a connection lost under a query.
  if (error instanceof Error && UNANSWERED.test(error.message)) return 'unreachable';
  return undefined;
}

/** Turns an engine outage into StorageUnavailable; other errors pass on unchanged. */
export function asOutage(error: unknown): unknown {
  if (error instanceof StorageUnavailable) return error;
  const kind = outageKind(error);
  return kind === undefined ? error : new StorageUnavailable(kind, error);
}
