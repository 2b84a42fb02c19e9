// Which database the server tests run on: SQLite files by default; PostgreSQL when the test project says
// so (jest's server-postgres project), on the one cluster its global setup started for the whole run.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabaseWithInfo, type OpenedDatabase } from '../db/connection';
import { postgresAt, type PostgresServer } from './postgres';

/** Set by the global setup of a run on PostgreSQL, read in every test worker. */
export const PORT_VARIABLE = 'TREVANTA_TEST_POSTGRES_PORT';

export const onPostgres = (): boolean => process.env.TEST_DATABASE === 'postgres';

let server: PostgresServer | null = null;

/** The run's PostgreSQL server when the tests run on PostgreSQL, otherwise null. */
export function testPostgres(): PostgresServer | null {
  if (!onPostgres()) return null;
  const port = Number(process.env[PORT_VARIABLE]);
  if (!port) throw new Error(`Tests on PostgreSQL need ${PORT_VARIABLE}, set by the global setup`);
  server ??= postgresAt(port);
  return server;
}

/** A database name no other test file of the run picks (jest reuses worker processes, not module state). */
export const uniqueDatabaseName = (prefix: string): string => `${prefix}_${process.pid}_${randomBytes(6).toString('hex')}`;

/**
 * A new, migrated, empty database of the run's kind (a SQLite file in a temporary folder, or a database on
 * the run's PostgreSQL cluster), and how to drop it.
 */
export async function openTestDatabase(): Promise<{ opened: OpenedDatabase; url: string; close: () => Promise<void> }> {
  const postgres = testPostgres();
  if (postgres) {
    const name = uniqueDatabaseName('fresh');
    const url = await postgres.createDatabase(name);
    const opened = await openDatabaseWithInfo(url);
    return { opened, url, close: async () => (await opened.db.destroy(), await postgres.dropDatabase(name)) };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-db-'));
  const url = path.join(dir, 'test.db');
  const opened = await openDatabaseWithInfo(url);
  return { opened, url, close: async () => (await opened.db.destroy(), fs.rmSync(dir, { recursive: true, force: true })) };
}
