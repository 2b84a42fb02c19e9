// Where the databases we run on speak differently, and nowhere else: every other query is written with
// Kysely's builder and reads the same on SQLite and PostgreSQL. Kysely already covers upserts
// (`onConflict` compiles to ON CONFLICT on both) and boolean literals (`eb.lit(false)`). What it leaves to us:
// - JSON aggregation of many rows into one value (`json_group_array`/`json_array` on SQLite,
//   `json_agg`/`json_build_array` on PostgreSQL);
// - seconds since 1970 of an instant kept as ISO text;
// - a key looked up among the values a subquery selects, which PostgreSQL would rather join by hashing;
// - a write transaction whose decisions hold until it commits: SQLite's BEGIN IMMEDIATE takes the database's
//   one write lock before the first read; PostgreSQL runs READ COMMITTED, where the work locks what its
//   decision rests on (a conditional update, a row it updates first, or a named lock from `lockNames`);
// - how a unique-index violation is reported by the driver;
// - the startup transaction, in which one process at a time migrates and seeds.
import {
  PostgresAdapter,
  type QueryExecutorProvider,
  SqliteAdapter,
  sql,
  type AggregateFunctionBuilder,
  type Expression,
  type ExpressionBuilder,
  type Kysely,
  type RawBuilder,
  type SqlBool,
} from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

export interface DialectHelpers {
  readonly name: DialectName;
  /**
   * An array of `columns` values per row of `eb`'s source, in the order given (an aggregate; the source is
   * usually a derived table of the rows wanted). Read it with `readJsonRows`.
   */
  jsonRowArrays<DB, TB extends keyof DB>(
    eb: ExpressionBuilder<DB, TB>,
    columns: readonly Expression<unknown>[],
  ): AggregateFunctionBuilder<DB, TB, string>;
  /**
   * A JSON value read from a derived table's column (a `jsonRowArrays` subquery), as a value that nests as
   * JSON inside another `jsonRowArrays` rather than as its text: SQLite forgets that a column holds JSON.
   * PostgreSQL's aggregate of no rows is null, not an empty array.
   */
  embeddedJson(value: Expression<unknown>): RawBuilder<unknown>;
  /** Whole seconds since 1970 of an instant stored as UTC ISO text (an integer expression). */
  epochSeconds(instant: Expression<string>): RawBuilder<number>;
  /**
   * True where `value` is one of the values `list` (a subquery of one column) selects, each looked up in
   * the index of `value`'s column. PostgreSQL plans `in (subquery)` as a join, and for a few hundred keys of
   * a table of thousands it may read the whole table to hash it; given the keys as an array it looks each
   * one up. SQLite looks each one up either way.
   */
  inSelection(value: Expression<unknown>, list: Expression<unknown>): RawBuilder<SqlBool>;
  /**
   * Runs `work` in a write transaction on a connection held for the whole of it. Commits when
   * `keep(result)` holds, rolls back otherwise and on a throw. On PostgreSQL a deadlock or a serialization
   * failure runs the work again (a few times), so whatever `work` does outside the database must be safe to
   * repeat (a charge carries its idempotency key, and the provider answers a repeated key with its first
   * charge).
   */
  writeTransaction<DB, T>(db: Kysely<DB>, work: (tx: Kysely<DB>) => Promise<T>, keep?: (result: T) => boolean): Promise<T>;
  /**
   * Inside a write transaction: waits for and holds, until it ends, a lock on each name, so that two
   * transactions deciding on the same thing (a member's tally, one client's attempts) go one at a time.
   * SQLite's write transaction already holds the whole database.
   */
  lockNames<DB>(tx: Kysely<DB>, names: readonly string[]): Promise<void>;
  /**
   * Like `lockNames`, but shared: any number of transactions hold a name's shared lock together, while one
   * that takes it with `lockNames` waits for them all to end, and keeps them out until it ends itself.
   */
  lockNamesShared<DB>(tx: Kysely<DB>, names: readonly string[]): Promise<void>;
  /**
   * `lockNames` of one name as a value of a statement's select list, so that a statement reading something
   * that needs no lock takes the name on the way and saves a round trip. The lock is taken when the
   * statement answers a row, and holds until the transaction ends; what the statement itself reads was read
   * before the lock was granted, so only later statements see what the lock protects. Null on SQLite.
   */
  lockNameInStatement(name: string): RawBuilder<unknown>;
  /** True when `error` is the driver's report of a violated unique index or primary key. */
  isUniqueViolation(error: unknown): boolean;
  /**
   * After rows were written with ids chosen by the writer (a seed, a bulk load): the next id each table
   * hands out follows its highest. SQLite's row ids always do.
   */
  resyncIds(db: QueryExecutorProvider): Promise<void>;
  /**
   * Runs `work` in one transaction on a connection held for the whole of it, while no other process runs
   * its own startup transaction on the database: processes started together migrate and seed one after the
   * other, and a later one finds the tables and rows of the first. `work` opens no transaction of its own.
   * Commits when `work` resolves, rolls everything back on a throw. `waiting` is called when another
   * process holds the lock, before this one waits for it. SQLite takes the file's write lock (BEGIN
   * IMMEDIATE), waiting past its busy timeout up to a bound; PostgreSQL takes an advisory lock for the
   * transaction.
   */
  startupTransaction<DB, T>(db: Kysely<DB>, work: (tx: Kysely<DB>) => Promise<T>, waiting?: () => void): Promise<T>;
}

/** How long a starting process waits for another one's startup transaction on SQLite. */
const SQLITE_STARTUP_WAIT_MS = 120_000;
const SQLITE_STARTUP_RETRY_MS = 50;

/** The advisory lock of the startup transaction (any constant, the same in every process). */
const STARTUP_LOCK = 'trevanta:startup';

/** Runs `work` between `begin` and COMMIT on one held connection (ROLLBACK on a throw). */
function inHeldTransaction<DB, T>(db: Kysely<DB>, begin: (tx: Kysely<DB>) => Promise<void>, work: (tx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.connection().execute(async (tx) => {
    await begin(tx);
    try {
      const result = await work(tx);
      await sql`COMMIT`.execute(tx);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(tx).catch(() => undefined);
      throw error;
    }
  });
}

const errorCode = (error: unknown): unknown => (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined);

const sqliteHelpers: DialectHelpers = {
  name: 'sqlite',

  jsonRowArrays(eb, columns) {
    return eb.fn.agg<string>('json_group_array', [eb.fn('json_array', [...columns])]);
  },

  embeddedJson(value) {
    return sql`json(${value})`;
  },

  epochSeconds(instant) {
    return sql<number>`unixepoch(${instant})`;
  },

  inSelection(value, list) {
    return sql<SqlBool>`${value} in ${list}`;
  },

  writeTransaction(db, work, keep = () => true) {
    return db.connection().execute(async (tx) => {
      await sql`BEGIN IMMEDIATE`.execute(tx);
      try {
        const result = await work(tx);
        await sql.raw(keep(result) ? 'COMMIT' : 'ROLLBACK').execute(tx);
        return result;
      } catch (error) {
        await sql`ROLLBACK`.execute(tx).catch(() => undefined);
        throw error;
      }
    });
  },

  async lockNames() {},

  async lockNamesShared() {},

  lockNameInStatement() {
    return sql`null`;
  },

  isUniqueViolation(error) {
    return errorCode(error) === 'SQLITE_CONSTRAINT_UNIQUE';
  },

  async resyncIds() {},

  startupTransaction(db, work, waiting) {
    return inHeldTransaction(
      db,
      async (tx) => {
        // SQLite's own wait for a busy file holds the whole process (the driver is synchronous), and the
        // holder may be another connection of this very process: so each try fails at once and the pause
        // between tries leaves the process free.
        const previous = await sql<{ timeout: number }>`PRAGMA busy_timeout`.execute(tx);
        await sql`PRAGMA busy_timeout = 0`.execute(tx);
        try {
          const giveUpAt = Date.now() + SQLITE_STARTUP_WAIT_MS;
          for (let told = false; ;) {
            try {
              await sql`BEGIN IMMEDIATE`.execute(tx);
              return;
            } catch (error) {
              if (!/^SQLITE_BUSY/.test(String(errorCode(error))) || Date.now() >= giveUpAt) throw error;
              if (!told) waiting?.();
              told = true;
              await new Promise((resolve) => setTimeout(resolve, SQLITE_STARTUP_RETRY_MS));
            }
          }
        } finally {
          await sql`PRAGMA busy_timeout = ${sql.lit(Number(previous.rows[0]?.timeout ?? 0))}`.execute(tx);
        }
      },
      work,
    );
  },
};

/** PostgreSQL's codes for a serialization failure and a deadlock: the transaction may simply be run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 4;

class RolledBack<T> {
  constructor(readonly result: T) {}
}

const postgresHelpers: DialectHelpers = {
  name: 'postgres',

  jsonRowArrays(eb, columns) {
    return eb.fn.agg<string>('json_agg', [eb.fn('json_build_array', [...columns])]);
  },

  embeddedJson(value) {
    return sql`${value}`;
  },

  epochSeconds(instant) {
    return sql<number>`floor(extract(epoch from cast(${instant} as timestamptz)))::bigint`;
  },

  inSelection(value, list) {
    return sql<SqlBool>`${value} = any(array${list})`;
  },

  async writeTransaction(db, work, keep = () => true) {
    for (let attempt = 1; ; attempt++) {
      try {
        return await db.transaction().execute(async (tx) => {
          const result = await work(tx);
          if (!keep(result)) throw new RolledBack(result);
          return result;
        });
      } catch (error) {
        if (error instanceof RolledBack) return error.result as Awaited<ReturnType<typeof work>>;
        if (attempt >= ATTEMPTS || !RETRYABLE.has(errorCode(error) as string)) throw error;
        // Apart a little, at random, so that the transactions that collided do not collide again.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
      }
    }
  },

  async lockNames(tx, names) {
    // Always in the same order, so that two transactions wanting the same names cannot wait on each other.
    for (const name of [...new Set(names)].sort()) {
      await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(tx);
    }
  },

  async lockNamesShared(tx, names) {
    for (const name of [...new Set(names)].sort()) {
      await sql`select pg_advisory_xact_lock_shared(hashtextextended(${name}, 0))`.execute(tx);
    }
  },

  lockNameInStatement(name) {
    return sql`pg_advisory_xact_lock(hashtextextended(${name}, 0))`;
  },

  isUniqueViolation(error) {
    return errorCode(error) === '23505';
  },

  async resyncIds(db) {
    const identities = await sql<{ table_name: string; column_name: string }>`
      select table_name, column_name from information_schema.columns
      where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
    for (const { table_name, column_name } of identities.rows) {
      const table = sql.table(table_name);
      const column = sql.ref(column_name);
      await sql`select setval(pg_get_serial_sequence(${table_name}, ${column_name}), coalesce((select max(${column}) from ${table}), 0) + 1, false)`.execute(
        db,
      );
    }
  },

  startupTransaction(db, work, waiting) {
    return inHeldTransaction(
      db,
      async (tx) => {
        await sql`BEGIN`.execute(tx);
        const key = sql`hashtextextended(${STARTUP_LOCK}, 0)`;
        const free = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(${key}) as locked`.execute(tx);
        if (free.rows[0]?.locked) return;
        waiting?.();
        await sql`select pg_advisory_xact_lock(${key})`.execute(tx);
      },
      work,
    );
  },
};

/** The helpers for the database behind `db` (a transaction or a held connection answers like its database). */
export function dialectOf(db: { getExecutor(): { readonly adapter: object } }): DialectHelpers {
  const adapter = db.getExecutor().adapter;
  if (adapter instanceof SqliteAdapter) return sqliteHelpers;
  if (adapter instanceof PostgresAdapter) return postgresHelpers;
  throw new Error('Only SQLite and PostgreSQL databases are supported');
}

/** The rows of an aggregate built by `jsonRowArrays`: SQLite answers JSON text, PostgreSQL parsed JSON (or null for no rows). */
export function readJsonRows(value: unknown): unknown[][] {
  if (value === null || value === undefined) return [];
  return (typeof value === 'string' ? JSON.parse(value) : value) as unknown[][];
}
