// Pictures arrive inside the GraphQL request as base64 data URIs ("data:image/jpg;base64,...").
// The media type in front is whatever the client wrote and is not trusted; only the bytes are.

export type DecodedDataUri = { ok: true; bytes: Buffer } | { ok: false; reason: string };

const PREFIX = /^data:([!#$&^_.+\-\w]+\/[!#$&^_.+\-\w]+)?((?:;[!#$&^_.+\-\w]+=[^;,]*)*);base64,/i;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** "5 MB", "1.5 MB", "16 KB": a size limit as people read it. */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * The bytes of a base64 data URI, refusing anything over `maxBytes` before it is decoded. Line breaks and
 * spaces inside the base64 text (some encoders wrap lines) are ignored; the URL-safe alphabet is accepted.
 */
export function decodeDataUri(value: unknown, maxBytes: number): DecodedDataUri {
  if (typeof value !== 'string' || value.trim() === '') return { ok: false, reason: 'No picture was sent.' };
  const text = value.trim();
  const prefix = PREFIX.exec(text.slice(0, 512));
  if (!prefix) {
    return { ok: false, reason: 'The picture must be sent as a base64 data URI ("data:image/...;base64,...").' };
  }
  const payload = text.slice(prefix[0].length).replace(/\s+/g, '');
  if (payload === '') return { ok: false, reason: 'The picture is empty.' };
  // Refused on its length, before a byte is decoded.
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  if (Math.floor((payload.length * 3) / 4) - padding > maxBytes) {
    return { ok: false, reason: `The picture is too large: at most ${sizeText(maxBytes)} are accepted.` };
  }
  if (!BASE64.test(payload) || payload.replace(/=+$/, '').length % 4 === 1) {
    return { ok: false, reason: 'The picture data is not valid base64.' };
  }
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length > maxBytes) return { ok: false, reason: `The picture is too large: at most ${sizeText(maxBytes)} are accepted.` };
  return { ok: true, bytes };
}
