// The uploads service: a picture sent as a data URI is checked, stored under a random name in the uploads
// directory and recorded in the `uploads` table. Its link carries the pixel size, which the app reads to
// lay the picture out before it has loaded.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types';
import { userError } from '../graphql/errors';
import { decodeDataUri } from './dataUri';
import { uploadPath } from './issuedLinks';
import { sniffPicture, type PictureInfo } from './sniff';

export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export interface UploadSettings {
  /** where picture files are written (served at /uploads/) */
  dir: string;
  /** largest decoded picture accepted, in bytes */
  maxBytes: number;
}

export interface StoredUpload {
  id: number;
  fileName: string;
  /** the link as stored: "/uploads/<name>?width=W&height=H" (made absolute when answered) */
  path: string;
  picture: PictureInfo;
}

/** The picture in a data URI, or a refusal that says what is wrong with it. */
export function acceptPicture(dataUri: unknown, maxBytes: number): { bytes: Buffer; picture: PictureInfo } {
  const decoded = decodeDataUri(dataUri, maxBytes);
  if (!decoded.ok) throw userError(decoded.reason, 'BAD_PICTURE');
  const sniffed = sniffPicture(decoded.bytes);
  if (!sniffed.ok) throw userError(sniffed.reason, 'BAD_PICTURE');
  return { bytes: decoded.bytes, picture: sniffed.picture };
}

async function writeFile(dir: string, bytes: Buffer, picture: PictureInfo): Promise<string> {
  await fs.mkdir(dir, { recursive: true });
  const fileName = `${randomBytes(16).toString('hex')}.${picture.extension}`;
  const final = path.join(dir, fileName);
  // Written aside and renamed, so a reader never sees half a picture; "wx" never overwrites.
  const partial = `${final}.part`;
  await fs.writeFile(partial, bytes, { flag: 'wx', mode: 0o644 });
  await fs.rename(partial, final);
  return fileName;
}

/**
 * Checks and stores a picture for a member, then runs `alongside` in the same transaction as the record
 * of the upload (a picture change, for example). When anything fails, the file is removed again and
 * nothing is recorded, so a refusal leaves everything as it was.
 */
export async function storeUpload(
  db: Kysely<Database>,
  settings: UploadSettings,
  memberId: number,
  dataUri: unknown,
  now: Date,
  alongside?: (trx: Transaction<Database>, upload: StoredUpload) => Promise<void>,
): Promise<StoredUpload> {
  const { bytes, picture } = acceptPicture(dataUri, settings.maxBytes);
  const fileName = await writeFile(settings.dir, bytes, picture);
  try {
    return await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('uploads')
        .values({
          member_id: memberId,
          file_name: fileName,
          mime_type: picture.type,
          width: picture.width,
          height: picture.height,
          byte_size: bytes.length,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const upload = { id: row.id, fileName, path: uploadPath(fileName, picture.width, picture.height), picture };
      if (alongside) await alongside(trx, upload);
      return upload;
    });
  } catch (error) {
    await fs.rm(path.join(settings.dir, fileName), { force: true });
    throw error;
  }
}

/** The request body has to carry a whole picture in base64 (4 characters per 3 bytes) and the query. */
export function bodyLimitFor(maxBytes: number): number {
  return Math.max(12 * 1024 * 1024, Math.ceil((maxBytes * 4) / 3) + 256 * 1024);
}
