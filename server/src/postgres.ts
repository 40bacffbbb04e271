import pg from 'pg';

import { CONTENT_CHANNEL, PG_AFTER_SEED, schemaStatements, seedInserts } from './schema';
import { StorageUnavailable, asOutage, type Storage } from './storage';
import { DatabaseOpenError } from './sqlite';

// Statements are written with `?`; PostgreSQL numbers its placeholders.
const numbered = new Map<string, string>();
function toPostgres(sql: string): string {
  let converted = numbered.get(sql);
  if (converted === undefined) {
    let index = 0;
    converted = sql.replace(/\?/g, () => `$${(index += 1)}`);
    numbered.set(sql, converted);
  }
  return converted;
}

/** The address without its password, for log lines. */
export function redactUrl(url: string, unreadable = 'postgres://(unreadable address)'): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return unreadable;
  }
}

export interface PostgresOptions {
  /** Connections of this server's pool. */
  max?: number;
  /** Extra session settings, for instance a search_path for a test of its own. */
  options?: string;
  /** Overrides STATEMENT_TIMEOUT_MS. */
  timeoutMs?: number;
}

/**
 * The longest a request waits on the database, connection included. The server's own statement
 * time-out cannot help when the server does not answer at all (stopped, frozen, cut off), so the
 * client gives up by the same time and the request gets 503.
 */
export const STATEMENT_TIMEOUT_MS = 10_000;
/** A new connection must be ready by then; within the statement time-out, to leave it room. */
const CONNECT_TIMEOUT_MS = 5_000;

/** Rejects with an outage when the database has not answered within `ms`. */
function withinDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new StorageUnavailable(
            'unreachable',
            new Error(`no answer from the database within ${ms / 1000} s`),
          ),
        ),
      ms,
    );
  });
  // The late answer of a query given up on is only dropped: its connection is closed by the pool.
  work.catch(() => {});
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

// Several servers may start at once on an empty database; one of them seeds it.
const SETUP_LOCK = 770_614;

export async function openPostgres(url: string, settings: PostgresOptions = {}): Promise<Storage> {
  const name = redactUrl(url);
  const timeoutMs = settings.timeoutMs ?? STATEMENT_TIMEOUT_MS;
  const connectTimeoutMs = Math.min(CONNECT_TIMEOUT_MS, Math.ceil(timeoutMs / 2));
  const session = settings.options === undefined ? {} : { options: settings.options };
  const config: pg.PoolConfig = {
    connectionString: url,
    max: settings.max ?? 10,
    connectionTimeoutMillis: connectTimeoutMs,
    idleTimeoutMillis: 30_000,
    // A statement that hangs must not hold a request (and its connection) for ever; a server
    // that stops answering is given up on by the client at the same time.
    statement_timeout: timeoutMs,
    query_timeout: timeoutMs,
    ...session,
  };
  const pool = new pg.Pool(config);
  // An idle connection that breaks is replaced by the pool; the next query reports it.
  pool.on('error', () => {});

  try {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [SETUP_LOCK]);
      for (const statement of schemaStatements('postgres')) await client.query(statement);
      const { rows } = await client.query<{ count: number }>(
        'SELECT CAST(COUNT(*) AS INTEGER) AS count FROM shows',
      );
      if (rows[0]?.count === 0) {
        for (const insert of seedInserts())
          await client.query(toPostgres(insert.sql), insert.params);
        for (const statement of PG_AFTER_SEED) await client.query(statement);
      }
      await client.query('COMMIT');
      const readOnly = await client.query<{ transaction_read_only: string }>(
        'SHOW transaction_read_only',
      );
      if (readOnly.rows[0]?.transaction_read_only === 'on') {
        throw new Error('the server accepts no writes (transaction_read_only is on)');
      }
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => {});
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseOpenError(`Database ${name} cannot be used: ${reason}`);
  }

  // The reply cache may only be trusted while the change notifications are heard.
  let version = 0;
  let listening = false;
  let closed = false;
  let listener: pg.Client | undefined;
  let retry: NodeJS.Timeout | undefined;
  const listen = async () => {
    const client = new pg.Client({
      connectionString: url,
      // A frozen server must not hold the retry for ever.
      connectionTimeoutMillis: connectTimeoutMs,
      keepAlive: true,
      ...session,
    });
    const lost = () => {
      listening = false;
      version += 1;
      client.end().catch(() => {});
      if (!closed) retry = setTimeout(() => void listen(), 1000);
    };
    client.on('error', lost);
    client.on('notification', () => {
      version += 1;
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CONTENT_CHANNEL}`);
      if (closed) {
        await client.end();
        return;
      }
      listener = client;
      version += 1;
      listening = true;
      client.once('end', () => {
        if (!closed) lost();
      });
    } catch {
      lost();
    }
  };
  await listen();

  return {
    engine: 'postgres',
    name,
    async all<T>(sql: string, params: readonly unknown[] = []) {
      try {
        const result = await withinDeadline(pool.query(toPostgres(sql), [...params]), timeoutMs);
        return result.rows as T[];
      } catch (error) {
        throw asOutage(error);
      }
    },
    async run(sql: string, params: readonly unknown[] = []) {
      try {
        await withinDeadline(pool.query(toPostgres(sql), [...params]), timeoutMs);
      } catch (error) {
        throw asOutage(error);
      }
    },
    contentVersion: () => (listening ? version : undefined),
    async close() {
      closed = true;
      clearTimeout(retry);
      await listener?.end().catch(() => {});
      await pool.end();
    },
  };
}
