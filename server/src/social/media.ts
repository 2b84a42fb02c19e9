// Pictures of a post: only pictures stored by this back end, kept in the server-relative form with the
// pixel size the app reads from the link, taken from the upload itself rather than from what the client sent.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { userError } from '../graphql/errors';
import { issuedUploadPaths } from '../uploads/issuedLinks';

export const MAX_MEDIA = 4;
export const NOT_OUR_PICTURE = 'Only pictures uploaded to Trevanta can be posted; upload the picture again';

/** The kept forms of the pictures to attach, in the order given; refuses anything not issued here. */
export async function issuedMedia(db: Kysely<Database>, urls: readonly (string | null)[] | null | undefined, issuingBase: string): Promise<string[]> {
  const given = (urls ?? []).filter((url): url is string => url !== null && url.trim() !== '');
  if (given.length > MAX_MEDIA) throw userError(`A post can carry at most ${MAX_MEDIA} pictures`);
  if (given.length === 0) return [];
  // The size is read from the record, so a link whose size was lost or changed on the way is still taken.
  const paths = await issuedUploadPaths(
    db,
    given.map((url) => url.trim()),
    { bases: [issuingBase], sizeFromRecord: true },
  );
  return paths.map((path) => {
    if (path === null) throw userError(NOT_OUR_PICTURE);
    return path;
  });
}
