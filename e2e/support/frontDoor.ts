import { createReadStream } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { contentType, resolveInside } from '../../server/src/http/staticFiles';
import { BACKEND_HEADER } from './settings';

// One origin for every test. The web build is given this origin as its API base once per run, so
// it cannot know which test's back end it talks to; the front door serves the build's files
// itself and forwards everything else to the back end named by the request's header. Each test
// thereby gets a database of its own while all of them share one build and one origin (no CORS).

export interface FrontDoor {
  url: string;
  port: number;
  setWebDir(dir: string): void;
  close(): Promise<void>;
}

function sendFile(res: http.ServerResponse, file: string): void {
  res.writeHead(200, { 'content-type': contentType(file), 'cache-control': 'no-store' });
  createReadStream(file).pipe(res);
}

// Pages the back end draws itself (GraphiQL, the card form) and its other routes.
const backendPrefixes = ['/appgql', '/app-webviews/', '/assets/', '/uploads/', '/healthz', '/account/', '/staff'];

/** A browser asking for one of the app's own routes (a deep link): the app's page answers it. */
function isPageNavigation(req: http.IncomingMessage, urlPath: string): boolean {
  return (
    req.method === 'GET' &&
    path.extname(urlPath) === '' &&
    (req.headers.accept ?? '').includes('text/html') &&
    !backendPrefixes.some((prefix) => urlPath.startsWith(prefix))
  );
}

function forward(req: http.IncomingMessage, res: http.ServerResponse, port: number): void {
  // The Host header stays the front door's, so the back end builds its links for the origin the
  // browser sees, as it does when it serves the app itself.
  const headers: http.OutgoingHttpHeaders = { ...req.headers };
  delete headers[BACKEND_HEADER];
  const upstream = http.request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  upstream.on('error', () => {
    // A back end that is down looks to the browser like one that cannot be reached at all: the
    // connection drops, as it would for a server that is off.
    req.socket.destroy();
  });
  req.pipe(upstream);
}

export function startFrontDoor(port = 0): Promise<FrontDoor> {
  let webDir: string | null = null;
  const server = http.createServer((req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (webDir && req.method === 'GET') {
      const file = resolveInside(webDir, urlPath);
      if (file) return sendFile(res, file);
      if (urlPath === '/' || isPageNavigation(req, urlPath)) {
        return sendFile(res, path.join(webDir, 'index.html'));
      }
    }
    const port = Number(req.headers[BACKEND_HEADER]);
    if (!Number.isInteger(port) || port <= 0 || port > 65535) {
      res.writeHead(503, { 'content-type': 'text/plain' });
      res.end(webDir ? `no back end chosen: set the ${BACKEND_HEADER} header` : 'web build not ready');
      return;
    }
    forward(req, res, port);
  });
  // Keep-alive sockets would hold the close() below open for seconds.
  server.keepAliveTimeout = 1000;
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      const bound = typeof address === 'object' && address ? address.port : 0;
      resolve({
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        setWebDir(dir) {
          webDir = path.resolve(dir);
        },
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
