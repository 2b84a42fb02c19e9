// The staff console: one page, its script and its style sheet, served by the back end apart from the
// members' web build. The page is plain HTML; the script signs in through the same GraphQL mutations as the
// app and calls the staff fields with the session's token, which it keeps in this tab only.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Route } from '../http/routeTable';

const CONSOLE_DIR = path.resolve(__dirname, '..', '..', 'webviews', 'staff');

export const STAFF_CONSOLE_PATH = '/staff';

const FILES: Record<string, { file: string; type: string }> = {
  '/staff': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/staff/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/staff/console.js': { file: 'console.js', type: 'text/javascript; charset=utf-8' },
  '/staff/console.css': { file: 'console.css', type: 'text/css; charset=utf-8' },
};

/**
 * Only our own script and style run, the page talks to this origin alone, nothing may frame it (a console
 * that acts for a gym must not be laid under another page), and no address travels on in a Referer.
 */
export const STAFF_CONSOLE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self' data:; form-action 'none'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-cache',
};

const loaded = new Map<string, Buffer>();

function read(file: string): Buffer {
  let body = loaded.get(file);
  if (!body) {
    body = fs.readFileSync(path.join(CONSOLE_DIR, file));
    loaded.set(file, body);
  }
  return body;
}

export function staffConsoleRoute(req: IncomingMessage, res: ServerResponse, pathname: string): void {
  const entry = FILES[pathname];
  if (!entry) {
    res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ error: 'Not found' }));
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ error: 'Method not allowed' }));
    return;
  }
  const body = read(entry.file);
  res.writeHead(200, { ...STAFF_CONSOLE_HEADERS, 'content-type': entry.type, 'content-length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** The console's routes of the HTTP front's table: its page, and its files below it. */
export function staffConsoleRoutes(): Route[] {
  const handle: Route['handle'] = ({ req, res, url }) => staffConsoleRoute(req, res, url.pathname);
  return [
    { name: 'staff console page', path: STAFF_CONSOLE_PATH, handle },
    { name: 'staff console files', prefix: `${STAFF_CONSOLE_PATH}/`, handle },
  ];
}
