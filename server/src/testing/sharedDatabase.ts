// A database that several server processes of a test share, as a deployment's processes would: of the
// run's kind (a SQLite file, or a database on the run's PostgreSQL cluster), migrated by the test before any
// server starts. The test keeps a connection of its own to stage records and to read what the processes
// left behind; the processes get one login-code key and one uploads folder, as machines of one deployment do.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { ServerProcess } from './serverProcesses';
import { onPostgres, openTestDatabase } from './testDatabase';

export interface SharedDatabase {
  kind: 'sqlite' | 'postgres';
  /** the test's own connection */
  db: Kysely<Database>;
  /** the environment every server process of the test starts with (DATABASE_URL and the shared settings) */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function openSharedDatabase(): Promise<SharedDatabase> {
  const { opened, url, close } = await openTestDatabase();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-shared-'));
  return {
    kind: onPostgres() ? 'postgres' : 'sqlite',
    db: opened.db,
    env: {
      DATABASE_URL: url,
      LOGIN_CODE_SECRET: randomBytes(32).toString('hex'),
      UPLOADS_DIR: path.join(dir, 'uploads'),
    },
    close: async () => {
      await close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface SharedServers {
  shared: SharedDatabase;
  servers: (ServerProcess & { port: number })[];
  /** the GraphQL endpoint of the server that takes request number `via` (they take turns) */
  endpoint(via: number): string;
}

/**
 * For the enclosing describe: a shared database and `count` server processes on it, started before its tests
 * and stopped after them. The holder is filled in when the tests run.
 */
export function serversOnSharedDatabase(count = 2, env: Record<string, string> = {}): SharedServers {
  const holder: SharedServers = {
    shared: undefined as unknown as SharedDatabase,
    servers: [],
    endpoint: (via) => `http://127.0.0.1:${holder.servers[via % holder.servers.length].port}/appgql`,
  };
  beforeAll(async () => {
    holder.shared = await openSharedDatabase();
    holder.servers = await Promise.all(
      Array.from({ length: count }, () => ServerProcess.start({ env: { ...holder.shared.env, LOG_REQUESTS: '0', ...env } })),
    );
  }, 120_000);
  afterAll(async () => {
    await Promise.all(holder.servers.map((server) => server.stop()));
    await holder.shared?.close();
  });
  return holder;
}
