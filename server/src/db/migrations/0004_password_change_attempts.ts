import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// Each try at changing a password is counted per member and per client, like sign-in code requests, so
// that a borrowed session cannot be used to guess the current password at leisure.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE password_change_attempts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    client_key TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
    `CREATE INDEX password_change_attempts_member ON password_change_attempts(member_id, created_at)`,
    `CREATE INDEX password_change_attempts_client ON password_change_attempts(client_key, created_at)`,
  ]);
}
