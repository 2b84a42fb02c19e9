// GET /push/vapid-public-key: the key a browser subscribes with (PushManager.subscribe's
// applicationServerKey). It is public by nature; the private half never leaves the server.
import type { ServerResponse } from 'node:http';
import { READ_METHODS, type Route } from '../http/routeTable';

export const VAPID_PUBLIC_KEY_PATH = '/push/vapid-public-key';

export function vapidPublicKeyRoute(res: ServerResponse, publicKey: string): void {
  const body = JSON.stringify({ publicKey });
  res.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    // A key that changes (a new key file) must reach browsers soon; a short cache spares the requests.
    'cache-control': 'public, max-age=300',
  });
  res.end(body);
}

export function vapidRoute(publicKey: () => string): Route {
  return {
    name: 'VAPID public key',
    path: VAPID_PUBLIC_KEY_PATH,
    methods: READ_METHODS,
    handle: ({ res }) => vapidPublicKeyRoute(res, publicKey()),
  };
}
