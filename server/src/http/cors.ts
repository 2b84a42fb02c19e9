// Which sites may call the API from a browser. The app sends its bearer token in a header, never a cookie,
// so a foreign page gains nothing by riding a member's session; what it could still do is make visitors'
// browsers send requests for it (codes mailed to anyone, cards tried from many addresses). Browsers say
// where a request comes from in its Origin header: requests from the page's own origin, from PUBLIC_URL
// and from CORS_ORIGINS pass, every other site is refused, and credentials are never invited.
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface OriginPolicyOptions {
  /** PUBLIC_URL, whose origin is always allowed */
  publicUrl: string | null;
  /** CORS_ORIGINS: further origins allowed, e.g. a web app on another host */
  corsOrigins: readonly string[];
  /** outside production, pages served from this machine (an Expo dev server on localhost:8081) are allowed too */
  production: boolean;
}

export interface OriginPolicy {
  /** true for an origin on the allow-list (not said of the request's own origin: see `judgeOrigin`) */
  allows(origin: string): boolean;
}

/** The origin of an http(s) address ("https://app.example.com"), or null for anything else ("null" included). */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * CORS_ORIGINS: origins separated by commas or spaces. Each must be a bare http(s) origin; "*", "null" and
 * addresses with a path are refused, since each would let in more than the operator meant.
 */
export function parseCorsOrigins(text: string | null | undefined): string[] {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(/[\s,]+/).filter(Boolean)) {
    const origin = originOf(entry);
    if (!origin || origin !== entry.replace(/\/$/, '').toLowerCase()) {
      throw new Error(`CORS_ORIGINS: "${entry}" is not an origin such as https://app.example.com (scheme, host and port only)`);
    }
    origins.push(origin);
  }
  return origins;
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function originPolicy(options: OriginPolicyOptions): OriginPolicy {
  const allowed = new Set(options.corsOrigins.map((origin) => origin.toLowerCase()));
  const publicOrigin = options.publicUrl ? originOf(options.publicUrl) : null;
  if (publicOrigin) allowed.add(publicOrigin);
  return {
    allows(origin) {
      const parsed = originOf(origin);
      if (!parsed) return false;
      if (allowed.has(parsed)) return true;
      return !options.production && LOCAL_HOSTS.has(new URL(parsed).hostname);
    },
  };
}

/**
 * Where a browser request comes from: `none` (no Origin: a native app, a tool, a plain navigation),
 * `same` (the origin the request was sent to, by its Host header), `allowed` (on the allow-list) or
 * `foreign` (another site, or the opaque origin "null" of sandboxed frames and local files).
 * With `refererToo`, a request without an Origin is judged by its Referer's origin instead.
 */
export type OriginVerdict = 'none' | 'same' | 'allowed' | 'foreign';

export function judgeOrigin(req: IncomingMessage, policy: OriginPolicy, refererToo = false): { verdict: OriginVerdict; origin: string | null } {
  let claimed = req.headers.origin;
  if (claimed === undefined && refererToo && req.headers.referer !== undefined) claimed = originOf(req.headers.referer) ?? 'null';
  if (claimed === undefined) return { verdict: 'none', origin: null };
  const origin = originOf(claimed);
  if (!origin) return { verdict: 'foreign', origin: null };
  const host = req.headers.host;
  if (host && sameHost(origin, host)) return { verdict: 'same', origin };
  return { verdict: policy.allows(origin) ? 'allowed' : 'foreign', origin };
}

function sameHost(origin: string, host: string): boolean {
  const url = new URL(origin);
  try {
    // Read through a URL of the origin's own scheme, so that a default port written out ("host:443") matches.
    return new URL(`${url.protocol}//${host}`).host === url.host;
  } catch {
    return false;
  }
}

/** Request headers a page of an allowed origin may send: the app's own, and the CSRF header for GET. */
const ALLOWED_HEADERS = 'authorization, content-type, accept, x-graphql-yoga-csrf, x-request-id';
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/**
 * The CORS headers of an answer to an allowed origin (none for any other): the origin itself, never "*",
 * and no Access-Control-Allow-Credentials, since the API takes no cookies.
 */
export function corsHeaders(verdict: OriginVerdict, origin: string | null): Record<string, string> {
  if (verdict !== 'allowed' || !origin) return { vary: 'Origin' };
  return { 'access-control-allow-origin': origin, 'access-control-expose-headers': 'x-request-id', vary: 'Origin' };
}

/** Answers a CORS preflight: 204 with the allowed methods and headers for an allowed origin, 403 otherwise. */
export function answerPreflight(res: ServerResponse, verdict: OriginVerdict, origin: string | null, methods: string): void {
  if (verdict === 'foreign') {
    refuseOrigin(res);
    return;
  }
  res.writeHead(204, {
    ...corsHeaders(verdict, origin),
    'access-control-allow-methods': methods,
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': String(PREFLIGHT_MAX_AGE_SECONDS),
  });
  res.end();
}

/** The answer to a request from a site that is not allowed, sent before its body is read. */
export function refuseOrigin(res: ServerResponse, body: unknown = ORIGIN_REFUSED): void {
  const text = JSON.stringify(body);
  res.writeHead(403, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    vary: 'Origin',
    connection: 'close',
  });
  res.end(text);
}

const ORIGIN_REFUSED = {
  errors: [{ message: 'Requests from this site are not allowed', extensions: { code: 'ORIGIN_NOT_ALLOWED' } }],
};
