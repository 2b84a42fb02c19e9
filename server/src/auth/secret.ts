import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { Logger } from '../log';
import { tightenToOwner, writeOwnerOnlyFile } from '../db/ownerOnlyFiles';

/** Name under which earlier versions kept the login-code key inside the database. */
const LEGACY_SECRET_NAME = 'login_code_hmac';
/** Shorter than this is no key at all: 32 random bytes are 64 hex digits. */
export const MIN_SECRET_LENGTH = 32;

export const LOGIN_CODE_KEY_FILE = 'login-code.key';

/** The key file in the database's data folder (config.ts `dataDirFor`); none for a database in memory. */
export function loginCodeKeyFile(dataDir: string | null): string | null {
  return dataDir === null ? null : path.join(dataDir, LOGIN_CODE_KEY_FILE);
}

export interface LoginCodeSecretOptions {
  /** LOGIN_CODE_SECRET, when set */
  configured: string | null;
  /** where a generated key lives; null: a database in memory, whose key lives as long as the process */
  keyFile: string | null;
  /** the raw SQLite connection, to scrub a key taken out of the database from its pages */
  sqlite?: BetterSqlite3.Database;
  log: Logger;
}

/**
 * The key of the login-code HMACs. It never lives in the database: a copy of the database (a backup, a
 * stolen disk image) then holds code hashes that cannot be tested offline. The configured value wins;
 * otherwise a key file beside the database, created on first start with mode 600. A key that earlier
 * versions kept in the database moves to the key file, so that codes mailed before the upgrade still work.
 */
export async function loginCodeSecret(db: Kysely<Database>, options: LoginCodeSecretOptions): Promise<string> {
  const configured = options.configured?.trim() || null;
  if (configured !== null && configured.length < MIN_SECRET_LENGTH) {
    throw new Error(`LOGIN_CODE_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }
  const legacy = await db.selectFrom('server_secrets').select('value').where('name', '=', LEGACY_SECRET_NAME).executeTakeFirst();
  // With a configured key the stored one was never in use; without one it moves out before it is forgotten.
  if (legacy && configured === null && options.keyFile !== null && !fs.existsSync(options.keyFile)) {
    writeOwnerOnlyFile(options.keyFile, `${legacy.value}\n`);
    options.log.info(`Moved the login-code key out of the database into ${options.keyFile}`);
  }
  if (legacy) await removeLegacySecret(db, options.sqlite);

  if (configured !== null) return configured;
  if (options.keyFile === null) return legacy?.value ?? randomBytes(32).toString('hex');
  return readOrCreateKeyFile(options.keyFile, options.log);
}

function readOrCreateKeyFile(file: string, log: Logger): string {
  if (!fs.existsSync(file)) {
    // Another process starting at the same moment may win; then its key is the one.
    writeOwnerOnlyFile(file, `${randomBytes(32).toString('hex')}\n`);
  }
  if (tightenToOwner(file)) log.warn(`${file} was readable by others; it is now readable by its owner only`);
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < MIN_SECRET_LENGTH) {
    throw new Error(`${file} holds no usable key (at least ${MIN_SECRET_LENGTH} characters); delete it to have a new one made`);
  }
  return key;
}

async function removeLegacySecret(db: Kysely<Database>, sqlite: BetterSqlite3.Database | undefined): Promise<void> {
  // A plain delete leaves the value readable in the freed page and in the write-ahead log.
  sqlite?.pragma('secure_delete = ON');
  try {
    await db.deleteFrom('server_secrets').where('name', '=', LEGACY_SECRET_NAME).execute();
  } finally {
    sqlite?.pragma('secure_delete = OFF');
  }
  sqlite?.pragma('wal_checkpoint(TRUNCATE)');
}
