/*
 * Gives server tests an in-process server, a throwaway database on either engine, and checks on
 * the JSON replies. makeServer takes a storage from its options or gets one from makeStorage,
 * which picks the engine by ENGINE; requests then go through api, whose Reply can be taken apart
 * further with list and assertShape. Both engines offer the same breakWrites and mendWrites pair,
 * so an outage test reads the same on each. mendWrites undoes what breakWrites set up and has to
 * follow it.
 */
import assert from 'node:assert/strict';

import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { openPostgres } from '../src/postgres';
import { buildServer, type Logger, type ServerOptions } from '../src/server';
import { openSqlite, type SqliteStorage } from '../src/sqlite';
import type { Storage } from '../src/storage';

export const HOST_HEADER = 'backend.test:4321';
export const ORIGIN = `http://${HOST_HEADER}`;

export interface Captured extends Logger {
  lines: string[];
}

export function captureLog(): Captured {
  const lines: string[] = [];
  return {
    lines,
    info: (message) => lines.push(message),
    warn: (message) => lines.push(message),
    error: (message) => lines.push(message),
  };
}

/** The engine this run of the suite is on: `npm run test:server` runs it once for each. */
export const ENGINE = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestStorage extends Storage {
  /** Makes every write fail as on a full disk, until `mendWrites`. */
  breakWrites(): Promise<void>;
  mendWrites(): Promise<void>;
}

function sqliteTestStorage(): TestStorage {
  const storage: SqliteStorage = openSqlite(':memory:');
  const { db } = storage;
  let pages = 0;
  return {
    ...storage,
    async breakWrites() {
      // Kept for mendWrites. The next line then caps the database at its present page count, so no
      // insert can make it grow.
      pages = Number(db.pragma('max_page_count', { simple: true }));
      db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true }))}`);
      // Fill what is left of the last pages, so that the next record needs a new one.
      const fill = db.prepare(
        "INSERT INTO view_records (type, content_id, platform, user_agent, recorded_at) VALUES ('tv', 'null', 'fill', ?, '')",
      );
      // Ever smaller rows close the gaps: once 200 characters no longer fit, rows of 20 may, then
      // rows with an empty text. Each size ends with the first insert that throws.
      for (const size of [200, 20, 0]) {
        for (;;) {
          try {
            fill.run('x'.repeat(size));
          } catch {
            break;
          }
        }
      }
    },
    async mendWrites() {
      db.pragma(`max_page_count = ${pages}`);
      db.prepare("DELETE FROM view_records WHERE platform = 'fill'").run();
    },
  };
}

/** PostgreSQL: a schema of its own per server, so that test files can run side by side. */
async function postgresTestStorage(): Promise<TestStorage> {
  const url = process.env.TEST_DATABASE_URL;
  if (url === undefined) throw new Error('TEST_DATABASE_URL is not set');
  // Six random bytes give 12 hex digits; the leading letter keeps the name valid without quotes
  // even when the hex part starts with a number.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  // This connection stays outside the storage's pool and is given no search_path, which is why the
  // statements below name the schema in full.
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  const storage = await openPostgres(url, { max: 4, options: `-c search_path=${schema}` });
  return {
    ...storage,
    async breakWrites() {
      // The trigger raises the condition disk_full, SQLSTATE 53100, before each insert, so the
      // failure carries a real disk-full code while selects go on working.
      await admin.query(`CREATE FUNCTION ${schema}.no_space() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`);
      await admin.query(
        `CREATE TRIGGER no_space BEFORE INSERT ON ${schema}.view_records FOR EACH ROW EXECUTE FUNCTION ${schema}.no_space()`,
      );
    },
    async mendWrites() {
      // The trigger depends on the function, so PostgreSQL would refuse to drop the function
      // first.
      await admin.query(`DROP TRIGGER no_space ON ${schema}.view_records`);
      await admin.query(`DROP FUNCTION ${schema}.no_space()`);
    },
    async close() {
      // The pool goes first, so none of its connections still uses the schema; admin ends last
      // because it runs the drop.
      await storage.close();
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

export function makeStorage(): Promise<TestStorage> {
  return ENGINE === 'postgres' ? postgresTestStorage() : Promise.resolve(sqliteTestStorage());
}

/** A server on a storage of its own, which it closes with itself. */
export async function makeServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const storage = options.storage ?? (await makeStorage());
  // Options override the log and address defaults; storage comes last, so an options.storage given
  // as undefined can't undo the one just made.
  const app = await buildServer({ log: captureLog(), publicUrl: ORIGIN, ...options, storage });
  // A storage passed in remains the caller's to close, after the server.
  if (options.storage === undefined) app.addHook('onClose', async () => storage.close());
  return app;
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

/** GET under /api/v1, answered as JSON (every reply must be JSON). */
export async function api(app: FastifyInstance, path: string): Promise<Reply> {
  const response = await app.inject({
    method: 'GET',
    url: `/api/v1/${path}`,
    headers: { host: HOST_HEADER },
  });
  assert.match(String(response.headers['content-type']), /^application\/json/);
  const body: unknown = response.json();
  assert.ok(typeof body === 'object' && body !== null && !Array.isArray(body));
  return { status: response.statusCode, body: { ...body }, headers: response.headers };
}

export function list(reply: Reply): Record<string, unknown>[] {
  assert.equal(reply.status, 200);
  assert.equal(reply.body.success, true);
  const data = reply.body.data;
  assert.ok(Array.isArray(data), 'data is a list');
  return data.map((item: unknown) => {
    assert.ok(typeof item === 'object' && item !== null);
    return { ...item };
  });
}

type JsonType = 'string' | 'number' | 'number|null';

export function assertShape(record: Record<string, unknown>, shape: Record<string, JsonType>) {
  for (const [field, type] of Object.entries(shape)) {
    const value = record[field];
    // typeof null is 'object', so null gets a name of its own: with 'number|null', both 5 and null
    // pass. A missing field counts as undefined and fails; extra fields go unnoticed.
    const actual = value === null ? 'null' : typeof value;
    assert.ok(type.split('|').includes(actual), `${field} is ${actual}, expected ${type}`);
  }
}

export const SHOW_SHAPE: Record<string, JsonType> = {
  show_id: 'number',
  show_name: 'string',
  show_poster: 'string',
  show_backdrop: 'string',
  show_type: 'string',
  show_description: 'string',
};

export const EPISODE_SHAPE: Record<string, JsonType> = {
  ep_id: 'number',
  ep_title: 'string',
  ep_description: 'string',
  ep_poster: 'string',
  ep_youtube_id: 'string',
  ep_video_url: 'string',
  ep_created_at: 'string',
  ep_season: 'number',
  ep_number: 'number',
  show_type: 'string',
  show_name: 'string',
  show_poster: 'string',
};

export const GUIDE_SHAPE: Record<string, JsonType> = {
  day: 'string',
  schedule_id: 'number',
  start_time: 'string',
  end_time: 'string',
  show_name: 'string',
  show_description: 'string',
  is_repeat: 'number',
  is_live: 'number',
  ep_id: 'number|null',
  ep_title: 'string',
  ep_description: 'string',
  ep_poster: 'string',
  ep_youtube_id: 'string',
};

export const STREAM_SHAPE: Record<string, JsonType> = {
  str_type: 'string',
  str_link: 'string',
  str_title: 'string',
  str_description: 'string',
  str_poster: 'string',
};
