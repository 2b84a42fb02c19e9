import type { IncomingMessage, ServerResponse } from 'node:http';
import { RETRY_AFTER_SECONDS } from '../db/availability';
import { DATABASE_UNAVAILABLE_MESSAGE } from '../graphql/errors';
import { clientAddressOf, parseTrustedProxies, type TrustedProxies } from '../auth/clientAddress';
import type { Logger } from '../log';
import { restoreEmailRoute } from '../members/account/restoreEmailPage';
import { vapidRoute } from '../push/vapidRoute';
import { cardSourceRoute, DEFAULT_CARD_SOURCE_LIMIT } from '../payments/cardSourceRoute';
import { cardFormRoute, DEFAULT_PUBLISHABLE_KEYS } from '../payments/webview';
import { staffConsoleRoutes } from '../staff/consoleRoute';
import type { TrevantaServer } from '../yoga';
import { appOperationNames, httpMetrics } from '../metrics/httpMetrics';
import type { ClientLimit } from './clientTally';
import { originPolicy } from './cors';
import { graphqlRoute } from './graphqlRoute';
import { healthRoutes } from './healthRoutes';
import { metricsTableRoute } from './metricsRoute';
import { logRequest, REQUEST_ID_HEADER, requestIdOf } from './requestLog';
import { JSON_TYPE, send, sendJson } from './respond';
import { routeTable, type Front } from './routeTable';
import { applySecurityHeaders } from './securityHeaders';
import { staticRoutes } from './staticRoutes';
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

export const DEFAULT_MAX_BODY_BYTES = 12 * 1024 * 1024;
export const DEFAULT_MAX_SMALL_BODY_BYTES = 64 * 1024;
export const DEFAULT_MAX_ANSWER_BYTES = 16 * 1024 * 1024;
export { DEFAULT_CARD_SOURCE_LIMIT };

const retryLater = { 'retry-after': String(RETRY_AFTER_SECONDS) };
// Shaped as a GraphQL answer, since most requests that need the database are GraphQL requests.
const unavailableBody = { errors: [{ message: DATABASE_UNAVAILABLE_MESSAGE, extensions: { code: 'DATABASE_UNAVAILABLE' } }] };

/** The routes of one front, each from its domain's module. */
function routesOf(server: TrevantaServer, front: Front, options: HttpOptions) {
  const maxBody = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  const publishableKeys = new Set(options.publishableKeys ?? DEFAULT_PUBLISHABLE_KEYS);
  const files = staticRoutes({ webDistDir: options.webDistDir, uploadsDir: options.uploadsDir });
  const routes = [
    graphqlRoute(front, {
      maxBodyBytes: maxBody,
      maxSmallBodyBytes: Math.min(options.maxSmallBodyBytes ?? DEFAULT_MAX_SMALL_BODY_BYTES, maxBody),
      maxAnswerBytes: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
      uploadSlots: options.uploadSlots ?? createUploadSlots({ total: DEFAULT_UPLOAD_CONCURRENCY, perMember: DEFAULT_UPLOAD_CONCURRENCY_PER_MEMBER }),
    }),
    cardFormRoute(server.services, publishableKeys),
    cardSourceRoute(front, { publishableKeys, limit: options.cardSourceLimit ?? DEFAULT_CARD_SOURCE_LIMIT }),
    restoreEmailRoute(server),
    ...staffConsoleRoutes(),
    metricsTableRoute(server.services.metrics, { on: options.metrics !== false, token: options.metricsToken ?? null, read: options.readMetrics }),
    vapidRoute(() => server.services.push.keys.publicKey),
    ...healthRoutes(server),
    ...files.routes,
  ];
  return routeTable(routes, files.fallback);
}

/** The node request handler: GraphQL, health, pictures, assets and the web build on one origin. */
export function createRequestHandler(server: TrevantaServer, options: HttpOptions) {
  const trustedProxies = options.trustedProxies ?? parseTrustedProxies(null);
  const front: Front = {
    server,
    origins: originPolicy({ publicUrl: server.services.publicUrl, corsOrigins: options.corsOrigins ?? [], production: server.services.production }),
    clientAddress: (req) => clientAddressOf(req.socket.remoteAddress, req.headers['x-forwarded-for'], trustedProxies),
  };
  const table = routesOf(server, front, options);
  const requestMetrics = options.metrics !== false ? httpMetrics(server.services.metrics, appOperationNames()) : null;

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
    const answered = (async () => table.answer(req, res, new URL(req.url ?? '/', `http://${req.headers.host ?? 'localhost'}`)))();
    answered
      .then((outcome) => finish(outcome ? outcome.operation : null))
      .catch((error: unknown) => {
        if (server.outage.noteError(error)) {
          // Said once per outage; the caller may send the same request again shortly.
          if (!res.headersSent) send(res, 503, JSON_TYPE, JSON.stringify(unavailableBody), retryLater);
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
