// A write that reads facts and then acts on them (stock, points, an order's status) must not let another
// request's write land in between. The transaction is the dialect's write transaction (db/dialect.ts): on
// SQLite it holds the database's write lock from its first statement; on PostgreSQL the work takes row
// locks itself (conditional updates, a lock on the member row) where it needs them.
import type { Kysely } from 'kysely';
import { dialectOf } from './dialect';
import type { Database } from './types';

export type Executor = Kysely<Database>;

/** Runs `work` in one transaction; a result with `ok: false` or a throw rolls everything back. */
export function writeTransaction<T extends { ok: boolean }>(db: Kysely<Database>, work: (tx: Executor) => Promise<T>): Promise<T> {
  return dialectOf(db).writeTransaction(db, work, (result) => result.ok);
}
