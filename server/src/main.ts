import { runCluster } from './cluster';
import { loadServerConfig } from './config';
import { isDatabaseUnavailable } from './db/unavailable';
import { consoleLogger, loggerFor, type Logger } from './log';
import { serveHttp } from './serveHttp';

// Until the settings are read (and when they cannot be), lines go out as text.
let log: Logger = consoleLogger;

// Every request that meets a database outage is answered (503) by the code that waited for it. Should such
// a failure still escape through a promise nobody waits for, it must not end a process that serves again as
// soon as the database is back; any other escaped failure ends the process, as it would without this.
process.on('unhandledRejection', (reason) => {
  if (isDatabaseUnavailable(reason)) {
    log.warn(`A database call failed while the database was away: ${reason instanceof Error ? reason.message : String(reason)}`);
    return;
  }
  log.error('Unhandled rejection; the back end stops:', reason);
  process.exit(1);
});

async function main(): Promise<void> {
  const config = loadServerConfig();
  log = loggerFor(config.logFormat);
  if (config.workers > 1) {
    await runCluster(config, log);
    return;
  }
  const serving = await serveHttp(config, 'alone', log);
  const shutdown = () => void serving.stop().then(() => process.exit(0));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  log.error('The back end could not start:', error);
  process.exit(1);
});
