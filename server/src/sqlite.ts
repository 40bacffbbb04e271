import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { schemaStatements, seedInserts } from './schema';
import { asOutage, outageKind, type Storage } from './storage';

/** The database cannot be used at all: named in one line at start. */
export class DatabaseOpenError extends Error {}

function describeOpenFailure(file: string, error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return outageKind(error) === 'read-only'
    ? `Database file ${file} is read-only: ${reason}`
    : `Database file ${file} cannot be opened: ${reason}`;
}

/**
 * How long a content version read from the file is trusted. A change written through this
 * connection is seen at the next request; one made by another process on the same file is served
 * at most this late.
 */
export const CONTENT_RECHECK_MS = 100;

export interface SqliteSettings {
  /** Overrides CONTENT_RECHECK_MS. */
  recheckMs?: number;
}

export interface SqliteStorage extends Storage {
  /** The connection itself, for tests that need to break or change the file. */
  readonly db: Database.Database;
}

/** Opens (creating when needed) the database and seeds the demo content into an empty one. */
export function openSqlite(file: string, settings: SqliteSettings = {}): SqliteStorage {
  let db: Database.Database | undefined;
  try {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    db = new Database(file);
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const opened = db;
    opened.transaction(() => {
      for (const statement of schemaStatements('sqlite')) opened.exec(statement);
      const shows = opened.prepare('SELECT COUNT(*) FROM shows').pluck().get();
      if (shows === 0) {
        for (const insert of seedInserts()) opened.prepare(insert.sql).run(...insert.params);
      }
    })();
    // A database that only reads must say so now, not at the first view record.
    opened.exec('BEGIN IMMEDIATE; ROLLBACK');
  } catch (error) {
    db?.close();
    throw new DatabaseOpenError(describeOpenFailure(file, error));
  }
  const connection = db;
  const statements = new Map<string, Database.Statement>();
  const version = connection.prepare('SELECT version FROM content_version').pluck();
  const recheckMs = settings.recheckMs ?? CONTENT_RECHECK_MS;
  // Asking the file on every read costs a query per request; once per window is enough.
  let knownVersion: number | undefined;
  let checkedAt = Number.NEGATIVE_INFINITY;
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = connection.prepare(sql);
      statements.set(sql, statement);
    }
    // A write of ours may have bumped the version: the next read asks the file again.
    if (!statement.readonly) checkedAt = Number.NEGATIVE_INFINITY;
    return statement;
  };

  return {
    engine: 'sqlite',
    name: file,
    db: connection,
    async all<T>(sql: string, params: readonly unknown[] = []) {
      try {
        return prepare(sql).all(...params) as T[];
      } catch (error) {
        throw asOutage(error);
      }
    },
    async run(sql: string, params: readonly unknown[] = []) {
      try {
        prepare(sql).run(...params);
      } catch (error) {
        throw asOutage(error);
      }
    },
    contentVersion() {
      const now = performance.now();
      if (now - checkedAt < recheckMs) return knownVersion;
      try {
        const value = version.get();
        knownVersion = typeof value === 'number' ? value : undefined;
      } catch {
        knownVersion = undefined;
      }
      checkedAt = now;
      return knownVersion;
    },
    async close() {
      if (connection.open) connection.close();
    },
  };
}
