// A browser's side of Web Push, for tests: a subscription made of a key pair and auth secret the test
// holds, a push service on 127.0.0.1 that takes pushes for it (answering as the test scripts), and the
// decryption of what arrived (RFC 8291 over RFC 8188's aes128gcm), written here from the RFCs so that a
// test reads what a browser would show.
import { createDecipheriv, createECDH, createHmac, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BrowserKeys {
  ecdh: ECDH;
  auth: Buffer;
}

export function browserKeys(): BrowserKeys {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, auth: randomBytes(16) };
}

/** The token the app registers: PushSubscription.toJSON() as text. */
export function subscriptionJson(endpoint: string, keys: BrowserKeys): string {
  return JSON.stringify({ endpoint, keys: { p256dh: keys.ecdh.getPublicKey().toString('base64url'), auth: keys.auth.toString('base64url') } });
}

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** Decrypts an aes128gcm Web Push body with the browser's keys; throws when it was not made for them. */
export function decryptPush(body: Buffer, keys: BrowserKeys): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const serverPublic = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  if (idLength !== 65 || records.length > recordSize) throw new Error('not a single-record aes128gcm body with the sender key as its key id');

  const shared = keys.ecdh.computeSecret(serverPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), keys.ecdh.getPublicKey(), serverPublic]);
  const ikm = hmac(hmac(keys.auth, shared), Buffer.concat([keyInfo, Buffer.from([1])]));
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);

  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('the last record has no end delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/** Checks the VAPID header ("vapid t=<JWT>, k=<key>") against the server's public key; answers the JWT's claims. */
export function verifyVapid(authorization: string | undefined, publicKey: string): Record<string, unknown> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (!match) throw new Error(`no VAPID authorization: ${authorization}`);
  if (match[2] !== publicKey) throw new Error('signed with another key');
  const [header, claims, signature] = match[1].split('.');
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const signed = verify('sha256', Buffer.from(`${header}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!signed) throw new Error('the VAPID signature does not verify');
  return JSON.parse(Buffer.from(claims, 'base64url').toString('utf8')) as Record<string, unknown>;
}

export interface ReceivedPush {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  /** the status it was answered with */
  status: number;
  /** when it arrived (milliseconds of the real clock) */
  at: number;
}

export interface PushReceiver {
  /** the endpoint of a subscription named `name` (each name its own path) */
  endpoint(name: string): string;
  received(): readonly ReceivedPush[];
  /** waits until `count` pushes have arrived (for `path`, when given), failing after `timeoutMs` */
  waitFor(count: number, options?: { path?: string; timeoutMs?: number }): Promise<ReceivedPush[]>;
  close(): Promise<void>;
}

/**
 * A push service on 127.0.0.1. `answer` chooses the status of each push (by its path and how many came to
 * that path before it), and may hold it by answering later; 201 Created, as push services answer, by
 * default. A push counts as received once it is answered.
 */
export async function startPushReceiver(answer: (path: string, earlier: number) => number | Promise<number> = () => 201): Promise<PushReceiver> {
  const received: ReceivedPush[] = [];
  /** paths of pushes whose answer is still being chosen */
  const answering: string[] = [];
  const watchers = new Set<() => void>();
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = req.url ?? '/';
      const earlier = received.filter((push) => push.path === path).length + answering.filter((p) => p === path).length;
      answering.push(path);
      void Promise.resolve(answer(path, earlier)).then((status) => {
        answering.splice(answering.indexOf(path), 1);
        received.push({ path, headers: req.headers, body: Buffer.concat(chunks), status, at: Date.now() });
        res.writeHead(status).end();
        for (const watcher of [...watchers]) watcher();
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: (name) => `http://127.0.0.1:${port}/push/${encodeURIComponent(name)}`,
    received: () => received,
    waitFor(count, options = {}) {
      const timeoutMs = options.timeoutMs ?? 20_000;
      const matching = () => received.filter((push) => options.path === undefined || push.path === options.path);
      return new Promise((resolve, reject) => {
        const check = () => {
          if (matching().length < count) return;
          watchers.delete(check);
          clearTimeout(timer);
          resolve(matching());
        };
        const timer = setTimeout(() => {
          watchers.delete(check);
          reject(new Error(`${matching().length} of ${count} pushes arrived within ${timeoutMs} ms`));
        }, timeoutMs);
        watchers.add(check);
        check();
      });
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
