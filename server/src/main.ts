import { runCluster } from './cluster';
import { loadServerConfig } from './config';
import { consoleLogger, loggerFor, type Logger } from './log';
import { serveHttp } from './serveHttp';

// Until the settings are read (and when they cannot be), lines go out as text.
let log: Logger = consoleLogger;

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
