import fs from 'node:fs';
import path from 'node:path';
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

// Every file NNNN_name.ts in migrations/ is a migration exporting `up` (and optionally `down`); they run in
// name order. Files are picked up from the folder so a domain can add its own without touching this list.
class FolderMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    for (const file of fs.readdirSync(MIGRATIONS_DIR).sort()) {
      const match = /^(\d{4}_[\w-]+)\.(ts|js)$/.exec(file);
      if (!match || file.includes('.test.')) continue;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const mod = require(path.join(MIGRATIONS_DIR, file)) as Migration;
      migrations[match[1]] = { up: mod.up, down: mod.down };
    }
    return migrations;
  }
}

/**
 * Runs the migrations not yet applied. Called inside the startup transaction (dialect.ts), which makes
 * them all or nothing and one process at a time, so the migrator opens no transaction of its own.
 */
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({ db, provider: new FolderMigrationProvider(), disableTransactions: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
