// One line per request for the operator: method, path (never the query string, which may hold a link's
// token), the GraphQL operation's name, status, time and the request's id. The id is made here, or taken
// from a trusted proxy that made one already, and goes back in X-Request-Id so that a member's report, the
// proxy's log and ours can be matched. Nothing else of the request is written: no header, no variable.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { plainAddress, type TrustedProxies } from '../auth/clientAddress';
import type { Logger } from '../log';

export const REQUEST_ID_HEADER = 'x-request-id';

// Ids of the usual kinds (UUIDs, hex, base64) fit; anything else a proxy passes on is replaced by our own.
const ACCEPTED_ID = /^[A-Za-z0-9._:+/=-]{1,128}$/;

/** The request's id: the incoming X-Request-Id when a trusted proxy sent it and it looks like one, else a new one. */
export function requestIdOf(req: IncomingMessage, trustedProxies: TrustedProxies): string {
  const incoming = req.headers[REQUEST_ID_HEADER];
  if (
    typeof incoming === 'string' &&
    ACCEPTED_ID.test(incoming) &&
    trustedProxies.size > 0 &&
    trustedProxies.has(plainAddress(req.socket.remoteAddress ?? ''))
  ) {
    return incoming;
  }
  return randomUUID();
}

/** A GraphQL operation name as the log and the metrics may show it: a GraphQL name, or null. */
export function cleanOperationName(name: unknown): string | null {
  return typeof name === 'string' && /^[_A-Za-z][_0-9A-Za-z]{0,79}$/.test(name) ? name : null;
}

/** The operation's name of a GraphQL request's parameters: its operationName, or the name of its one named document. */
export function operationNameOf(params: { operationName?: unknown; query?: unknown }): string | null {
  // A client that sends one named operation may leave operationName out; its name is then the document's.
  const named =
    typeof params.query === 'string' ? /^\s*(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]*)/.exec(params.query)?.[1] : undefined;
  return cleanOperationName(params.operationName ?? named);
}

/** The operation's name of a GraphQL POST body, for the request log and the metrics only. */
export function operationNameOfBody(body: Buffer): string | null {
  try {
    const parsed = JSON.parse(body.toString('utf8')) as unknown;
    return typeof parsed === 'object' && parsed !== null ? operationNameOf(parsed) : null;
  } catch {
    return null;
  }
}

export interface RequestLine {
  requestId: string;
  method: string;
  path: string;
  operation: string | null;
  status: number;
  durationMs: number;
}

/** Writes the line: readable text ("POST /appgql RequestLoginCode 200 12ms") with the facts as fields for JSON. */
export function logRequest(log: Logger, line: RequestLine): void {
  const text = `${line.method} ${line.path} ${line.operation ?? '-'} ${line.status} ${line.durationMs}ms`;
  const fields = {
    requestId: line.requestId,
    method: line.method,
    path: line.path,
    operation: line.operation,
    status: line.status,
    durationMs: line.durationMs,
  };
  if (line.status >= 500) log.warn(text, fields);
  else log.info(text, fields);
}
