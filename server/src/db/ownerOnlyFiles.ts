// Files that hold secrets or members' data (the database and its logs, key files, the mail outbox) are
// readable by their owner only, whatever the process's umask.
import fs from 'node:fs';
import path from 'node:path';

export const OWNER_ONLY = 0o600;

/** Creates the folder (readable by the owner only) when it is missing; an existing folder is left as it is. */
export function ensureOwnerFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
}

/** Creates an empty file with mode 600 unless it exists. */
export function touchOwnerOnly(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', OWNER_ONLY));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/**
 * Writes a new file with mode 600 in one step: it appears complete or not at all, and an existing file is
 * never replaced (false then).
 */
export function writeOwnerOnlyFile(file: string, content: string): boolean {
  ensureOwnerFolder(path.dirname(file));
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  fs.writeFileSync(temporary, content, { mode: OWNER_ONLY, flag: 'wx' });
  try {
    fs.linkSync(temporary, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    fs.rmSync(temporary, { force: true });
  }
}

/** Takes group and other rights off an existing file; true when it had any. */
export function tightenToOwner(file: string): boolean {
  let mode: number;
  try {
    mode = fs.statSync(file).mode;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
  if ((mode & 0o077) === 0) return false;
  fs.chmodSync(file, mode & 0o700);
  return true;
}
