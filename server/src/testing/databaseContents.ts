// Every row of every table as one text, the same for the same contents on either database: for tests that
// prove a refused call changed nothing, or that a secret was never stored.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types';

const QUEUE_SCHEMA = 'graphile_worker';

export async function databaseContents(db: Kysely<Database>): Promise<string> {
  // The notice queue's engine keeps its own schema on PostgreSQL, whose bookkeeping moves by itself.
  const tables = (await db.introspection.getTables())
    .filter((t) => t.schema !== QUEUE_SCHEMA)
    .map((t) => t.name)
    .sort();
  const contents: [string, string[]][] = [];
  for (const name of tables) {
    const rows = await db.selectFrom(sql.table(name).as('t')).selectAll().execute();
    // Row order is the database's business; the contents are not.
    contents.push([name, rows.map((row) => JSON.stringify(row)).sort()]);
  }
  return JSON.stringify(contents);
}
