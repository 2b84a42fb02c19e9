// Where the databases we run on speak differently, and nowhere else: every other query is written with
// Kysely's builder and reads the same on SQLite and PostgreSQL. Kysely already covers upserts
// (`onConflict` compiles to ON CONFLICT on both) and boolean literals (`eb.lit(false)`). What it leaves to us:
// - JSON aggregation of many rows into one value (`json_group_array`/`json_array` here, `json_agg`/
//   `json_build_array` on PostgreSQL);
// - a write transaction that holds the write lock from its first statement (SQLite's BEGIN IMMEDIATE; on
//   PostgreSQL a transaction whose first read takes the row locks it relies on);
// - how a unique-index violation is reported by the driver.
// A second database adds its own `DialectHelpers` below and a case in `dialectOf`.
import { SqliteIntrospector, sql, type AggregateFunctionBuilder, type Expression, type ExpressionBuilder, type Kysely } from 'kysely';

export interface DialectHelpers {
  readonly name: 'sqlite';
  /**
   * One JSON text holding an array of `columns` values per row of `eb`'s source, in the order given (an
   * aggregate; the source is usually a derived table of the rows wanted).
   */
  jsonRowArrays<DB, TB extends keyof DB>(
    eb: ExpressionBuilder<DB, TB>,
    columns: readonly Expression<unknown>[],
  ): AggregateFunctionBuilder<DB, TB, string>;
  /**
   * Runs `work` in a transaction that takes the database's write lock before its first read, on a
   * connection held for the whole of it, so that the facts `work` reads are the facts its writes land on.
   * Commits when `keep(result)` holds, rolls back otherwise and on a throw.
   */
  writeTransaction<DB, T>(db: Kysely<DB>, work: (tx: Kysely<DB>) => Promise<T>, keep?: (result: T) => boolean): Promise<T>;
  /** True when `error` is the driver's report of a violated unique index or primary key. */
  isUniqueViolation(error: unknown): boolean;
}

const sqliteHelpers: DialectHelpers = {
  name: 'sqlite',

  jsonRowArrays(eb, columns) {
    return eb.fn.agg<string>('json_group_array', [eb.fn('json_array', [...columns])]);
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

  isUniqueViolation(error) {
    return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
  },
};

// Asking Kysely which dialect it runs builds an introspector, so the answer is kept per instance (the
// server's one instance answers every request).
const known = new WeakMap<object, DialectHelpers>();

/** The helpers for the database behind `db` (a transaction or a held connection answers like its database). */
export function dialectOf<DB>(db: Kysely<DB>): DialectHelpers {
  let helpers = known.get(db);
  if (!helpers) {
    if (!(db.introspection instanceof SqliteIntrospector)) throw new Error('Only SQLite databases have dialect helpers so far');
    helpers = sqliteHelpers;
    known.set(db, helpers);
  }
  return helpers;
}
