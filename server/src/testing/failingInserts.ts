// Makes every insert into a table fail, as a full disk or a lost connection would, until undone: a trigger
// in each database's own language.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../db/dialect';
import type { Database } from '../db/types';

export async function failInsertsInto(db: Kysely<Database>, table: keyof Database & string, message: string): Promise<() => Promise<void>> {
  const trigger = sql.id(`fail_${table}`);
  const quoted = sql.lit(message);
  if (dialectOf(db).name === 'sqlite') {
    await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)} BEGIN SELECT RAISE(ABORT, ${quoted}); END`.execute(db);
    return async () => void (await sql`DROP TRIGGER ${trigger}`.execute(db));
  }
  const fn = sql.id(`fail_${table}_insert`);
  const body = `BEGIN RAISE EXCEPTION USING MESSAGE = '${message.replaceAll("'", "''")}'; END`;
  await sql`CREATE FUNCTION ${fn}() RETURNS trigger LANGUAGE plpgsql AS ${sql.lit(body)}`.execute(db);
  await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)} FOR EACH ROW EXECUTE FUNCTION ${fn}()`.execute(db);
  return async () => {
    await sql`DROP TRIGGER ${trigger} ON ${sql.table(table)}`.execute(db);
    await sql`DROP FUNCTION ${fn}()`.execute(db);
  };
}
