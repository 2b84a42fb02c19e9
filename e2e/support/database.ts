import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Database } from '../../server/src/db/types';

/** A test's own back-end database, typed by the server's own table types. */
export type TestDatabase = Kysely<Database>;

/**
 * Runs `fn` over the SQLite file of a running back end, on a connection of its own that waits for the
 * server's write lock instead of failing, and enforces the same foreign keys the server does.
 */
export async function withDatabase<T>(file: string, fn: (db: TestDatabase) => Promise<T>): Promise<T> {
  const sqlite = new BetterSqlite3(file);
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  try {
    return await fn(db);
  } finally {
    await db.destroy();
  }
}
