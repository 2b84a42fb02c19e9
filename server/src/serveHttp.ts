// One server process: the GraphQL server over its database behind the HTTP handler, listening on the port,
// and a graceful stop. It runs alone (WORKERS=1) or as one worker of a cluster (cluster.ts), where the
// primary has already done what must happen once.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { dataDirFor, type ServerConfig } from './config';
import { describeDatabase } from './db/connection';
import { createRequestHandler } from './http/app';
import { createUploadSlots, DEFAULT_UPLOAD_CONCURRENCY_PER_MEMBER } from './http/uploadSlots';
import type { Logger } from './log';
import { workerMetricsReader } from './metrics/cluster';
import { createMetrics } from './metrics/registry';
import type { SeedReport } from './seed';
import { DEMO_EMAIL } from './seed';
import { startNoticesOf } from './notices/noticeQueue';
import { startDuesSweep } from './staff/duesSweep';
import { startChargeReconciler } from './store/chargeReconciler';
import { startUploadSweeps } from './uploads/cleanup';
import { bodyLimitFor } from './uploads/uploads';
import { createServer, type TrevantaServer } from './yoga';

export type ProcessRole =
  /** the only process: migrates, seeds, and serves */
  | 'alone'
  /** the primary of a cluster: migrates and seeds, serves nothing */
  | 'primary'
  /** a worker of a cluster: serves over a database the primary prepared */
  | 'worker';

/** The server over its database, as the role needs it: only a worker skips the migrations and the seed. */
export function openServer(config: ServerConfig, role: ProcessRole, log: Logger, workerSlot?: number): Promise<TrevantaServer> {
  const once = role !== 'worker';
  return createServer({
    databaseUrl: config.databaseUrl,
    databasePoolSize: config.databasePoolSize,
    mailOutbox: config.mailOutbox,
    smtpUrl: config.smtpUrl,
    mailFrom: config.mailFrom,
    publicUrl: config.publicUrl,
    production: config.production,
    adminPassword: config.adminPassword,
    loginCodeSecret: config.loginCodeSecret,
    uploadsDir: config.uploadsDir,
    stripeSecretKey: config.stripeSecretKey,
    vapidPublicKey: config.vapidPublicKey,
    vapidPrivateKey: config.vapidPrivateKey,
    vapidSubject: config.vapidSubject,
    expoAccessToken: config.expoAccessToken,
    uploadMaxBytes: config.uploadMaxBytes,
    // A mail holds a sign-in code: shown in a developer's terminal, never in lines bound for a log collector.
    printMails: config.logFormat === 'text',
    pictureLimits: { maxPixels: config.uploadMaxPixels, maxSide: config.uploadMaxSide },
    migrate: once,
    seed: once,
    log,
    // Each worker keeps figures of its own; the label tells their series apart.
    metrics: createMetrics(workerSlot === undefined ? {} : { defaultLabels: { worker: String(workerSlot) } }),
  });
}

/** Says, once, what the first start seeded and how to sign in as the password account. */
export function reportSeed(seeded: SeedReport | null, config: ServerConfig, log: Logger): void {
  if (!seeded) return;
  log.info(`Seeded the demo network into ${describeDatabase(config.databaseUrl)}`);
  const generated = seeded.generatedAdminPassword;
  if (generated && config.production) {
    // A production log is no place for a credential: hand it over in a file only the owner can read.
    const file = path.join(dataDirFor(config.databaseUrl) ?? '.', 'admin-password.txt');
    fs.writeFileSync(file, `${seeded.adminEmail}\n${generated}\n`, { mode: 0o600 });
    log.info(`Password of ${seeded.adminEmail} written to ${file} (set ADMIN_PASSWORD to choose it)`);
  } else if (generated) {
    log.info(`Password of ${seeded.adminEmail}: ${generated}  (shown once; set ADMIN_PASSWORD to choose it)`);
  }
}

/** How long requests under way may take to finish once the process is told to stop. */
export const STOP_GRACE_MS = 5_000;

export interface ServingProcess {
  /** the port listened on (the one chosen by the system when PORT is 0) */
  port: number;
  /** stops taking connections, ends those open, closes the database */
  stop(): Promise<void>;
}

/** Serves HTTP from this process until `stop`; in a cluster the primary hands the connections out. */
export async function serveHttp(config: ServerConfig, role: 'alone' | 'worker', log: Logger, workerSlot?: number): Promise<ServingProcess> {
  const server = await openServer(config, role, log, workerSlot);
  if (role === 'alone') reportSeed(server.seeded, config, log);
  // Every serving process settles charges left unfinished; claims keep two of them off the same one.
  const reconciler = startChargeReconciler(
    { db: server.db, payments: server.services.payments, log, now: server.now },
    { periodMs: config.chargeReconcilePeriodMs, graceMs: config.chargeReconcileGraceMs },
  );
  // Every serving process sweeps the dues too; a claim on each membership keeps two off the same month.
  const duesSweep = startDuesSweep(
    { db: server.db, payments: server.services.payments, log, now: server.now },
    { periodMs: config.duesSweepPeriodMs, retryAfterMs: config.duesRetryAfterMs },
  );
  // Unused pictures are swept by one process: the one serving alone, or the first worker for all of them.
  const sweeps =
    role === 'alone' || workerSlot === 1
      ? startUploadSweeps(
          server.db,
          { dir: config.uploadsDir, unpostedHours: config.uploadUnpostedHours, pictures: server.services.pictureLimits },
          { now: server.now, log },
        )
      : null;

  // Every serving process works through the notice queue; the queue's locks keep two off the same notice.
  const notices = await startNoticesOf(server, { pollMs: config.noticePollMs });

  const handler = createRequestHandler(server, {
    webDistDir: config.webDistDir,
    uploadsDir: config.uploadsDir,
    publishableKeys: config.paymentPublishableKeys,
    maxBodyBytes: bodyLimitFor(config.uploadMaxBytes),
    log,
    logRequests: config.logRequests,
    trustedProxies: config.trustedProxies,
    corsOrigins: config.corsOrigins,
    metrics: config.metrics,
    metricsToken: config.metricsToken,
    readMetrics: role === 'worker' && config.metrics ? workerMetricsReader(server.services.metrics.registry) : undefined,
    // Upload slots bound the memory of this one process, so each process counts its own.
    uploadSlots: createUploadSlots({ total: config.uploadConcurrency, perMember: DEFAULT_UPLOAD_CONCURRENCY_PER_MEMBER }),
  });
  const httpServer = http.createServer(handler);
  httpServer.requestTimeout = 60_000;
  httpServer.headersTimeout = 20_000;
  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(config.port, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const port = (httpServer.address() as AddressInfo).port;

  if (role === 'alone') {
    const address = config.publicUrl ?? `http://localhost:${port}`;
    log.info(`Trevanta back end listening on ${address} (GraphQL at ${address}/appgql)`);
    log.info(`Payments: ${server.services.payments.name === 'stripe' ? 'Stripe' : 'the built-in test provider (set STRIPE_SECRET_KEY for Stripe)'}`);
    if (!config.production) {
      log.info(`Demo member: ${DEMO_EMAIL}. Login codes are printed here${config.mailOutbox ? ` and appended to ${config.mailOutbox}` : ''}.`);
    }
  } else {
    log.info(`Serving on port ${port} (process ${process.pid})`);
  }

  let stopping: Promise<void> | null = null;
  const stop = () => {
    // Requests under way get a moment to finish (a booking half answered helps no one); idle connections
    // close at once, and whatever is still open after the grace period is cut.
    stopping ??= new Promise<void>((resolve) => {
      const cut = setTimeout(() => httpServer.closeAllConnections(), STOP_GRACE_MS);
      cut.unref();
      httpServer.close(() => {
        clearTimeout(cut);
        void Promise.all([reconciler.stop(), duesSweep.stop(), sweeps?.stop(), notices.stop()])
          .then(() => server.close())
          .then(resolve, resolve);
      });
      httpServer.closeIdleConnections();
    });
    return stopping;
  };
  return { port, stop };
}
