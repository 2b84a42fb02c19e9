// What the notice queue holds, read from the test's side: our notice_jobs table on SQLite, graphile-worker's
// jobs table on PostgreSQL (its public view leaves the payload out).
import { sql, type Kysely } from 'kysely';
import { dialectOf } from '../../db/dialect';
import type { Database } from '../../db/types';

export interface QueuedJob {
  key: string | null;
  runAt: Date;
  attempts: number;
  payload: Record<string, unknown>;
}

export async function queuedJobs(db: Kysely<Database>): Promise<QueuedJob[]> {
  if (dialectOf(db).name === 'sqlite') {
    const rows = await db.selectFrom('notice_jobs').selectAll().orderBy('id').execute();
    return rows.map((row) => ({ key: row.job_key, runAt: new Date(row.run_at), attempts: row.attempts, payload: JSON.parse(row.payload) }));
  }
  const rows = await sql<{ key: string | null; run_at: Date; attempts: number; payload: Record<string, unknown> }>`
    select key, run_at, attempts, payload from graphile_worker._private_jobs order by id`.execute(db);
  return rows.rows.map((row) => ({ key: row.key, runAt: new Date(row.run_at), attempts: row.attempts, payload: row.payload }));
}

/**
 * Waits until the queue holds no job that is due (each one ran to its end; reminders of later classes may
 * wait on), failing after `timeoutMs`.
 */
export async function waitUntilNothingDue(db: Kysely<Database>, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const due = (await queuedJobs(db)).filter((job) => job.runAt.getTime() <= Date.now());
    if (due.length === 0) return;
    if (Date.now() > deadline) throw new Error(`the notice queue still holds ${due.length} due job(s) after ${timeoutMs} ms: ${JSON.stringify(due)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
