import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// Password sign-in is counted like code requests: every try, known address or not, is a row until it
// leaves the window (a right password takes its client's rows for that address away). A moved sign-in
// address leaves a one-time restore link for its old owner.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `CREATE TABLE password_sign_in_attempts (
    id INTEGER PRIMARY KEY,
    email_key TEXT NOT NULL,
    client_key TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
    `CREATE INDEX password_sign_in_attempts_email ON password_sign_in_attempts(email_key, client_key, created_at)`,
    `CREATE INDEX password_sign_in_attempts_client ON password_sign_in_attempts(client_key, created_at)`,
    `CREATE INDEX login_code_requests_pair ON login_code_requests(email_key, client_key, created_at)`,
    `CREATE TABLE email_restores (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    old_email TEXT NOT NULL,
    new_email TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL,
    used_at TEXT
  )`,
  ]);
}
