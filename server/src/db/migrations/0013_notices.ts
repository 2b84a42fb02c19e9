import type { Kysely } from 'kysely';
import { runDdl } from '../portableDdl';

// What each member wants told (a reminder before each held class, a spot given from the waitlist, a comment
// on their post), and the jobs that tell it. On PostgreSQL the jobs live in the queue engine's own schema;
// `notice_jobs` is the queue of a SQLite database (the same handlers run over it in process). Which devices
// took each notice is written down in `notice_deliveries`, so that a retry sends to the others only.
export async function up(db: Kysely<any>): Promise<void> {
  await runDdl(db, [
    `ALTER TABLE members ADD COLUMN reminder_minutes INTEGER DEFAULT 60`,
    `ALTER TABLE members ADD COLUMN notify_waitlist_spot INTEGER NOT NULL DEFAULT 1`,
    `ALTER TABLE members ADD COLUMN notify_post_comment INTEGER NOT NULL DEFAULT 1`,
    `CREATE TABLE notice_jobs (
    id INTEGER PRIMARY KEY,
    task TEXT NOT NULL,
    payload TEXT NOT NULL,
    job_key TEXT UNIQUE,
    run_at TEXT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    max_attempts INTEGER NOT NULL,
    locked_by TEXT,
    locked_until TEXT,
    last_error TEXT,
    created_at TEXT NOT NULL
  )`,
    `CREATE INDEX notice_jobs_due ON notice_jobs(run_at)`,
    `CREATE TABLE notice_deliveries (
    id INTEGER PRIMARY KEY,
    notice_id TEXT NOT NULL,
    push_token_id INTEGER NOT NULL,
    outcome TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (notice_id, push_token_id)
  )`,
    `CREATE INDEX notice_deliveries_age ON notice_deliveries(created_at)`,
  ]);
}
