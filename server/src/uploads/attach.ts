// An upload is attached once a post or a profile shows it; until then it is a candidate for removal
// (cleanup.ts). Attaching is a conditional write on the upload rows themselves, so it and the removal
// cannot both win: whichever comes second finds the row taken or gone.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { fileNameOfUploadPath } from './issuedLinks';

/**
 * Marks the uploads that the kept forms name as attached (the first time counts). False when any of them
 * is no longer recorded, for instance removed as never posted: the caller's transaction should roll back.
 */
export async function attachUploads(db: Kysely<Database>, kept: readonly string[], at: Date): Promise<boolean> {
  const names = [...new Set(kept.map(fileNameOfUploadPath))];
  if (names.length === 0) return true;
  if (names.includes(null)) return false;
  const result = await db
    .updateTable('uploads')
    .set((eb) => ({ attached_at: eb.fn.coalesce('attached_at', eb.val(at.toISOString())) }))
    .where('file_name', 'in', names as string[])
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === names.length;
}
