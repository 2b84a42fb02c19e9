import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type KyselyPlugin } from 'kysely';
import type pg from 'pg';
import { AnswerWatch } from './availability';
import { ChangeWatch } from './changeWatch';
import { ensureChangeNotices } from './changeNotices';
import { dialectOf, type DialectName } from './dialect';
import { migrateToLatest } from './migrate';
import { ensureOwnerFolder, tightenToOwner, touchOwnerOnly } from './ownerOnlyFiles';
import { createPool, DEFAULT_POOL_SIZE, isPostgresUrl, PostgresChangeFeed, trackBackends, type ConnectionEvents } from './postgres';
import { withPreparedStatements } from './preparedStatements';
import { withStatementCache } from './statementCache';
import type { Database } from './types';

export const DEFAULT_DATABASE_URL = 'data/trevanta.db';

/** Accepts a plain file path, "file:<path>", "sqlite:<path>" or ":memory:" (a SQLite database). */
export function databaseFilePath(url: string): string {
  const stripped = url.replace(/^(file|sqlite):(\/\/)?/, '');
  return stripped === ':memory:' ? stripped : path.resolve(stripped);
}

/** The database for a log line: the SQLite file, or the PostgreSQL server and database without credentials. */
export function describeDatabase(url: string): string {
  if (!isPostgresUrl(url)) return databaseFilePath(url);
  const parsed = new URL(url);
  return `PostgreSQL ${parsed.host}${parsed.pathname}`;
}

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /** SQLite's raw connection, for its own maintenance (checkpoints, secure delete); null on PostgreSQL */
  sqlite: BetterSqlite3.Database | null;
  /** PostgreSQL's connection pool, for its figures (null on SQLite) */
  pool: pg.Pool | null;
  /** true when the database held no tables before this call; the seed keys off this */
  created: boolean;
}

export interface OpenOptions {
  /**
   * Bring the tables up to date (the default). The processes of a cluster open a database their primary
   * has already migrated, and leave it as it is.
   */
  migrate?: boolean;
  /** PostgreSQL connections this process may hold at once */
  poolSize?: number;
  /** told when a PostgreSQL connection is lost or refused, and whenever a statement comes back */
  availability?: ConnectionEvents & { answered(): void };
  /**
   * Fills a database that held no tables (the demo seed), in the same startup transaction as its
   * migrations: a process that starts meanwhile waits, then finds it filled. Only with `migrate`.
   */
  whenCreated?: (tx: Kysely<Database>) => Promise<void>;
  /** told when another process is preparing the database and this one waits for it */
  waiting?: () => void;
  /**
   * Further preparation that must not run beside another process's (a library's own schema), done under
   * the startup lock after the migrations, on connections of its own. Only with `migrate`.
   */
  alsoPrepare?: () => Promise<void>;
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

export async function openDatabaseWithInfo(url: string = DEFAULT_DATABASE_URL, options: OpenOptions = {}): Promise<OpenedDatabase> {
  const opened = isPostgresUrl(url) ? await openPostgres(url, options) : openSqlite(url, options);
  try {
    if (options.migrate === false) return { ...opened, created: (await opened.db.introspection.getTables()).length === 0 };
    // Whether the database is new is decided under the startup lock: of several processes started on one
    // new database, only the first to hold it finds no tables, and the others wait until it has migrated and
    // filled them.
    const created = await dialectOf(opened.db).startupTransaction(
      opened.db,
      async (tx) => {
        const isNew = (await tx.introspection.getTables()).length === 0;
        await migrateToLatest(tx);
        await ensureChangeNotices(tx);
        await options.alsoPrepare?.();
        if (isNew) await options.whenCreated?.(tx);
        return isNew;
      },
      options.waiting,
    );
    return { ...opened, created };
  } catch (error) {
    await opened.db.destroy().catch(() => undefined);
    throw error;
  }
}

/** The plugins every database gets: the change watch that caches trust, and the watch of answers. */
function pluginsFor(changeWatch: ChangeWatch, options: OpenOptions): KyselyPlugin[] {
  const answered = options.availability?.answered;
  return answered ? [changeWatch, new AnswerWatch(answered)] : [changeWatch];
}

function openSqlite(url: string, options: OpenOptions): Omit<OpenedDatabase, 'created'> {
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
    plugins: pluginsFor(new ChangeWatch(() => dataVersion.get() as number), options),
  });
  return { db, dialect: 'sqlite', sqlite, pool: null };
}

async function openPostgres(url: string, options: OpenOptions): Promise<Omit<OpenedDatabase, 'created'>> {
  const pool = createPool(url, options.poolSize ?? DEFAULT_POOL_SIZE, options.availability);
  const feed = new PostgresChangeFeed(url, trackBackends(pool));
  await feed.start();
  const db = new Kysely<Database>({
    dialect: new PostgresDialect({ pool: withPreparedStatements(pool) }),
    plugins: pluginsFor(new ChangeWatch((tables) => feed.version(tables)), options),
  });
  // Kysely has no hook for the end of a database; the feed has a connection of its own, outside the pool,
  // and must close with it.
  const destroy = db.destroy.bind(db);
  db.destroy = async () => {
    await feed.close();
    await destroy();
  };
  return { db, dialect: 'postgres', sqlite: null, pool };
}

/** Opens (creating when needed) the SQLite database and brings its tables up to date. */
export async function openDatabase(url: string = DEFAULT_DATABASE_URL): Promise<Kysely<Database>> {
  return (await openDatabaseWithInfo(url)).db;
}
