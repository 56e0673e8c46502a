// The SQLite store: opening the file, the connection's settings and the schema migrations.
// Every statement elsewhere is parameterised; table and column names are never built from input.

import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';
import { SettingsError } from '../settings';

export type Db = Database.Database;

/** Opens (creating when needed) the database and brings its schema up to date. */
export function openDatabase(path: string): Db {
  let db: Db;
  try {
    if (path !== ':memory:') mkdirSync(dirname(resolve(path)), { recursive: true });
    db = new Database(path);
    db.pragma('journal_mode = WAL');
  } catch (error) {
    throw new SettingsError(
      `Cannot open the database at QUORVEL_DB=${path}: ${(error as Error).message}`,
    );
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  // The service is the file's only user. Holding its locks for the connection's life spares
  // every statement outside a transaction the lock and unlock calls on the WAL's shared index
  // (about 2.5 µs each: a garage read makes three, a mileage write two); a second process
  // opening the file meanwhile finds it locked.
  if (path !== ':memory:') db.pragma('locking_mode = EXCLUSIVE');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  for (const migration of MIGRATIONS) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        migration.version,
        new Date().toISOString(),
      );
    })();
  }
}

/** Prepared statements, made once per SQL text. */
export function statementCache(db: Db) {
  const cache = new Map<string, Database.Statement>();
  return (sql: string): Database.Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
}
export type Sql = ReturnType<typeof statementCache>;
