// PostgreSQL tells every listening process about each committed change: one trigger per table, once per
// statement, notifying the change channel with the table's name. Notices are sent at commit and dropped
// with a rollback, so a cache that trusts them never sees a change that did not happen. SQLite needs none:
// its data_version counter moves with every commit of another connection.
import { sql, type Kysely } from 'kysely';
import { dialectOf } from './dialect';
import { CHANGE_CHANNEL } from './postgres';

const FUNCTION = 'trevanta_notify_change';
const TRIGGER = 'trevanta_change_notice';

/**
 * Adds the trigger to every table that lacks it (tables of later migrations too); safe to run again. Runs
 * inside the startup transaction, so two processes starting together do not both create the same trigger.
 */
export async function ensureChangeNotices(tx: Kysely<any>): Promise<void> {
  if (dialectOf(tx).name !== 'postgres') return;
  await sql
    .raw(
      `CREATE OR REPLACE FUNCTION ${FUNCTION}() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('${CHANGE_CHANNEL}', TG_TABLE_NAME);
  RETURN NULL;
END $$`,
    )
    .execute(tx);
  const missing = await sql<{ name: string }>`
      select c.relname as name from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema() and c.relkind = 'r' and c.relname not like 'kysely_%'
        and not exists (select 1 from pg_trigger t where t.tgrelid = c.oid and t.tgname = ${TRIGGER})`.execute(tx);
  for (const { name } of missing.rows) {
    await sql`CREATE TRIGGER ${sql.id(TRIGGER)} AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${sql.table(name)} FOR EACH STATEMENT EXECUTE FUNCTION ${sql.raw(FUNCTION)}()`.execute(
      tx,
    );
  }
}
