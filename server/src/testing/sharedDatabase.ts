// A database that several server processes of a test share, as a deployment's processes would: a SQLite
// file, migrated by the test before any server starts. The test keeps a connection of its own to stage
// records and to read what the processes left behind.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { openDatabaseWithInfo } from '../db/connection';
import type { Database } from '../db/types';

export type DatabaseKind = 'sqlite';

export interface SharedDatabase {
  kind: DatabaseKind;
  /** DATABASE_URL for the server processes */
  url: string;
  /** the test's own connection */
  db: Kysely<Database>;
  close(): Promise<void>;
}

/** The databases a multi-process test runs on. */
export function sharedDatabaseKinds(): DatabaseKind[] {
  return ['sqlite'];
}

export async function openSharedDatabase(kind: DatabaseKind): Promise<SharedDatabase> {
  switch (kind) {
    case 'sqlite': {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-shared-'));
      const url = path.join(dir, 'shared.db');
      const { db } = await openDatabaseWithInfo(url);
      return {
        kind,
        url,
        db,
        close: async () => {
          await db.destroy();
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    }
  }
}
