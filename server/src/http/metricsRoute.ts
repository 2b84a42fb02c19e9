// /metrics, in Prometheus's text format. The figures tell an outsider how busy the service is and where it
// struggles, so they are not for everyone: with METRICS_TOKEN set, a scraper sends it as a bearer token
// (Prometheus's `authorization` scrape setting); without one, only this machine may read them, and only
// directly (a request that passed through a proxy on this machine carries a forwarding header and is refused).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { plainAddress } from '../auth/clientAddress';
import type { Metrics } from '../metrics/registry';
import { sendJson } from './respond';
import type { Route } from './routeTable';

export const METRICS_PATH = '/metrics';

export type MetricsAccess = 'granted' | 'unauthorized' | 'forbidden';

const digest = (text: string) => createHash('sha256').update(text).digest();

function isLoopback(address: string): boolean {
  const plain = plainAddress(address);
  return plain === '::1' || /^127\.\d+\.\d+\.\d+$/.test(plain);
}

/** Whether the request may read the figures (see the header comment). */
export function metricsAccess(req: IncomingMessage, token: string | null): MetricsAccess {
  if (token) {
    const sent = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '')?.[1] ?? null;
    // Compared as digests, so that neither the length nor the bytes of the token show in the timing.
    return sent !== null && timingSafeEqual(digest(sent), digest(token)) ? 'granted' : 'unauthorized';
  }
  const forwarded = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
  return !forwarded && isLoopback(req.socket.remoteAddress ?? '') ? 'granted' : 'forbidden';
}

function sendText(res: ServerResponse, status: number, type: string, body: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), 'cache-control': 'no-store', ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

/**
 * Answers /metrics with `read()`'s text: this process's registry, or in a cluster the figures of every
 * worker (metrics/cluster.ts).
 */
export async function metricsRoute(
  req: IncomingMessage,
  res: ServerResponse,
  metrics: Metrics,
  token: string | null,
  read: () => Promise<string> = () => metrics.registry.metrics(),
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed\n', { allow: 'GET, HEAD' });
    return;
  }
  const access = metricsAccess(req, token);
  if (access === 'unauthorized') {
    sendText(res, 401, 'text/plain; charset=utf-8', 'The metrics need the bearer token of METRICS_TOKEN\n', {
      'www-authenticate': 'Bearer realm="metrics"',
    });
    return;
  }
  if (access === 'forbidden') {
    sendText(
      res,
      403,
      'text/plain; charset=utf-8',
      'The metrics are readable from this machine only; set METRICS_TOKEN to read them from elsewhere\n',
    );
    return;
  }
  const body = await read();
  sendText(res, 200, metrics.registry.contentType, body);
}

export interface MetricsRouteOptions {
  /** whether the figures are served at all (METRICS); when off the path is not found */
  on: boolean;
  token: string | null;
  read?: () => Promise<string>;
}

export function metricsTableRoute(metrics: Metrics, options: MetricsRouteOptions): Route {
  return {
    name: 'metrics',
    path: METRICS_PATH,
    async handle({ req, res }) {
      if (options.on) await metricsRoute(req, res, metrics, options.token, options.read);
      else sendJson(res, 404, { error: 'Not found' });
    },
  };
}
