import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// Requests counted against a per-client limit (the card form's source endpoint, for one), kept in the
// database so that every worker of a deployment counts the same tally.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE request_tallies (
    id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    client_key TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
    `CREATE INDEX request_tallies_client ON request_tallies(scope, client_key, created_at)`,
  ]);
}
