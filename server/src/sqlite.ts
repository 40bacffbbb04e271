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

export interface SqliteStorage extends Storage {
  /** The connection itself, for tests that need to break or change the file. */
  readonly db: Database.Database;
}

/** Opens (creating when needed) the database and seeds the demo content into an empty one. */
export function openSqlite(file: string): SqliteStorage {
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
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = connection.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const version = connection.prepare('SELECT version FROM content_version').pluck();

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
      try {
        const value = version.get();
        return typeof value === 'number' ? value : undefined;
      } catch {
        return undefined;
      }
    },
    async close() {
      if (connection.open) connection.close();
    },
  };
}
