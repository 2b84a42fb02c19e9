// Whether this process's database answers: a short probe for the health and readiness routes, and a record
// of the outage under way so that the log says once that the database went away and once that it came
// back, instead of a stack trace for every request in between.
import {
  sql,
  type Kysely,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type { Logger } from '../log';
import { isDatabaseUnavailable } from './unavailable';

/** How long a probe waits for the database before it counts as not answering. */
export const PROBE_TIMEOUT_MS = 2_000;

/** Seconds a caller is asked to wait (Retry-After) before sending again while the database is away. */
export const RETRY_AFTER_SECONDS = 3;

/** True when `select 1` comes back within `timeoutMs`. */
export async function databaseAnswers<DB>(db: Kysely<DB>, timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    return await Promise.race([
      sql`select 1`.execute(db).then(
        () => true,
        () => false,
      ),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

export class OutageLog {
  private since: number | null = null;

  constructor(
    private readonly log: Logger,
    private readonly clock: () => number = Date.now,
  ) {}

  get down(): boolean {
    return this.since !== null;
  }

  /** Notes an error; true when it was the database being away (the first of an outage is logged). */
  noteError(error: unknown): boolean {
    if (!isDatabaseUnavailable(error)) return false;
    if (this.since === null) {
      this.since = this.clock();
      const reason = error instanceof Error ? error.message : String(error);
      this.log.warn(`The database is not answering (${reason}); requests that need it are answered 503 until it is back`);
    }
    return true;
  }

  /** The database answered: an outage under way is over. */
  noteAnswered(): void {
    if (this.since === null) return;
    const seconds = ((this.clock() - this.since) / 1000).toFixed(1);
    this.since = null;
    this.log.info(`The database answers again (after ${seconds} s)`);
  }
}

/** Tells `answered` whenever a statement came back from the database, so that an outage's end is seen by the first request after it. */
export class AnswerWatch implements KyselyPlugin {
  constructor(private readonly answered: () => void) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    this.answered();
    return args.result;
  }
}
