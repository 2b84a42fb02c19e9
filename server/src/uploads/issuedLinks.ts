// Whether a picture link was handed out by this back end, and the form to keep it in. Only pictures stored
// here may be attached to anything a member shows others: a link elsewhere could track every member who
// sees it, change after moderation, or vanish. A link is ours when it lies under a base this server's links
// point to (PUBLIC_URL, which may carry a path, or the request's origin, as `publicLink` builds them) and
// names a file the uploads table records; the kept form is always rebuilt from that record.
import type { Kysely } from 'kysely';
import type { Database } from '../db/types';

const UPLOADS_PATH = '/uploads/';
/** 128 random bits in hex and the extension that matches the bytes, as the uploads service names files. */
export const FILE_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const SIZE_QUERY = /^\?width=\d{1,6}&height=\d{1,6}$/;
const MAX_LINK_LENGTH = 2048;

export function uploadPath(fileName: string, width: number, height: number): string {
  return `${UPLOADS_PATH}${fileName}?width=${width}&height=${height}`;
}

/** The file a kept form ("/uploads/<name>?width=W&height=H") names, or null for any other text. */
export function fileNameOfUploadPath(kept: string): string | null {
  if (!kept.startsWith(UPLOADS_PATH)) return null;
  const name = kept.slice(UPLOADS_PATH.length).split('?')[0];
  return FILE_NAME.test(name) ? name : null;
}

export interface IssuedUploadCheck {
  /** bases the link may start with; a link under none of them is not ours */
  bases: readonly string[];
  /** only pictures this member uploaded */
  memberId?: number;
  /**
   * Accept a link whose size is missing or differs from the stored picture's. The size in a link is a
   * layout hint and the kept form takes it from the record, so a link that lost or garbled its size still
   * names exactly one upload and carries nothing the client made up. Without this, the size must be the
   * stored one, as in a link exactly as it was handed out.
   */
  sizeFromRecord?: boolean;
}

export interface UploadLink {
  fileName: string;
  /** the query as written: "" or "?width=W&height=H" */
  size: string;
}

/** The file a link names when it has the shape of one of our upload links under one of `bases`, else null. */
export function parseUploadLink(url: unknown, bases: readonly string[]): UploadLink | null {
  if (typeof url !== 'string' || url.length > MAX_LINK_LENGTH) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username || parsed.password || parsed.hash || url.includes('#')) return null;
  if (parsed.search !== '' && !SIZE_QUERY.test(parsed.search)) return null;
  for (const text of bases) {
    let base: URL;
    try {
      base = new URL(text);
    } catch {
      continue;
    }
    if (base.origin !== parsed.origin) continue;
    const prefix = `${base.pathname.replace(/\/+$/, '')}${UPLOADS_PATH}`;
    if (!parsed.pathname.startsWith(prefix)) continue;
    const fileName = parsed.pathname.slice(prefix.length);
    return FILE_NAME.test(fileName) ? { fileName, size: parsed.search } : null;
  }
  return null;
}

/**
 * The kept forms ("/uploads/<name>?width=W&height=H") of links this service issued, in the order given,
 * with null for any other text: a foreign host, a made-up name, a size that is not the stored picture's
 * (unless `sizeFromRecord`), or someone else's picture when `memberId` is given. One statement for all.
 */
export async function issuedUploadPaths(db: Kysely<Database>, urls: readonly unknown[], check: IssuedUploadCheck): Promise<(string | null)[]> {
  const links = urls.map((url) => parseUploadLink(url, check.bases));
  const names = [...new Set(links.flatMap((link) => (link ? [link.fileName] : [])))];
  if (names.length === 0) return links.map(() => null);
  let query = db.selectFrom('uploads').select(['file_name', 'width', 'height']).where('file_name', 'in', names);
  if (check.memberId !== undefined) query = query.where('member_id', '=', check.memberId);
  const found = new Map((await query.execute()).map((row) => [row.file_name, row]));
  return links.map((link) => {
    const row = link && found.get(link.fileName);
    if (!row) return null;
    if (!check.sizeFromRecord && link.size !== `?width=${row.width}&height=${row.height}`) return null;
    return uploadPath(row.file_name, row.width, row.height);
  });
}

export async function issuedUploadPath(db: Kysely<Database>, url: unknown, check: IssuedUploadCheck): Promise<string | null> {
  return (await issuedUploadPaths(db, [url], check))[0];
}

/** True when `url` names a picture this service stored (see `issuedUploadPaths`). */
export async function isIssuedUploadUrl(db: Kysely<Database>, url: unknown, check: IssuedUploadCheck): Promise<boolean> {
  return (await issuedUploadPath(db, url, check)) !== null;
}
