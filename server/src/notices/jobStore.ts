// Adding and removing notice jobs inside the caller's own transaction (a transactional outbox): the job
// exists exactly when the write that causes it commits. On PostgreSQL the jobs go to graphile-worker's
// queue through its SQL functions; on SQLite to our notice_jobs table, which runQueue.ts works through.
import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { dialectOf, type DialectName } from '../db/dialect';
import type { Database } from '../db/types';
import type { Executor } from '../db/writeTransaction';
import type { NoticeJob } from './noticeJobs';

type QueuedNotice = NoticeJob & { notice_id: string };

/** The one task the queue runs: tell a member one notice, on every device they get pushes on. */
export const NOTICE_TASK = 'notice';
/** Tries of a notice before it is given up (with backoff: the last comes some hours after the first). */
export const NOTICE_MAX_ATTEMPTS = 10;

export interface JobPlacement {
  /** when it may run; null: now */
  runAt: Date | null;
  /** a later add with the same key replaces the job (unless it is running) */
  key?: string;
}

interface JobStore {
  count(db: Kysely<Database>): Promise<number>;
  add(tx: Executor, job: QueuedNotice, placement: JobPlacement, now: Date): Promise<void>;
  remove(tx: Executor, key: string): Promise<void>;
}

const stores: Record<DialectName, JobStore> = {
  sqlite: {
    async count(db) {
      const row = await db
        .selectFrom('notice_jobs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async add(tx, job, placement, now) {
      const values = {
        task: NOTICE_TASK,
        payload: JSON.stringify(job),
        job_key: placement.key ?? null,
        run_at: (placement.runAt ?? now).toISOString(),
        attempts: 0,
        max_attempts: NOTICE_MAX_ATTEMPTS,
        locked_by: null,
        locked_until: null,
        last_error: null,
        created_at: now.toISOString(),
      };
      if (placement.key === undefined) {
        await tx.insertInto('notice_jobs').values(values).execute();
        return;
      }
      // A job under way keeps running; the new one takes its key and runs after it.
      await tx.updateTable('notice_jobs').set({ job_key: null }).where('job_key', '=', placement.key).where('locked_by', 'is not', null).execute();
      await tx
        .insertInto('notice_jobs')
        .values(values)
        .onConflict((oc) =>
          oc
            .column('job_key')
            .doUpdateSet({ payload: values.payload, run_at: values.run_at, attempts: 0, last_error: null, created_at: values.created_at }),
        )
        .execute();
    },
    async remove(tx, key) {
      await tx.deleteFrom('notice_jobs').where('job_key', '=', key).where('locked_by', 'is', null).execute();
    },
  },
  postgres: {
    async count(db) {
      const result = await sql<{ n: number }>`select count(*)::int as n from graphile_worker.jobs`.execute(db);
      return Number(result.rows[0]?.n ?? 0);
    },
    async add(tx, job, placement) {
      await sql`select graphile_worker.add_job(
        ${NOTICE_TASK},
        ${JSON.stringify(job)}::json,
        run_at => ${placement.runAt?.toISOString() ?? null}::timestamptz,
        max_attempts => ${NOTICE_MAX_ATTEMPTS}::int,
        job_key => ${placement.key ?? null}::text
      )`.execute(tx);
    },
    async remove(tx, key) {
      await sql`select graphile_worker.remove_job(${key}::text)`.execute(tx);
    },
  },
};

/** How many notice jobs the queue holds, due or not. */
export function countNoticeJobs(db: Kysely<Database>): Promise<number> {
  return stores[dialectOf(db).name].count(db);
}

/** Queues a notice as part of the transaction `tx`, under an id of its own (deliveries are noted under it). */
export function addNoticeJob(tx: Executor, job: NoticeJob, placement: JobPlacement, now: Date): Promise<void> {
  return stores[dialectOf(tx).name].add(tx, { ...job, notice_id: randomUUID() }, placement, now);
}

/** Takes a keyed notice out of the queue as part of `tx` (one already running finishes). */
export function removeNoticeJob(tx: Executor, key: string): Promise<void> {
  return stores[dialectOf(tx).name].remove(tx, key);
}
