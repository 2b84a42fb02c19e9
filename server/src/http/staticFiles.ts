import fs from 'node:fs';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that a URL path names, or null. Decoding happens once and the result must stay
 * inside `root`, so "..", encoded slashes and NUL bytes cannot reach other files.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  try {
    return fs.statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------
// Serving: compressed once, kept, and answered with validators so that a reload costs a few headers.

/** Build files whose names carry a content hash never change under that name. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** The cache policy of a web build file by its URL path: hashed names are kept for good, the rest revalidated. */
export function cachePolicy(urlPath: string): string {
  return urlPath.startsWith('/_expo/') || HASHED_NAME.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico']);
/** Below this, compression saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;
/** Larger files are streamed as they are rather than held in memory. */
const MAX_COMPRESS_BYTES = 32 * 1024 * 1024;

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to answer with for an Accept-Encoding header: brotli, then gzip, each unless refused with q=0. */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const quality = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    quality.set(name === 'x-gzip' ? 'gzip' : name, q ? Number(q[1]) : 1);
  }
  const accepts = (name: string) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

interface FileVersion {
  mtimeMs: number;
  size: number;
  etag: string;
  lastModified: string;
  encoded: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
}

/** Versions of compressible files with their encoded bytes (the web build: a few dozen files). */
const versions = new Map<string, FileVersion>();
const MAX_KEPT_FILES = 500;

function versionOf(file: string, stat: fs.Stats, keep: boolean): FileVersion {
  const known = keep ? versions.get(file) : undefined;
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
  // Weak: the brotli, gzip and plain bytes of one version are the same file to a cache.
  const version: FileVersion = {
    mtimeMs: stat.mtimeMs,
    size: stat.size,
    etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    lastModified: stat.mtime.toUTCString(),
    encoded: {},
  };
  if (keep) {
    versions.delete(file);
    if (versions.size >= MAX_KEPT_FILES) versions.delete(versions.keys().next().value!);
    versions.set(file, version);
  }
  return version;
}

/** A `.br`/`.gz` file made beside it by the build when it is as new as the file; otherwise compressed here once. */
async function encodedBody(file: string, version: FileVersion, encoding: 'br' | 'gzip'): Promise<Buffer> {
  let body = version.encoded[encoding];
  if (!body) {
    body = (async () => {
      const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      try {
        if (fs.statSync(sibling).mtimeMs >= version.mtimeMs) return await fs.promises.readFile(sibling);
      } catch {
        // no precompressed file: compress it now
      }
      const raw = await fs.promises.readFile(file);
      if (encoding === 'gzip') return promisify(zlib.gzip)(raw, { level: 9 });
      // The best brotli takes seconds on a large bundle; a near-best one a tenth of a second.
      const quality = raw.length <= 512 * 1024 ? 11 : 9;
      return promisify(zlib.brotliCompress)(raw, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      });
    })();
    version.encoded[encoding] = body;
    // A failure is not kept: the next request tries again.
    body.catch(() => delete version.encoded[encoding]);
  }
  return body;
}

/** Whether the request's validators say the client already holds this version (RFC 9110, section 13.1). */
export function isNotModified(headers: IncomingHttpHeaders, etag: string, mtimeMs: number): boolean {
  const noneMatch = headers['if-none-match'];
  if (noneMatch !== undefined) {
    const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
    return noneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
  }
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const time = Date.parse(since);
  return !Number.isNaN(time) && Math.floor(mtimeMs / 1000) * 1000 <= time;
}

/**
 * Answers a GET or HEAD for a file: 304 when the client's copy is current, otherwise the file in the best
 * encoding the client accepts, with its validators and the given cache policy.
 */
export async function serveFile(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string): Promise<void> {
  const stat = await fs.promises.stat(file);
  const type = contentType(file);
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase()) && stat.size >= MIN_COMPRESS_BYTES && stat.size <= MAX_COMPRESS_BYTES;
  const version = versionOf(file, stat, compressible);
  const headers: Record<string, string | number> = {
    'cache-control': cacheControl,
    etag: version.etag,
    'last-modified': version.lastModified,
    'x-content-type-options': 'nosniff',
  };
  if (compressible) headers.vary = 'Accept-Encoding';
  if (isNotModified(req.headers, version.etag, version.mtimeMs)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  if (encoding !== 'identity') {
    const body = await encodedBody(file, version, encoding);
    res.writeHead(200, { ...headers, 'content-type': type, 'content-encoding': encoding, 'content-length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'content-type': type, 'content-length': stat.size });
  if (req.method === 'HEAD') res.end();
  else fs.createReadStream(file).pipe(res);
}
