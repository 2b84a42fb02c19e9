import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { assetResponse } from '../assets';
import { databaseAnswers, RETRY_AFTER_SECONDS } from '../db/availability';
import { DATABASE_UNAVAILABLE_MESSAGE } from '../graphql/errors';
import { clientAddressOf, parseTrustedProxies, type TrustedProxies } from '../auth/clientAddress';
import type { Logger } from '../log';
import { RESTORE_EMAIL_PATH } from '../members/account/emailRestore';
import { restoreEmailRoute } from '../members/account/restoreEmailPage';
import { VAPID_PUBLIC_KEY_PATH, vapidPublicKeyRoute } from '../push/vapidRoute';
import { createCardSource } from '../payments/sources';
import { isStaffConsolePath, staffConsoleRoute } from '../staff/consoleRoute';
import { DEFAULT_PUBLISHABLE_KEYS, PAYMENT_PAGE_HEADERS, PAYMENT_PATH, paymentPage } from '../payments/webview';
import { GRAPHQL_PATH, type TrevantaServer } from '../yoga';
import { bearerToken, findSession } from '../auth/sessions';
import { appOperationNames, httpMetrics } from '../metrics/httpMetrics';
import { encodeAnswer } from './answerEncoding';
import { BodyAborted, BodyTooLarge, isJsonBody, readBody, runsOnlyMutations } from './body';
import { countClientRequest, type ClientLimit } from './clientTally';
import { answerPreflight, corsHeaders, judgeOrigin, originPolicy, refuseOrigin } from './cors';
import { METRICS_PATH, metricsRoute } from './metricsRoute';
import { cleanOperationName, logRequest, REQUEST_ID_HEADER, requestIdOf } from './requestLog';
import { applySecurityHeaders } from './securityHeaders';
import { cachePolicy, resolveInside, serveFile } from './staticFiles';
import { createUploadSlots, DEFAULT_UPLOAD_CONCURRENCY, DEFAULT_UPLOAD_CONCURRENCY_PER_MEMBER, type UploadSlots } from './uploadSlots';

export interface HttpOptions {
  webDistDir: string;
  uploadsDir: string;
  log: Logger;
  /** most bytes of a picture upload's body (the picture arrives as base64 inside the JSON body) */
  maxBodyBytes?: number;
  /** most bytes of every other body, and of any body from a caller who is not a signed-in member */
  maxSmallBodyBytes?: number;
  /** most bytes of one GraphQL answer */
  maxAnswerBytes?: number;
  /** card sources one client may create through the built-in provider's card form */
  cardSourceLimit?: ClientLimit;
  /** publishable keys whose card form page is served (others get 404) */
  publishableKeys?: string[];
  /** log one line per request (method, path, operation name, status, time, request id; never variables or headers) */
  logRequests?: boolean;
  /** origins besides PUBLIC_URL's whose pages may call the API (CORS_ORIGINS) */
  corsOrigins?: readonly string[];
  /** count requests and serve the server's figures at /metrics (METRICS; on by default) */
  metrics?: boolean;
  /** the bearer token /metrics asks for (METRICS_TOKEN); without one only this machine may read them */
  metricsToken?: string | null;
  /** reads the text /metrics answers: this server's registry by default, every worker's in a cluster */
  readMetrics?: () => Promise<string>;
  /** reverse proxies whose X-Forwarded-For names the client (TRUSTED_PROXIES); none by default */
  trustedProxies?: TrustedProxies;
  /** large bodies read and handled at once, in all (UPLOAD_CONCURRENCY) and per member; the rest get 503 */
  uploadSlots?: UploadSlots;
}

/** Told apart from a refusal: the caller may send the same body again shortly. */
class UploadsBusy extends Error {}

export const DEFAULT_MAX_BODY_BYTES = 12 * 1024 * 1024;
export const DEFAULT_MAX_SMALL_BODY_BYTES = 64 * 1024;
export const DEFAULT_MAX_ANSWER_BYTES = 16 * 1024 * 1024;
export const DEFAULT_CARD_SOURCE_LIMIT: ClientLimit = { perClient: 20, windowMinutes: 15 };

// Only these mutations carry pictures; every other request fits in a small body.
const UPLOAD_MUTATIONS: ReadonlySet<string> = new Set(['updateMemberPicture', 'uploadPostPicture']);

function sizeText(bytes: number): string {
  if (bytes >= 1048576) return `${Math.floor(bytes / 1048576)} MB`;
  return bytes >= 1024 ? `${Math.floor(bytes / 1024)} KB` : `${bytes} bytes`;
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}) {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

function sendJson(res: ServerResponse, status: number, value: unknown) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/** 415 for a body that is not JSON, answered unread; the connection closes rather than drain it. */
function notJson(res: ServerResponse, value: unknown) {
  send(res, 415, 'application/json; charset=utf-8', JSON.stringify(value), { accept: 'application/json', connection: 'close' });
}

/** The operation name of a GraphQL POST body, for the request log and the metrics only. */
function operationName(body: Buffer): string {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as { operationName?: unknown; query?: unknown };
    // A client that sends one named operation may leave operationName out; its name is then the document's.
    const named =
      typeof parsed.query === 'string' ? /^\s*(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/.exec(parsed.query)?.[1] : undefined;
    return cleanOperationName(parsed.operationName ?? named) ?? '-';
  } catch {
    return '-';
  }
}

const retryLater = { 'retry-after': String(RETRY_AFTER_SECONDS) };
// Shaped as a GraphQL answer, since most requests that need the database are GraphQL requests.
const unavailableBody = { errors: [{ message: DATABASE_UNAVAILABLE_MESSAGE, extensions: { code: 'DATABASE_UNAVAILABLE' } }] };

/** The node request handler: GraphQL, health, pictures, assets and the web build on one origin. */
export function createRequestHandler(server: TrevantaServer, options: HttpOptions) {
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const trustedProxies = options.trustedProxies ?? parseTrustedProxies(null);
  const maxSmallBody = Math.min(options.maxSmallBodyBytes ?? DEFAULT_MAX_SMALL_BODY_BYTES, maxBody);
  const maxAnswer = options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES;
  const cardSourceLimit = options.cardSourceLimit ?? DEFAULT_CARD_SOURCE_LIMIT;
  const indexHtml = path.join(options.webDistDir, 'index.html');
  const uploadSlots =
    options.uploadSlots ?? createUploadSlots({ total: DEFAULT_UPLOAD_CONCURRENCY, perMember: DEFAULT_UPLOAD_CONCURRENCY_PER_MEMBER });
  const origins = originPolicy({
    publicUrl: server.services.publicUrl,
    corsOrigins: options.corsOrigins ?? [],
    production: server.services.production,
  });
  const metricsOn = options.metrics !== false;
  const requestMetrics = metricsOn ? httpMetrics(server.services.metrics, appOperationNames()) : null;

  const tooLarge = (res: ServerResponse, message: string) => {
    // The rest of the body is drained unread; closing afterwards keeps a slow sender from holding the socket.
    send(res, 413, 'application/json; charset=utf-8', JSON.stringify({ errors: [{ message, extensions: { code: 'BODY_TOO_LARGE' } }] }), {
      connection: 'close',
    });
  };

  const busy = (res: ServerResponse, message: string) => {
    send(res, 503, 'application/json; charset=utf-8', JSON.stringify({ errors: [{ message, extensions: { code: 'UPLOADS_BUSY' } }] }), {
      'retry-after': '1',
      connection: 'close',
    });
  };

  // A body may grow past the small limit only for a signed-in member whose account is enabled, and only
  // while an upload slot is free; what it holds is checked once it is read.
  const uploadLimitFor = async (req: IncomingMessage, holdSlot: (release: () => void) => void): Promise<number | null> => {
    const token = bearerToken(req.headers.authorization ?? null);
    if (!token) return null;
    const session = await findSession(server.db, token, server.now());
    if (!session || session.member.login_enabled !== 1) return null;
    const release = uploadSlots.take(session.member.id);
    if (!release) throw new UploadsBusy();
    holdSlot(release);
    return maxBody;
  };

  async function graphql(req: IncomingMessage, res: ServerResponse, url: URL): Promise<string> {
    // The slot is held until the answer is sent: the body stays in memory until then.
    let releaseSlot: (() => void) | undefined;
    try {
      return await answerGraphql(req, res, url, (release) => (releaseSlot = release));
    } finally {
      releaseSlot?.();
    }
  }

  async function answerGraphql(req: IncomingMessage, res: ServerResponse, url: URL, holdSlot: (release: () => void) => void): Promise<string> {
    const { verdict, origin } = judgeOrigin(req, origins);
    if (req.method === 'OPTIONS') {
      answerPreflight(res, verdict, origin, 'GET, POST, OPTIONS');
      return '-';
    }
    if (verdict === 'foreign') {
      refuseOrigin(res);
      return '-';
    }
    for (const [name, value] of Object.entries(corsHeaders(verdict, origin))) res.setHeader(name, value);
    let body: Buffer | undefined;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      // Form and plain-text bodies are what another site's page can send without asking: never read them.
      if (!isJsonBody(req.headers['content-type'])) {
        notJson(res, { errors: [{ message: 'GraphQL requests are sent as application/json', extensions: { code: 'UNSUPPORTED_MEDIA_TYPE' } }] });
        return '-';
      }
      try {
        body = await readBody(req, maxSmallBody, () => uploadLimitFor(req, holdSlot));
      } catch (error) {
        if (error instanceof UploadsBusy) {
          busy(res, 'The server is receiving too many pictures right now; try again in a moment');
          return '-';
        }
        if (error instanceof BodyAborted) return '-';
        if (error instanceof BodyTooLarge) {
          tooLarge(
            res,
            error.limit > maxSmallBody
              ? `The request is too large (at most ${sizeText(maxBody)})`
              : `The request is too large (at most ${sizeText(maxSmallBody)}; only a signed-in member's picture upload may be larger)`,
          );
          return '-';
        }
        throw error;
      }
      if (body.length > maxSmallBody && !runsOnlyMutations(body, UPLOAD_MUTATIONS)) {
        tooLarge(res, `The request is too large (at most ${sizeText(maxSmallBody)}; only a picture upload may be larger)`);
        return '-';
      }
    }
    const headers = new Headers();
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined) continue;
      headers.set(name, Array.isArray(value) ? value.join(', ') : value);
    }
    const response = await server.fetch(
      new Request(url, { method: req.method, headers, body: body && body.length > 0 ? new Uint8Array(body) : undefined }),
      { clientAddress: clientAddressOf(req.socket.remoteAddress, req.headers['x-forwarded-for'], trustedProxies) },
    );
    const out = Buffer.from(await response.arrayBuffer());
    if (out.length > maxAnswer) {
      sendJson(res, 200, {
        errors: [{ message: `The answer is larger than ${sizeText(maxAnswer)}; ask for less at once`, extensions: { code: 'ANSWER_TOO_LARGE' } }],
      });
      return body ? operationName(body) : '-';
    }
    // Header names are written once each, in lower case: the answer's own may differ in case from ours, and
    // a repeated Content-Length makes strict clients refuse the whole answer.
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      const key = name.toLowerCase();
      if (key !== 'content-length') responseHeaders[key] = value;
    });
    if (responseHeaders.vary && !/\borigin\b/i.test(responseHeaders.vary)) responseHeaders.vary += ', Origin';
    const hasBody = response.status !== 204 && response.status !== 304;
    // What the caller accepts decides the bytes, so caches must keep one copy per Accept-Encoding.
    const encodable = hasBody && !responseHeaders['content-encoding'];
    const answer = encodable ? await encodeAnswer(out, req.headers['accept-encoding']) : { encoding: 'identity', body: out };
    if (encodable) responseHeaders.vary = responseHeaders.vary ? `${responseHeaders.vary}, Accept-Encoding` : 'Accept-Encoding';
    if (answer.encoding !== 'identity') responseHeaders['content-encoding'] = answer.encoding;
    if (hasBody) responseHeaders['content-length'] = String(answer.body.length);
    res.writeHead(response.status, responseHeaders);
    res.end(answer.body);
    return body ? operationName(body) : '-';
  }

  const publishableKeys = new Set(options.publishableKeys ?? DEFAULT_PUBLISHABLE_KEYS);

  // The built-in test payment provider: its card form page and the endpoint that turns a card into a source.
  async function paymentRoute(req: IncomingMessage, res: ServerResponse, key: string, sources: boolean): Promise<string> {
    if (!publishableKeys.has(key)) {
      sendJson(res, 404, { error: 'Unknown publishable key' });
      return '-';
    }
    if (!sources) {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendJson(res, 405, { error: 'Method not allowed' });
        return '-';
      }
      send(res, 200, 'text/html; charset=utf-8', paymentPage(server.services.payments.name), PAYMENT_PAGE_HEADERS);
      return '-';
    }
    // With Stripe the card goes to Stripe from the page; this server takes no card numbers at all then.
    if (server.services.payments.name !== 'test') {
      sendJson(res, 404, { error: 'Not found' });
      return '-';
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'Method not allowed' });
      return '-';
    }
    // Only the card form page itself sends cards here: from the same origin, or from one the API allows.
    if (judgeOrigin(req, origins, true).verdict === 'foreign') {
      refuseOrigin(res, { error: { type: 'invalid_request_error', message: 'Card details are taken from the card form page only.' } });
      return '-';
    }
    if (!isJsonBody(req.headers['content-type'])) {
      notJson(res, { error: { type: 'invalid_request_error', message: 'The card details must be sent as application/json.' } });
      return '-';
    }
    // Anyone may reach this endpoint (the page is not signed in): each client gets a few tries a while.
    const tally = await countClientRequest(
      server.db,
      'card_sources',
      clientAddressOf(req.socket.remoteAddress, req.headers['x-forwarded-for'], trustedProxies),
      server.now(),
      cardSourceLimit,
    );
    if (!tally.ok) {
      const minutes = Math.ceil(tally.retryAfterSeconds / 60);
      send(
        res,
        429,
        'application/json; charset=utf-8',
        JSON.stringify({
          error: {
            type: 'rate_limit_error',
            message: `Too many cards were tried from here. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
          },
        }),
        { 'retry-after': String(tally.retryAfterSeconds) },
      );
      return '-';
    }
    let input: unknown;
    try {
      input = JSON.parse((await readBody(req, 4096)).toString('utf8'));
    } catch {
      sendJson(res, 400, { error: { type: 'invalid_request_error', message: 'The card details could not be read.' } });
      return '-';
    }
    const result = await createCardSource(server.db, typeof input === 'object' && input !== null ? input : {}, server.now());
    sendJson(res, 'error' in result ? 402 : 200, result);
    return '-';
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<string> {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`);
    const pathname = url.pathname;

    if (pathname === GRAPHQL_PATH) return graphql(req, res, url);

    const payment = PAYMENT_PATH.exec(pathname);
    if (payment) return paymentRoute(req, res, payment[1], Boolean(payment[2]));

    if (pathname === RESTORE_EMAIL_PATH) {
      await restoreEmailRoute(server, req, res, url);
      return '-';
    }

    if (isStaffConsolePath(pathname)) {
      staffConsoleRoute(req, res, pathname);
      return '-';
    }

    if (pathname === METRICS_PATH) {
      if (metricsOn) await metricsRoute(req, res, server.services.metrics, options.metricsToken ?? null, options.readMetrics);
      else sendJson(res, 404, { error: 'Not found' });
      return '-';
    }

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendJson(res, 405, { error: 'Method not allowed' });
      return '-';
    }

    if (pathname === VAPID_PUBLIC_KEY_PATH) {
      vapidPublicKeyRoute(res, server.services.push.keys.publicKey);
      return '-';
    }

    // Liveness: the process answers, whatever the database does (a restart would not bring it back).
    // Readiness: send traffic here only while the database answers too.
    if (pathname === '/healthz' || pathname === '/readyz') {
      const answers = await databaseAnswers(server.db);
      if (answers) server.outage.noteAnswered();
      const database = answers ? 'available' : 'unavailable';
      if (pathname === '/healthz') sendJson(res, 200, { ok: true, database });
      else send(res, answers ? 200 : 503, 'application/json; charset=utf-8', JSON.stringify({ ready: answers, database }), answers ? {} : retryLater);
      return '-';
    }

    if (pathname.startsWith('/assets/')) {
      // Generated pictures first; the web build keeps its own bundled files under /assets/ as well.
      const asset = assetResponse(pathname.slice('/assets/'.length));
      if (asset) {
        send(res, 200, asset.type, asset.body, { 'cache-control': 'public, max-age=86400' });
        return '-';
      }
    }

    if (pathname.startsWith('/uploads/')) {
      const file = resolveInside(options.uploadsDir, pathname.slice('/uploads/'.length));
      if (file) await serveFile(req, res, file, 'public, max-age=31536000, immutable');
      else sendJson(res, 404, { error: 'Not found' });
      return '-';
    }

    const file = pathname === '/' ? null : resolveInside(options.webDistDir, pathname.slice(1));
    if (file) {
      await serveFile(req, res, file, cachePolicy(pathname));
      return '-';
    }
    // Client-side routes fall back to the app's page; missing files with an extension stay 404.
    if (fs.existsSync(indexHtml) && !/\.[a-z0-9]+$/i.test(pathname)) {
      await serveFile(req, res, indexHtml, 'no-cache');
      return '-';
    }
    if (pathname === '/') {
      send(res, 200, 'text/plain; charset=utf-8', 'The Trevanta back end is running. The web app is not built: run `npm start`.\n');
      return '-';
    }
    sendJson(res, 404, { error: 'Not found' });
    return '-';
  }

  return (req: IncomingMessage, res: ServerResponse): void => {
    const started = performance.now();
    const requestId = requestIdOf(req, trustedProxies);
    res.setHeader(REQUEST_ID_HEADER, requestId);
    applySecurityHeaders(res);
    const method = req.method ?? 'GET';
    const pathOnly = (req.url ?? '/').split('?')[0];
    const finish = (operation: string | null) => {
      const elapsed = performance.now() - started;
      requestMetrics?.observe({ method, pathname: pathOnly, status: res.statusCode, operation, seconds: elapsed / 1000 });
      if (options.logRequests) {
        logRequest(options.log, { requestId, method, path: pathOnly, operation, status: res.statusCode, durationMs: Math.round(elapsed) });
      }
    };
    route(req, res)
      .then((operation) => finish(operation === '-' ? null : operation))
      .catch((error: unknown) => {
        if (server.outage.noteError(error)) {
          // Said once per outage; the caller may send the same request again shortly.
          if (!res.headersSent) send(res, 503, 'application/json; charset=utf-8', JSON.stringify(unavailableBody), retryLater);
          else res.end();
          finish(null);
          return;
        }
        options.log.error(`Request ${method} ${pathOnly} failed:`, error, { requestId });
        if (!res.headersSent) sendJson(res, 500, { error: 'Internal server error' });
        else res.end();
        finish(null);
      });
  };
}
