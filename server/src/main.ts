import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { dataDirFor, loadServerConfig } from './config';
import { createUploadSlots, DEFAULT_UPLOAD_CONCURRENCY_PER_MEMBER } from './http/uploadSlots';
import { describeDatabase } from './db/connection';
import { createRequestHandler } from './http/app';
import { consoleLogger } from './log';
import { DEMO_EMAIL } from './seed';
import { bodyLimitFor } from './uploads/uploads';
import { createServer } from './yoga';

async function main(): Promise<void> {
  const config = loadServerConfig();
  const log = consoleLogger;
  const server = await createServer({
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
    uploadMaxBytes: config.uploadMaxBytes,
    log,
  });

  if (server.seeded) {
    log.info(`Seeded the demo network into ${describeDatabase(config.databaseUrl)}`);
    const generated = server.seeded.generatedAdminPassword;
    if (generated && config.production) {
      // A production log is no place for a credential: hand it over in a file only the owner can read.
      const file = path.join(dataDirFor(config.databaseUrl) ?? '.', 'admin-password.txt');
      fs.writeFileSync(file, `${server.seeded.adminEmail}\n${generated}\n`, { mode: 0o600 });
      log.info(`Password of ${server.seeded.adminEmail} written to ${file} (set ADMIN_PASSWORD to choose it)`);
    } else if (generated) {
      log.info(`Password of ${server.seeded.adminEmail}: ${generated}  (shown once; set ADMIN_PASSWORD to choose it)`);
    }
  }

  const handler = createRequestHandler(server, {
    webDistDir: config.webDistDir,
    uploadsDir: config.uploadsDir,
    publishableKeys: config.paymentPublishableKeys,
    maxBodyBytes: bodyLimitFor(config.uploadMaxBytes),
    log,
    logRequests: process.env.LOG_REQUESTS !== '0',
    trustedProxies: config.trustedProxies,
    uploadSlots: createUploadSlots({ total: config.uploadConcurrency, perMember: DEFAULT_UPLOAD_CONCURRENCY_PER_MEMBER }),
  });
  const httpServer = http.createServer(handler);
  httpServer.requestTimeout = 60_000;
  httpServer.headersTimeout = 20_000;

  httpServer.listen(config.port, () => {
    const address = config.publicUrl ?? `http://localhost:${config.port}`;
    log.info(`Trevanta back end listening on ${address} (GraphQL at ${address}/appgql)`);
    log.info(`Payments: ${server.services.payments.name === 'stripe' ? 'Stripe' : 'the built-in test provider (set STRIPE_SECRET_KEY for Stripe)'}`);
    if (!config.production) {
      log.info(`Demo member: ${DEMO_EMAIL}. Login codes are printed here${config.mailOutbox ? ` and appended to ${config.mailOutbox}` : ''}.`);
    }
  });

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    httpServer.close(() => {
      void server.close().then(() => process.exit(0));
    });
    httpServer.closeAllConnections?.();
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  consoleLogger.error('The back end could not start:', error);
  process.exit(1);
});
