// Every row of every table as one text, the same for the same contents on either database: for tests that
// prove a refused call changed nothing, or that a secret was never stored.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/types';

export async function databaseContents(db: Kysely<Database>): Promise<string> {
  const tables = (await db.introspection.getTables()).map((t) => t.name).sort();
  const contents: [string, string[]][] = [];
  for (const name of tables) {
    const rows = await db.selectFrom(sql.table(name).as('t')).selectAll().execute();
    // Row order is the database's business; the contents are not.
    contents.push([name, rows.map((row) => JSON.stringify(row)).sort()]);
  }
  return JSON.stringify(contents);
}
