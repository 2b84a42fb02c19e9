// A write that reads facts and then acts on them (stock, points, an order's status) must not let another
// request's write land in between. On SQLite the transaction begins IMMEDIATE, taking the database's write
// lock before its first read, on the one connection held for the whole transaction; another process on the
// same file waits for the lock. Other databases get an ordinary transaction, and the work takes row locks
// itself (conditional updates, a lock on the member row) where it needs them.
import { sql, SqliteAdapter, type Kysely } from 'kysely';
import type { Database } from './types';

export type Executor = Kysely<Database>;

const isSqlite = (db: Kysely<Database>) => db.getExecutor().adapter instanceof SqliteAdapter;

class Refused<T> {
  constructor(readonly result: T) {}
}

/** Runs `work` in one transaction; a result with `ok: false` or a throw rolls everything back. */
export async function writeTransaction<T extends { ok: boolean }>(db: Kysely<Database>, work: (tx: Executor) => Promise<T>): Promise<T> {
  if (isSqlite(db)) {
    return db.connection().execute(async (tx) => {
      await sql`BEGIN IMMEDIATE`.execute(tx);
      try {
        const result = await work(tx);
        await sql.raw(result.ok ? 'COMMIT' : 'ROLLBACK').execute(tx);
        return result;
      } catch (error) {
        await sql`ROLLBACK`.execute(tx).catch(() => undefined);
        throw error;
      }
    });
  }
  try {
    return await db.transaction().execute(async (trx) => {
      const result = await work(trx);
      if (!result.ok) throw new Refused(result);
      return result;
    });
  } catch (error) {
    if (error instanceof Refused) return error.result as T;
    throw error;
  }
}
