// The queue that runs notices, started and stopped with each serving process. On PostgreSQL it is
// graphile-worker on a small pool of its own (its jobs, locks and retries in its own schema, picked up at
// once through LISTEN/NOTIFY); on SQLite the same handler runs in process over our notice_jobs table. On
// both, a job is run by one process at a time, however many serve, and is taken out only once it is done;
// a job that fails is tried again after exp(attempts) seconds (about 3 s, 7 s, 20 s, ... up to 6 hours),
// up to NOTICE_MAX_ATTEMPTS tries.
import { hostname } from 'node:os';
import { Logger as GraphileLogger, run, runMigrations, type Runner } from 'graphile-worker';
import { isPostgresUrl } from '../db/postgres';
import type { Kysely } from 'kysely';
import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from '../db/types';
import type { Logger } from '../log';
import { RetryLater, runNotice, type NoticeDeps } from './deliverNotice';
import { countNoticeJobs, NOTICE_TASK } from './jobStore';
import { noticeMetrics } from './noticeMetrics';
import type { TrevantaServer } from '../yoga';

export const DEFAULT_NOTICE_POLL_MS = 2_000;
/** How long a SQLite job stays claimed by a process that took it: past this, a process that died is assumed. */
export const SQLITE_CLAIM_MS = 5 * 60_000;
/** Notices run at once by one process. */
export const NOTICE_CONCURRENCY = 4;

export interface NoticeQueueOptions {
  /** how often the queue looks for jobs that came due (PostgreSQL is also told of new jobs at once) */
  pollMs?: number;
  /** the PostgreSQL database the queue runs in; null: a SQLite database, whose queue runs over notice_jobs */
  postgresUrl: string | null;
}

export interface NoticeQueue {
  stop(): Promise<void>;
}

/** Seconds before the next try of a job that failed `attempts` times (graphile-worker's own rule). */
export const retryDelaySeconds = (attempts: number) => Math.exp(Math.min(attempts, 10));

/** Starts the queue of this serving process over the server's database, with its senders and clock. */
export function startNoticesOf(server: TrevantaServer, options: { pollMs?: number } = {}): Promise<NoticeQueue> {
  server.services.metrics.gauge({
    name: 'trevanta_notice_jobs_queued',
    help: 'Notice jobs in the queue, due or not (the same count from every worker)',
    async collect() {
      // A scrape while the database is away keeps the last count.
      const count = await countNoticeJobs(server.db).catch(() => null);
      if (count !== null) this.set(count);
    },
  });
  return startNoticeQueue(
    {
      db: server.db,
      now: server.now,
      log: server.services.log,
      senders: server.services.push.senders,
      production: server.services.production,
      metrics: noticeMetrics(server.services.metrics),
    },
    { postgresUrl: isPostgresUrl(server.databaseUrl) ? server.databaseUrl : null, pollMs: options.pollMs },
  );
}

export async function startNoticeQueue(deps: NoticeDeps, options: NoticeQueueOptions): Promise<NoticeQueue> {
  const pollMs = options.pollMs ?? DEFAULT_NOTICE_POLL_MS;
  return options.postgresUrl ? startGraphileQueue(deps, options.postgresUrl, pollMs) : startSqliteQueue(deps, pollMs);
}

/** graphile-worker's errors and warnings on our log; its chatter about each job stays out. */
const queueLogger = (log: Logger) =>
  new GraphileLogger(() => (level, message) => {
    if (level === 'error') log.error(`Notice queue: ${message}`, undefined);
    else if (level === 'warning') log.warn(`Notice queue: ${message}`);
  });

/**
 * Makes or brings up to date graphile-worker's schema (graphile_worker), as it does itself on every start,
 * over a connection of its own (the server's pool may be one connection, held by the startup transaction).
 */
export async function installNoticeQueue(databaseUrl: string, log: Logger): Promise<void> {
  await runMigrations({ connectionString: databaseUrl, maxPoolSize: 1, logger: queueLogger(log) });
}

/** Connections of the queue's own (one listens for new jobs; the others take and mark jobs). */
export const NOTICE_QUEUE_CONNECTIONS = 3;

async function startGraphileQueue(deps: NoticeDeps, postgresUrl: string, pollMs: number): Promise<NoticeQueue> {
  const logger = queueLogger(deps.log);
  const runner: Runner = await run({
    // A pool of its own: its listening connection is held for good, and requests keep the server's pool.
    connectionString: postgresUrl,
    maxPoolSize: NOTICE_QUEUE_CONNECTIONS,
    concurrency: NOTICE_CONCURRENCY,
    pollInterval: pollMs,
    noHandleSignals: true,
    logger,
    // Through the batchers a stop waits for the last jobs to be marked done (or failed) in the database;
    // unbatched, the mark is sent without being waited for, and a stop could end before it lands.
    preset: { worker: { completeJobBatchDelay: 0, failJobBatchDelay: 0 } },
    taskList: {
      [NOTICE_TASK]: async (payload, helpers) => {
        try {
          await runNotice(deps, payload);
        } catch (error) {
          if (!(error instanceof RetryLater)) deps.log.error('A notice failed', error);
          if (helpers.job.attempts >= helpers.job.max_attempts) deps.metrics.jobs.inc({ kind: kindOf(payload), outcome: 'failed' });
          throw error;
        }
      },
    },
  });
  return { stop: () => runner.stop() };
}

const kindOf = (payload: unknown) => String((payload as { kind?: unknown })?.kind ?? 'unknown');

function startSqliteQueue(deps: NoticeDeps, pollMs: number): NoticeQueue {
  const db: Kysely<Database> = deps.db;
  const worker = `${hostname()}:${process.pid}:${Math.random().toString(36).slice(2, 8)}`;
  let stopped = false;
  let wake: (() => void) | null = null;
  const running = new Set<Promise<void>>();

  /** Claims the oldest job that is due and not held by a live claim, in one statement. */
  async function claim() {
    const now = deps.now();
    const at = now.toISOString();
    const free = (eb: ExpressionBuilder<Database, 'notice_jobs'>) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<', at)]);
    return db
      .updateTable('notice_jobs')
      .set({ locked_by: worker, locked_until: new Date(now.getTime() + SQLITE_CLAIM_MS).toISOString(), attempts: sql`attempts + 1` })
      .where('id', '=', (eb) =>
        eb.selectFrom('notice_jobs').select('id').where('run_at', '<=', at).where(free).orderBy('run_at').orderBy('id').limit(1),
      )
      .where(free)
      .returningAll()
      .executeTakeFirst();
  }

  async function work(job: NonNullable<Awaited<ReturnType<typeof claim>>>) {
    let payload: unknown = null;
    try {
      payload = JSON.parse(job.payload);
      await runNotice(deps, payload);
      await db.deleteFrom('notice_jobs').where('id', '=', job.id).where('locked_by', '=', worker).execute();
    } catch (error) {
      if (!(error instanceof RetryLater)) deps.log.error('A notice failed', error);
      if (job.attempts >= job.max_attempts) {
        deps.metrics.jobs.inc({ kind: kindOf(payload), outcome: 'failed' });
        await db.deleteFrom('notice_jobs').where('id', '=', job.id).where('locked_by', '=', worker).execute();
        return;
      }
      const next = new Date(deps.now().getTime() + retryDelaySeconds(job.attempts) * 1000);
      await db
        .updateTable('notice_jobs')
        .set({ run_at: next.toISOString(), locked_by: null, locked_until: null, last_error: String((error as Error).message ?? error).slice(0, 500) })
        .where('id', '=', job.id)
        .where('locked_by', '=', worker)
        .execute();
    }
  }

  const loop = (async () => {
    while (!stopped) {
      let job = null;
      try {
        if (running.size < NOTICE_CONCURRENCY) job = await claim();
      } catch (error) {
        // The database busy or away: the next look comes after the usual pause.
        deps.log.warn(`Notice queue could not look for jobs: ${(error as Error).message}`);
      }
      if (job) {
        const task = work(job).catch((error) => deps.log.error('A notice could not be put back', error));
        running.add(task);
        void task.finally(() => {
          running.delete(task);
          wake?.();
        });
        continue;
      }
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, pollMs);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      wake = null;
    }
  })();

  return {
    async stop() {
      stopped = true;
      wake?.();
      await loop;
      // A notice under way finishes, so that its job is marked done and is not sent again after a restart.
      await Promise.all([...running]);
    },
  };
}
