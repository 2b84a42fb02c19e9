// Jest's global setup of the server tests on PostgreSQL: one cluster for the whole run, its port handed to
// the workers through the environment; the global teardown stops it.
import { startPostgres, type PostgresServer } from './postgres';
import { PORT_VARIABLE } from './testDatabase';

declare global {
  var trevantaTestPostgres: PostgresServer | undefined;
}

export default async function setup(): Promise<void> {
  const server = await startPostgres();
  process.env[PORT_VARIABLE] = String(server.port);
  globalThis.trevantaTestPostgres = server;
}
