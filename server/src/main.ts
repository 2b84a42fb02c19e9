/*
 * Starts the server from its configuration: more than one worker is handed to `runCluster`;
 * otherwise this process serves HTTP itself and, on SIGINT or SIGTERM, exits with 0 after serving
 * has stopped.
 */
import { runCluster } from './cluster';
import { loadServerConfig } from './config';
import { consoleLogger } from './log';
import { serveHttp } from './serveHttp';

async function main(): Promise<void> {
  const config = loadServerConfig();
  if (config.workers > 1) {
    await runCluster(config, consoleLogger);
    return;
  }
  const serving = await serveHttp(config, 'alone', consoleLogger);
  const shutdown = () => void serving.stop().then(() => process.exit(0));
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  consoleLogger.error('The back end could not start:', error);
  process.exit(1);
});
