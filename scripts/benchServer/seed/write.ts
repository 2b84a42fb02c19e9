// Writes the network's rows into a database, table by table in multi-row inserts through the query builder,
// so that the same network lands the same on SQLite and on PostgreSQL.
import { sql, type Insertable, type Kysely } from 'kysely';
import type { Database } from '../../../server/src/db/types';
import { FIRST_BOOKER } from '../networkShape';
import { SEED_ORDER, type SeedRows } from './rows';

/** Bound parameters per statement: under SQLite's limit (32,766) and PostgreSQL's (65,535). */
const PARAMETERS_PER_INSERT = 30_000;

/** Writes `rows` in multi-row inserts, each as large as the parameter limits let it be. */
async function insertRows<T extends keyof Database>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = new Set(rows.flatMap((row) => Object.keys(row))).size;
  const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns));
  for (let i = 0; i < rows.length; i += perInsert) {
    // Every row of a table names the same columns, so each statement lists them once.
    await db
      .insertInto(table)
      .values(rows.slice(i, i + perInsert) as never)
      .execute();
  }
}

const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//i.test(url);

/**
 * After the bulk load: fresh statistics for the planner on both databases; on SQLite the write-ahead log
 * folded into the file; on PostgreSQL the id sequences moved past the ids the seed chose itself, so that
 * rows the run adds (charges, sessions) get ids of their own.
 */
async function settleAfterSeed(db: Kysely<Database>, url: string): Promise<void> {
  const { dialectOf } = await import('../../../server/src/db/dialect');
  await dialectOf(db).resyncIds(db);
  await sql`ANALYZE`.execute(db);
  if (!isPostgresUrl(url)) await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db);
}

/** The rows into each database in turn, each in one transaction, then settled for the run. */
export async function writeNetwork(urls: string[], rows: SeedRows): Promise<void> {
  const { openDatabaseWithInfo } = await import('../../../server/src/db/connection');
  for (const url of urls) {
    const opened = await openDatabaseWithInfo(url);
    try {
      await opened.db.transaction().execute(async (trx) => {
        for (const table of SEED_ORDER) await insertRows(trx, table, rows[table]);
        await trx
          .updateTable('members')
          .set((eb) => ({ default_payment_source_id: eb.ref('id') }))
          .where('id', '>', FIRST_BOOKER)
          .execute();
        // Spots written in bulk: the profile numbers' records are counted from them, as a seed does.
        const { rebuildMemberStats } = await import('../../../server/src/members/attendanceLedger');
        await rebuildMemberStats(trx);
      });
      await settleAfterSeed(opened.db, url);
    } finally {
      await opened.db.destroy();
    }
  }
}
