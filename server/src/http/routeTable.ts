// The HTTP front's routes, one table: where each route is (an exact path, a prefix or a pattern), which
// methods it answers, how large a body it reads, and its handler, which lives beside the domain it serves.
// The front (app.ts) finds the route of each request here; what every answer shares (the request id, the
// security headers, the log line and the figures, the answer to a failure) stays in the front.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TrevantaServer } from '../yoga';
import { readBody } from './body';
import type { OriginPolicy } from './cors';
import { sendJson } from './respond';

/** What the routes of one front share: the server, the origins allowed to call it, and who is asking. */
export interface Front {
  server: TrevantaServer;
  origins: OriginPolicy;
  /** the client's address: the socket's peer, or what a trusted proxy says in X-Forwarded-For */
  clientAddress(req: IncomingMessage): string;
}

export interface RouteRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** what the route's pattern matched (null for exact paths and prefixes) */
  match: RegExpExecArray | null;
  /**
   * The request's body, read up to the route's `bodyLimit` (BodyTooLarge past it, BodyAborted when the
   * caller leaves first). `widen` is asked once when the body passes the limit, for a larger one or null.
   */
  body(widen?: () => Promise<number | null>): Promise<Buffer>;
}

/** What a handler tells the front for the request's log line and figures: the GraphQL operation's name. */
export type RouteOutcome = { operation: string | null } | void;

/** A route without its place: the fallback of a table is one. */
export interface RouteSpec {
  /** what the route is, for whoever reads the table */
  name: string;
  /** the methods it answers; any other is refused with 405 before the handler runs (none: the handler answers every method) */
  methods?: readonly string[];
  /** the most bytes of a body the route reads; none: it reads no body */
  bodyLimit?: number;
  handle(request: RouteRequest): Promise<RouteOutcome> | RouteOutcome;
}

export type Route = RouteSpec & ({ path: string } | { prefix: string } | { pattern: RegExp });

export interface RouteTable {
  /** the route of a path, with what its pattern matched; the fallback when none is */
  find(pathname: string): { route: Route; match: RegExpExecArray | null };
  /** answers a request by its route */
  answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<RouteOutcome>;
}

/**
 * Builds the table. Exact paths are found first, then prefixes and patterns in the order given; a path
 * that none of them takes goes to `fallback` (the web build).
 */
export function routeTable(routes: readonly Route[], fallback: RouteSpec): RouteTable {
  const exact = new Map<string, Route>();
  const others: Route[] = [];
  for (const route of routes) {
    if ('path' in route) {
      if (exact.has(route.path)) throw new Error(`Two routes for ${route.path}: ${exact.get(route.path)!.name} and ${route.name}`);
      exact.set(route.path, route);
    } else {
      others.push(route);
    }
  }
  const fallbackRoute: Route = { ...fallback, prefix: '/' };

  const find = (pathname: string): { route: Route; match: RegExpExecArray | null } => {
    const found = exact.get(pathname);
    if (found) return { route: found, match: null };
    for (const route of others) {
      if ('prefix' in route) {
        if (pathname.startsWith(route.prefix)) return { route, match: null };
      } else if ('pattern' in route) {
        const match = route.pattern.exec(pathname);
        if (match) return { route, match };
      }
    }
    return { route: fallbackRoute, match: null };
  };

  return {
    find,
    async answer(req, res, url) {
      const { route, match } = find(url.pathname);
      if (route.methods && !route.methods.includes(req.method ?? 'GET')) {
        sendJson(res, 405, { error: 'Method not allowed' });
        return undefined;
      }
      const limit = route.bodyLimit ?? 0;
      return route.handle({ req, res, url, match, body: (widen) => readBody(req, limit, widen) });
    },
  };
}

/** GET and HEAD: what routes that only hand something out answer. */
export const READ_METHODS: readonly string[] = ['GET', 'HEAD'];
