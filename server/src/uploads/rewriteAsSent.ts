// Uploads stored before pictures were encoded anew kept whatever the camera wrote beside the pixels (the
// place a photo was taken among it), and every member who sees them gets it. The sweep rewrites each such
// file in place without it (reencode.ts `withoutMetadata`): same name, format and size as shown, so every
// link to it stays right. A file that cannot be decoded within the pixel budget is kept as it is and not
// tried again; one at a time, so live uploads keep their turn at the decoder.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { pictureDecodes } from './decodeQueue';
import { FILE_NAME } from './issuedLinks';
import { withoutMetadata, type PictureLimits } from './reencode';
import type { PictureInfo } from './sniff';

const BATCH = 50;

export interface RewriteReport {
  rewritten: number;
  /** files that could not be rewritten and are kept as they were sent */
  kept: number;
}

async function readPlainFile(file: string): Promise<Buffer | null> {
  try {
    // Never through a link: only a plain file inside the folder is read and replaced.
    if (!(await fs.lstat(file)).isFile()) return null;
    return await fs.readFile(file);
  } catch {
    return null;
  }
}

/** Rewrites the files of uploads stored as sent, until none is left or `stopping` says so. */
export async function rewriteUploadsStoredAsSent(
  db: Kysely<Database>,
  dir: string,
  limits: PictureLimits,
  stopping: () => boolean = () => false,
): Promise<RewriteReport> {
  const report: RewriteReport = { rewritten: 0, kept: 0 };
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('uploads')
      .select(['id', 'file_name', 'width', 'height'])
      .where('stored_as', '=', 'as_sent')
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      if (stopping()) return report;
      after = row.id;
      const outcome = FILE_NAME.test(row.file_name) ? await rewriteOne(dir, row, limits) : { done: false as const, busy: false };
      // Another process is rewriting the same file: the next sweep looks again.
      if (!outcome.done && outcome.busy) continue;
      await db
        .updateTable('uploads')
        .set(outcome.done ? { stored_as: 'encoded', byte_size: outcome.bytes } : { stored_as: 'as_sent_kept' })
        .where('id', '=', row.id)
        .where('stored_as', '=', 'as_sent')
        .execute();
      if (outcome.done) report.rewritten += 1;
      else report.kept += 1;
    }
    if (rows.length < BATCH) return report;
  }
}

type Outcome = { done: true; bytes: number } | { done: false; busy: boolean };

async function rewriteOne(dir: string, row: { file_name: string; width: number; height: number }, limits: PictureLimits): Promise<Outcome> {
  const file = path.join(dir, row.file_name);
  const bytes = await readPlainFile(file);
  if (!bytes) return { done: false, busy: false };
  const extension = path.extname(row.file_name).slice(1) as PictureInfo['extension'];
  const clean = await pictureDecodes.run(() => withoutMetadata(bytes, extension, row, limits));
  if (!clean) return { done: false, busy: false };
  // Written aside and renamed over the file, so a reader gets the old picture or the new one, never half.
  // "wx": a `.part` already there is another process's rewrite (or a stopped one's, swept as a stray file).
  const partial = `${file}.part`;
  try {
    await fs.writeFile(partial, clean, { flag: 'wx', mode: 0o644 });
  } catch {
    return { done: false, busy: true };
  }
  try {
    await fs.rename(partial, file);
    return { done: true, bytes: clean.length };
  } catch {
    await fs.rm(partial, { force: true });
    return { done: false, busy: true };
  }
}
