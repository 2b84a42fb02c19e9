// Pictures of a post. Only pictures stored by this back end may be attached: a link elsewhere could track
// every member who scrolls past it, change after moderation, or vanish. A picture is known by its stored
// file name in the uploads table; the stored form is the server-relative path with the pixel size that
// the app reads from the URL, taken from the upload itself rather than from what the client sent.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';
import { userError } from '../graphql/errors';

export const MAX_MEDIA = 4;
const UPLOADS_PATH = '/uploads/';

/**
 * The stored file name that `url` names when it is a link this back end hands out under `issuingBase`
 * (PUBLIC_URL or the request's origin), or null for any other text.
 */
export function uploadFileNameOf(url: string, issuingBase: string): string | null {
  let parsed: URL;
  let base: URL;
  try {
    parsed = new URL(url);
    base = new URL(issuingBase);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.origin !== base.origin || parsed.username || parsed.password) return null;
  const prefix = `${base.pathname.replace(/\/+$/, '')}${UPLOADS_PATH}`;
  if (!parsed.pathname.startsWith(prefix)) return null;
  let name: string;
  try {
    name = decodeURIComponent(parsed.pathname.slice(prefix.length));
  } catch {
    return null;
  }
  if (name === '' || name.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return name;
}

export const storedUploadPath = (fileName: string, width: number, height: number): string =>
  `${UPLOADS_PATH}${fileName.split('/').map(encodeURIComponent).join('/')}?width=${width}&height=${height}`;

/** The stored forms of the pictures to attach, in the order given; refuses anything not issued here. */
export async function issuedMedia(db: Kysely<Database>, urls: readonly (string | null)[] | null | undefined, issuingBase: string): Promise<string[]> {
  const given = (urls ?? []).filter((url): url is string => url !== null && url.trim() !== '');
  if (given.length > MAX_MEDIA) throw userError(`A post can carry at most ${MAX_MEDIA} pictures`);
  if (given.length === 0) return [];
  const names = given.map((url) => uploadFileNameOf(url.trim(), issuingBase));
  const wanted = names.filter((name): name is string => name !== null);
  const rows = wanted.length
    ? await db.selectFrom('uploads').select(['file_name', 'width', 'height']).where('file_name', 'in', wanted).execute()
    : [];
  const found = new Map(rows.map((row) => [row.file_name, row]));
  return names.map((name) => {
    const row = name === null ? undefined : found.get(name);
    if (!row) throw userError('Only pictures uploaded to Trevanta can be posted; upload the picture again');
    return storedUploadPath(row.file_name, row.width, row.height);
  });
}
