import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { ChangeWatch } from './changeWatch';
import { migrateToLatest } from './migrate';
import { ensureOwnerFolder, tightenToOwner, touchOwnerOnly } from './ownerOnlyFiles';
import { withStatementCache } from './statementCache';
import type { Database } from './types';

export const DEFAULT_DATABASE_URL = 'data/trevanta.db';

/** Accepts a plain file path, "file:<path>", "sqlite:<path>" or ":memory:". */
export function databaseFilePath(url: string): string {
  const stripped = url.replace(/^(file|sqlite):(\/\/)?/, '');
  return stripped === ':memory:' ? stripped : path.resolve(stripped);
}

export interface OpenedDatabase {
  db: Kysely<Database>;
  /** the raw connection, for the few places that need a synchronous immediate transaction */
  sqlite: BetterSqlite3.Database;
  /** true when the file did not exist (or held no tables) before this call; the seed keys off this */
  created: boolean;
}

/**
 * The database holds members' data and code hashes: the file is made with mode 600 before SQLite opens
 * it, and SQLite gives its write-ahead log and shared-memory files the mode of the database. Files left
 * readable by an earlier version are tightened.
 */
function prepareOwnerOnlyFiles(file: string): void {
  ensureOwnerFolder(path.dirname(file));
  touchOwnerOnly(file);
  for (const companion of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) tightenToOwner(companion);
}

export async function openDatabaseWithInfo(url: string = DEFAULT_DATABASE_URL): Promise<OpenedDatabase> {
  const file = databaseFilePath(url);
  if (file !== ':memory:') prepareOwnerOnlyFiles(file);
  const sqlite = new BetterSqlite3(file);
  // Readers never wait for the writer, foreign keys are enforced (SQLite leaves them off by default), and a
  // writer that finds the file locked by another process waits for it instead of failing at once.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
    plugins: [new ChangeWatch(() => dataVersion.get() as number)],
  });
  const created = (await db.introspection.getTables()).length === 0;
  await migrateToLatest(db);
  return { db, sqlite, created };
}

/** Opens (creating when needed) the SQLite database and brings its tables up to date. */
export async function openDatabase(url: string = DEFAULT_DATABASE_URL): Promise<Kysely<Database>> {
  return (await openDatabaseWithInfo(url)).db;
}
