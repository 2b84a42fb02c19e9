import type { Kysely } from 'kysely';

// Requests counted against a per-client limit (the card form's source endpoint, for one), kept in the
// database so that every worker of a deployment counts the same tally.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('request_tallies')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('client_key', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('request_tallies_client').on('request_tallies').columns(['scope', 'client_key', 'created_at']).execute();
}
