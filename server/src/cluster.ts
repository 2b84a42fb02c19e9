// WORKERS=N: one primary process and N workers sharing the port (Node's cluster module hands each new
// connection to a worker). The primary does what must happen exactly once, before any worker starts:
// migrations, the first seed, the login-code key file and the seeded admin password's message. Then it
// only supervises: a worker that dies is replaced after a pause that grows while deaths keep coming, and
// SIGINT/SIGTERM stop every worker gracefully before the primary exits. Workers share nothing in memory;
// whatever must agree between them (limits, tries, sessions, stock) lives in the database.
import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from './config';
import type { LogFields, Logger } from './log';
import { collectWorkerMetrics } from './metrics/cluster';
import { openServer, reportSeed, serveHttp, STOP_GRACE_MS } from './serveHttp';

/** The environment variable that tells a worker which place (1..N) it fills; a replacement takes the same. */
export const WORKER_SLOT_ENV = 'TREVANTA_WORKER_SLOT';

/** Deaths further back than this no longer lengthen the pause before a replacement. */
export const DEATH_WINDOW_MS = 60_000;
const FIRST_PAUSE_MS = 500;
const LONGEST_PAUSE_MS = 30_000;

/** Each line says which process of the cluster wrote it: "[worker 2] ..." or "[primary] ...", and in JSON a field. */
export function taggedLogger(log: Logger, tag: string, tagFields: LogFields = {}): Logger {
  return {
    info: (message, fields) => log.info(`${tag} ${message}`, { ...tagFields, ...fields }),
    warn: (message, fields) => log.warn(`${tag} ${message}`, { ...tagFields, ...fields }),
    error: (message, error, fields) => log.error(`${tag} ${message}`, error, { ...tagFields, ...fields }),
  };
}

/**
 * The pause before a dead worker is replaced: short for a death now and then, doubling with each further
 * death within the window, so that a worker that dies on start cannot spin the machine in a tight loop.
 */
export function respawnPauseMs(deathTimes: readonly number[], now: number): number {
  const recent = deathTimes.filter((at) => now - at < DEATH_WINDOW_MS).length;
  return Math.min(LONGEST_PAUSE_MS, FIRST_PAUSE_MS * 2 ** Math.max(0, recent - 1));
}

export interface ExitFacts {
  /** the primary is stopping: exits are expected */
  stopping: boolean;
  /** some worker has listened since the start */
  anyListened: boolean;
  /** workers that died before any worker listened, this one included */
  failedStarts: number;
  workers: number;
  /** when workers died, this death included (ms) */
  deathTimes: readonly number[];
  now: number;
}

export type ExitDecision = { action: 'none' } | { action: 'replace'; pauseMs: number } | { action: 'give-up'; reason: string };

/**
 * What to do when a worker exits. While stopping, nothing. When every worker of the first start has died
 * without any of them listening, the fault is in the start itself (the port is taken, the database is
 * unreachable): replacing them would only repeat it, so the primary gives up and says so. Otherwise the
 * worker is replaced after `respawnPauseMs`.
 */
export function decideAfterExit(facts: ExitFacts): ExitDecision {
  if (facts.stopping) return { action: 'none' };
  if (!facts.anyListened && facts.failedStarts >= facts.workers) {
    return { action: 'give-up', reason: `all ${facts.workers} workers stopped before any of them could serve` };
  }
  return { action: 'replace', pauseMs: respawnPauseMs(facts.deathTimes, facts.now) };
}

/**
 * What happens once per start, in the primary: open the database (migrating it, seeding a new one, making
 * the login-code key file when none is configured), report the seed, and close it again before the
 * workers open their own connections.
 */
export async function prepareOnce(config: ServerConfig, log: Logger): Promise<void> {
  const server = await openServer(config, 'primary', log);
  try {
    reportSeed(server.seeded, config, log);
  } finally {
    await server.close();
  }
}

/** Runs this process as the cluster's primary (when it is one) or as one of its workers. */
export async function runCluster(config: ServerConfig, log: Logger): Promise<void> {
  if (cluster.isPrimary) await runPrimary(config, log);
  else await runWorker(config, log);
}

async function runWorker(config: ServerConfig, base: Logger): Promise<void> {
  const slot = Number(process.env[WORKER_SLOT_ENV] ?? cluster.worker?.id ?? 0);
  const log = taggedLogger(base, `[worker ${slot}]`, { worker: slot });
  const serving = await serveHttp(config, 'worker', log, slot);
  // The primary decides when the cluster stops (a terminal's Ctrl+C reaches every process of the group);
  // a worker stops on SIGTERM, which the primary sends.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', () => {
    void serving.stop().then(() => process.exit(0));
  });
}

async function runPrimary(config: ServerConfig, base: Logger): Promise<void> {
  const log = taggedLogger(base, '[primary]', { worker: 'primary' });
  await prepareOnce(config, log);
  if (config.metrics) collectWorkerMetrics();

  const bySlot = new Map<number, Worker>();
  const listened = new Set<Worker>();
  const deathTimes: number[] = [];
  const pending = new Set<NodeJS.Timeout>();
  let anyListened = false;
  let failedStarts = 0;
  let stopping = false;

  const start = (slot: number) => {
    const worker = cluster.fork({ [WORKER_SLOT_ENV]: String(slot) });
    bySlot.set(slot, worker);
    worker.on('listening', ({ port }) => {
      listened.add(worker);
      if (!anyListened) {
        anyListened = true;
        const address = config.publicUrl ?? `http://localhost:${port}`;
        log.info(`Trevanta back end listening on ${address} with ${config.workers} worker processes (GraphQL at ${address}/appgql)`);
      }
    });
    worker.on('exit', (code, signal) => {
      if (bySlot.get(slot) === worker) bySlot.delete(slot);
      if (stopping) return;
      const now = Date.now();
      deathTimes.push(now);
      while (deathTimes.length > 0 && now - deathTimes[0] >= DEATH_WINDOW_MS) deathTimes.shift();
      if (!anyListened && !listened.has(worker)) failedStarts += 1;
      const decision = decideAfterExit({ stopping, anyListened, failedStarts, workers: config.workers, deathTimes, now });
      const how = signal ? `signal ${signal}` : `code ${code}`;
      if (decision.action === 'give-up') {
        log.error(`Worker ${slot} stopped (${how}); ${decision.reason}, so the back end stops. See the lines above for why.`);
        void stopAll(1);
      } else if (decision.action === 'replace') {
        log.warn(`Worker ${slot} stopped (${how}); a new one starts in ${decision.pauseMs} ms`);
        const timer = setTimeout(() => {
          pending.delete(timer);
          if (!stopping) start(slot);
        }, decision.pauseMs);
        pending.add(timer);
      }
    });
  };

  const stopAll = async (exitCode: number) => {
    if (stopping) return;
    stopping = true;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
    const workers = [...bySlot.values()];
    log.info(`Stopping ${workers.length} workers`);
    const exited = workers.map((worker) => new Promise<void>((resolve) => (worker.isDead() ? resolve() : worker.once('exit', () => resolve()))));
    for (const worker of workers) worker.process.kill('SIGTERM');
    // A worker that does not finish within its own grace period (and a little more) is ended.
    const force = setTimeout(() => {
      for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS + 2_000);
    await Promise.all(exited);
    clearTimeout(force);
    process.exit(exitCode);
  };
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));

  for (let slot = 1; slot <= config.workers; slot++) start(slot);
}
