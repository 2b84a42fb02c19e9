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
