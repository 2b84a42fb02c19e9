// Request figures of the HTTP front: a count of every answer by route, method and status, and the time of
// each GraphQL operation by its name and status. Every label takes its value from a small fixed set, so
// that no caller can grow the number of series: paths become their route, unknown methods and operation
// names (anything the app itself does not send) become "other".
import fs from 'node:fs';
import path from 'node:path';
import { Kind, parse } from 'graphql';
import type { Metrics } from './registry';

export interface RequestFacts {
  method: string;
  pathname: string;
  status: number;
  /** the GraphQL operation's name as sent, or null for other routes */
  operation: string | null;
  seconds: number;
}

export interface HttpMetrics {
  observe(facts: RequestFacts): void;
}

const METHODS = new Set(['GET', 'HEAD', 'POST', 'OPTIONS', 'PUT', 'PATCH', 'DELETE']);

/** The route a path belongs to, for the request count. */
export function routeLabel(pathname: string): string {
  if (pathname === '/appgql') return 'graphql';
  if (pathname.startsWith('/app-webviews/payment-info/')) return /\/sources\/?$/.test(pathname) ? 'card_sources' : 'card_form';
  if (pathname.startsWith('/account/')) return 'account';
  if (pathname === '/healthz' || pathname === '/readyz' || pathname === '/metrics') return pathname.slice(1);
  if (pathname.startsWith('/uploads/')) return 'uploads';
  if (pathname.startsWith('/assets/')) return 'assets';
  return 'web';
}

/** The operation label: a name the app sends, "none" for a document without a name, "other" for any other. */
export function operationLabel(name: string | null, known: ReadonlySet<string>): string {
  if (name === null || name === '' || name === '-') return 'none';
  return known.has(name) ? name : 'other';
}

// A GraphQL answer takes from a millisecond (the session cache) to the execution limit of 8 seconds.
const DURATION_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export function httpMetrics(metrics: Metrics, knownOperations: ReadonlySet<string>): HttpMetrics {
  const requests = metrics.counter({
    name: 'trevanta_http_requests_total',
    help: 'HTTP requests answered, by route, method and status',
    labelNames: ['route', 'method', 'status'],
  });
  const operations = metrics.histogram({
    name: 'trevanta_graphql_request_duration_seconds',
    help: 'Time from the start of a GraphQL request to its answer, by operation name (the app\'s own; others are "other") and HTTP status',
    labelNames: ['operation', 'status'],
    buckets: DURATION_BUCKETS,
  });
  return {
    observe({ method, pathname, status, operation, seconds }) {
      const route = routeLabel(pathname);
      const code = String(status);
      requests.inc({ route, method: METHODS.has(method) ? method : 'other', status: code });
      if (route === 'graphql' && method !== 'OPTIONS')
        operations.observe({ operation: operationLabel(operation, knownOperations), status: code }, seconds);
    },
  };
}

const APP_SOURCES = path.resolve(__dirname, '..', '..', '..', 'src');

let appOperations: ReadonlySet<string> | null = null;

/**
 * The names of the operations the app sends: those of its documents (`src/**\/*.graphql`, read once).
 * Without the app's sources beside the server every name counts as "other".
 */
export function appOperationNames(dir = APP_SOURCES): ReadonlySet<string> {
  if (dir === APP_SOURCES && appOperations) return appOperations;
  const names = new Set<string>();
  let files: string[] = [];
  try {
    files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.graphql'));
  } catch {
    // no app sources here
  }
  for (const file of files) {
    for (const definition of parse(fs.readFileSync(path.join(dir, file), 'utf8')).definitions) {
      if (definition.kind === Kind.OPERATION_DEFINITION && definition.name) names.add(definition.name.value);
    }
  }
  if (dir === APP_SOURCES) appOperations = names;
  return names;
}
