import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// Every code request is counted, known address or not, so that the per-address and per-client limits also
// hold for someone probing addresses.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE login_code_requests (
    id INTEGER PRIMARY KEY,
    email_key TEXT NOT NULL,
    client_key TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
    `CREATE INDEX login_code_requests_email ON login_code_requests(email_key, created_at)`,
    `CREATE INDEX login_code_requests_client ON login_code_requests(client_key, created_at)`,
  ]);
}
