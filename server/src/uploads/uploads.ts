// The uploads service: a picture sent as a data URI is checked, decoded and encoded again (reencode.ts),
// stored under a random name in the uploads directory and recorded in the `uploads` table. Its link carries
// the pixel size of the stored picture, which the app reads to lay the picture out before it has loaded.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/types';
import { userError } from '../graphql/errors';
import { decodeDataUri } from './dataUri';
import { pictureDecodes } from './decodeQueue';
import { uploadPath } from './issuedLinks';
import { DEFAULT_PICTURE_LIMITS, reencodePicture, tooManyPixels, type PictureLimits } from './reencode';
import { sniffPicture, type PictureInfo } from './sniff';

export const DEFAULT_UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export interface UploadSettings {
  /** where picture files are written (served at /uploads/) */
  dir: string;
  /** largest decoded picture accepted, in bytes */
  maxBytes: number;
  /** the pixel budget and the stored picture's longest side (DEFAULT_PICTURE_LIMITS when not given) */
  pictures?: PictureLimits;
}

export interface StoredUpload {
  id: number;
  fileName: string;
  /** the link as stored: "/uploads/<name>?width=W&height=H" (made absolute when answered) */
  path: string;
  /** the stored picture: its kind and size after it was encoded again */
  picture: PictureInfo;
}

/**
 * The picture in a data URI as it is to be stored, or a refusal that says what is wrong with it. The cheap
 * checks come first (size of the text, kind and pixel size from the header), so a file refused by them
 * never reaches the decoder.
 */
export async function acceptPicture(dataUri: unknown, maxBytes: number, limits: PictureLimits = DEFAULT_PICTURE_LIMITS): Promise<{ bytes: Buffer; picture: PictureInfo }> {
  const decoded = decodeDataUri(dataUri, maxBytes);
  if (!decoded.ok) throw userError(decoded.reason, 'BAD_PICTURE');
  const sniffed = sniffPicture(decoded.bytes);
  if (!sniffed.ok) throw userError(sniffed.reason, 'BAD_PICTURE');
  const { width, height } = sniffed.picture;
  if (width * height > limits.maxPixels) throw userError(tooManyPixels(width, height, limits.maxPixels), 'BAD_PICTURE');
  const stored = await pictureDecodes.run(() => reencodePicture(decoded.bytes, sniffed.picture, limits));
  if (!stored.ok) throw userError(stored.reason, 'BAD_PICTURE');
  return { bytes: stored.bytes, picture: stored.picture };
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
 * nothing is recorded, so a refusal leaves everything as it was. An upload stored with its use alongside is
 * attached at once; a post picture is attached by the post that shows it, and one never posted is removed
 * after a while (cleanup.ts).
 */
export async function storeUpload(
  db: Kysely<Database>,
  settings: UploadSettings,
  memberId: number,
  dataUri: unknown,
  now: Date,
  alongside?: (trx: Transaction<Database>, upload: StoredUpload) => Promise<void>,
): Promise<StoredUpload> {
  const { bytes, picture } = await acceptPicture(dataUri, settings.maxBytes, settings.pictures);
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
          attached_at: alongside ? now.toISOString() : null,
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
