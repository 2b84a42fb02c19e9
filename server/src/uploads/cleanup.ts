// What the uploads folder and table should not keep: post pictures never posted (uploaded, then the post
// was dropped), and files that a stopped process left behind (a half-written `.part`, or a picture whose
// record was never written or was removed while its file could not be); and what files stored before
// uploads were encoded anew still carry beside their pixels (rewriteAsSent.ts). Swept at start and hourly.
// Only files directly inside the uploads folder, named as the uploads service names them, are ever
// removed; links are never followed, so nothing outside the folder can be reached through it.
import type { Dirent } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import type { Logger } from '../log';
import { FILE_NAME } from './issuedLinks';
import type { PictureLimits } from './reencode';
import { rewriteUploadsStoredAsSent } from './rewriteAsSent';
import { runEveryPeriod, type PeriodicRun } from '../time/periodicRun';

export const DEFAULT_UNPOSTED_HOURS = 24;
/** Longer than any upload takes between writing its file and committing its record. */
export const STRAY_FILE_GRACE_MS = 15 * 60_000;
export const SWEEP_EVERY_MS = 60 * 60_000;

const PART_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)\.part$/;
/** Rows and names per statement: bounded, whatever has piled up. */
const BATCH = 200;

export interface SweepSettings {
  /** the uploads folder (UPLOADS_DIR) */
  dir: string;
  /** hours after which a post picture that no post shows is removed (UPLOAD_UNPOSTED_HOURS) */
  unpostedHours: number;
  /** the pixel budget a file stored as sent must keep to be rewritten */
  pictures: PictureLimits;
}

export interface SweepReport {
  /** post pictures removed as never posted */
  unposted: number;
  /** files removed that no upload record names, `.part` files among them */
  strayFiles: number;
  /** files stored as sent, rewritten without their metadata */
  rewritten: number;
  /** files stored as sent that cannot be rewritten, kept as they are */
  kept: number;
}

/** Removes a file directly inside `dir` when it is a plain file (never what a link points to). */
async function removeInside(dir: string, name: string): Promise<boolean> {
  if (!FILE_NAME.test(name) && !PART_NAME.test(name)) return false;
  const file = path.join(dir, name);
  try {
    if (!(await fs.lstat(file)).isFile()) return false;
    // unlink removes a link itself, never its target, should the file have been swapped for one meanwhile.
    await fs.unlink(file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}

/**
 * Removes the uploads that nothing attached (see attach.ts) and that were made before `before`, records
 * first, then their files. A post written meanwhile either attached its pictures first, and they stay, or
 * finds them gone and is refused.
 */
export async function removeUnpostedUploads(db: Kysely<Database>, dir: string, before: Date): Promise<number> {
  let removed = 0;
  for (;;) {
    const candidates = await db
      .selectFrom('uploads')
      .select('id')
      .where('attached_at', 'is', null)
      .where('created_at', '<', before.toISOString())
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (candidates.length === 0) return removed;
    const deleted = await db
      .deleteFrom('uploads')
      .where(
        'id',
        'in',
        candidates.map((row) => row.id),
      )
      .where('attached_at', 'is', null)
      .returning('file_name')
      .execute();
    // A file that cannot be removed now is a stray file for the next sweep.
    for (const { file_name } of deleted) await removeInside(dir, file_name).catch(() => false);
    removed += deleted.length;
    if (candidates.length < BATCH) return removed;
  }
}

/** Removes `.part` files and pictures with no upload record, last changed before `before` (file time). */
export async function removeStrayFiles(db: Kysely<Database>, dir: string, before: number): Promise<number> {
  let entries: Dirent[];
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  // A directory entry's kind is read without following links: a link named like a picture is not a file.
  const old: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !(FILE_NAME.test(entry.name) || PART_NAME.test(entry.name))) continue;
    const stat = await fs.lstat(path.join(dir, entry.name)).catch(() => null);
    if (stat?.isFile() && stat.mtimeMs < before) old.push(entry.name);
  }
  const stray = old.filter((name) => PART_NAME.test(name));
  const pictures = old.filter((name) => FILE_NAME.test(name));
  for (let at = 0; at < pictures.length; at += BATCH) {
    const names = pictures.slice(at, at + BATCH);
    const recorded = new Set((await db.selectFrom('uploads').select('file_name').where('file_name', 'in', names).execute()).map((row) => row.file_name));
    stray.push(...names.filter((name) => !recorded.has(name)));
  }
  let removed = 0;
  for (const name of stray) if (await removeInside(dir, name)) removed += 1;
  return removed;
}

/**
 * One sweep: never-posted uploads by the server's clock, stray files by the files' own (real) time, then
 * files stored as sent, which may take long the first time and stop early when `stopping` says so.
 */
export async function sweepUploads(
  db: Kysely<Database>,
  settings: SweepSettings,
  now: Date,
  options: { fileNow?: number; stopping?: () => boolean } = {},
): Promise<SweepReport> {
  const unposted = await removeUnpostedUploads(db, settings.dir, new Date(now.getTime() - settings.unpostedHours * 3_600_000));
  const strayFiles = await removeStrayFiles(db, settings.dir, (options.fileNow ?? Date.now()) - STRAY_FILE_GRACE_MS);
  const { rewritten, kept } = await rewriteUploadsStoredAsSent(db, settings.dir, settings.pictures, options.stopping);
  return { unposted, strayFiles, rewritten, kept };
}

/** Sweeps at once and then every `everyMs`; a failed sweep is logged and the next one tries again. */
export function startUploadSweeps(
  db: Kysely<Database>,
  settings: SweepSettings,
  clock: { now: () => Date; log: Logger; everyMs?: number },
): PeriodicRun {
  let stopped = false;
  const sweeps = runEveryPeriod(
    async () => {
      const { unposted, strayFiles, rewritten, kept } = await sweepUploads(db, settings, clock.now(), { stopping: () => stopped });
      if (unposted > 0 || strayFiles > 0) {
        clock.log.info(`Uploads: removed ${unposted} post pictures never posted and ${strayFiles} files that no upload record names`);
      }
      if (rewritten > 0 || kept > 0) {
        clock.log.info(`Uploads: rewrote ${rewritten} pictures stored as sent without their metadata; ${kept} could not be decoded and are kept as they are`);
      }
    },
    clock.everyMs ?? SWEEP_EVERY_MS,
    (error) => clock.log.error('Uploads: the sweep of unused pictures failed', error),
  );
  return {
    runNow: sweeps.runNow,
    stop: async () => {
      // A rewrite under way stops at its next picture rather than going through them all.
      stopped = true;
      await sweeps.stop();
    },
  };
}
