/*
 * Drives the server's HTTP layer over real connections and checks what it refuses, how it words
 * the refusal and which headers go with it. Plain `fetch` covers the ordinary requests; the
 * helpers on `http` and `net` hold a body half sent or read a head exactly as it arrived. Apart
 * from the card form's test, the groups share one fixture each through `kit`. A test that needs
 * limits of its own puts a second front on a fixture and must close it again.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';
import { silentLogger } from '../log';
import { DEFAULT_PUBLISHABLE_KEYS } from '../payments/webview';
import { Fixture, fixtureForTests } from '../testing/fixture';
import { createRequestHandler, type HttpOptions } from './app';
import { createUploadSlots } from './uploadSlots';

const DEMO = 'demo@trevanta.example';
const NOW = new Date('2026-03-10T15:00:00.000Z');
/**
 * The limit for ordinary bodies, 65,536 bytes, which the refusal shows as "64 KB". A `padded` body
 * with SMALL bytes of filler is already past it, since the JSON around the filler counts too.
 */
const SMALL = 64 * 1024;

/** A second front on the fixture's server, with HTTP options of the test's own. */
async function front(fixture: Fixture, options: Partial<HttpOptions> = {}): Promise<{ url: string; close: () => Promise<void> }> {
  // The test's options are spread last, so they win over the defaults here. The handler serves the
  // fixture's own server, so a token from the fixture works on this front as well.
  const handler = createRequestHandler(fixture.server, {
    webDistDir: path.join(fixture.dir, 'no-web-build'),
    uploadsDir: path.join(fixture.dir, 'uploads'),
    log: silentLogger,
    ...options,
  });
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back when the last connection has ended. An upload still held half sent
        // would keep it waiting, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends raw bytes and resolves with the head of the answer as it arrived (status line and header lines). */
function rawHead(url: string, request: string): Promise<string[]> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.write(request));
    let received = '';
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk may end anywhere without harm. The end
      // mark is searched in all the text so far, because its four bytes can be split over two
      // chunks.
      received += chunk.toString('latin1');
      const end = received.indexOf('\r\n\r\n');
      if (end >= 0) {
        socket.destroy();
        resolve(received.slice(0, end).split('\r\n'));
      }
    });
    socket.on('error', reject);
  });
}

/**
 * Posts a body that declares `declared` bytes but sends only `sent` of them, and resolves with the status
 * the server answers while the rest is still owed: only a server that refuses before reading answers.
 */
function postPartly(url: string, declared: number, sent: number, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}/appgql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(declared), ...headers },
    });
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    req.write(Buffer.alloc(sent, 0x20));
  });
}

/**
 * `bytes` counts the filler alone; the finished body is longer by the query and the JSON around
 * it. Without an operationName, JSON.stringify leaves the key out.
 */
const padded = (query: string, bytes: number, operationName?: string) =>
  JSON.stringify({ operationName, query, variables: { base64_data_uri: `data:image/png;base64,${'A'.repeat(bytes)}` } });

const UPLOAD = 'mutation UploadPostPicture($base64_data_uri: String!) { uploadPostPicture(base64_data_uri: $base64_data_uri) }';
const NOT_UPLOAD = 'mutation Other($base64_data_uri: String!) { requestLoginCode(email: $base64_data_uri) }';

describe('request bodies', () => {
  const kit = fixtureForTests({ now: NOW });
  let token: string;
  let disabledToken: string;
  beforeAll(async () => {
    token = await kit.fixture.signInAs(DEMO);
    disabledToken = await kit.fixture.signInAs('disabled@trevanta.example');
  });

  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(kit.fixture.graphqlUrl, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
  const bearer = (t: string) => ({ authorization: `Bearer ${t}` });

  test.each([
    ['without a token', {}],
    ['with a token that is no session', { authorization: `Bearer ${'x'.repeat(43)}` }],
  ])('a large body %s is refused before it is read', async (_, headers) => {
    // 11 MB is below the 12 MB allowed for uploads, so the 413 comes from the missing session and
    // not from the upload limit. Only 1,024 of the 11,534,336 bytes are sent; a server that waited
    // for the rest would never answer.
    expect(await postPartly(kit.fixture.url, 11 * 1024 * 1024, 1024, headers)).toBe(413);
  });

  test('twenty large bodies at once without a token are all refused while the server keeps answering', async () => {
    // The twenty requests are started but not awaited yet, so the query on the next line runs
    // while they are under way. Together they send 5 MB of the 220 MB they declare.
    const statuses = Promise.all(Array.from({ length: 20 }, () => postPartly(kit.fixture.url, 11 * 1024 * 1024, 256 * 1024)));
    expect((await kit.fixture.fetchGql('{ currentMember { email } }', {}, { token })).data).toEqual({ currentMember: { email: DEMO } });
    expect(new Set(await statuses)).toEqual(new Set([413]));
  });

  // Each row picks a caller and the wording owed to that caller. The first three bodies hold
  // 65,536 bytes of filler and so pass the small limit by little more than their JSON; the last
  // has 13 MB, too much even for a signed-in member's upload.
  test.each<[string, string, 'nobody' | 'member' | 'disabled', RegExp]>([
    [
      'a body past the small limit without a token',
      padded(UPLOAD, SMALL, 'UploadPostPicture'),
      'nobody',
      /at most 64 KB; only a signed-in member's picture upload/,
    ],
    [
      'a signed-in member sending a large body that is no upload',
      padded(NOT_UPLOAD, SMALL, 'Other'),
      'member',
      /only a picture upload may be larger/,
    ],
    ['a disabled member uploading', padded(UPLOAD, SMALL, 'UploadPostPicture'), 'disabled', /only a signed-in member's picture upload/],
    ['an upload past the upload limit', padded(UPLOAD, 13 * 1024 * 1024, 'UploadPostPicture'), 'member', /at most 12 MB/],
  ])('%s gets 413 with a clear message', async (_, body, who, message) => {
    const headers = who === 'member' ? bearer(token) : who === 'disabled' ? bearer(disabledToken) : {};
    const response = await post(body, headers);
    expect(response.status).toBe(413);
    const answer = (await response.json()) as { errors: { message: string; extensions: { code: string } }[] };
    expect(answer.errors[0]).toEqual({ message: expect.stringMatching(message), extensions: { code: 'BODY_TOO_LARGE' } });
  });

  test.each([
    ['declared', false],
    ['sent in chunks without a length', true],
  ])("a signed-in member's picture upload past the small limit reaches the server (%s)", async (_, chunked) => {
    const body = padded(UPLOAD, 3 * SMALL, 'UploadPostPicture');
    const response = await post(body, bearer(token));
    expect(response.status).not.toBe(413);
    if (chunked) {
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.request(
          kit.fixture.graphqlUrl,
          { method: 'POST', headers: { 'content-type': 'application/json', ...bearer(token) } },
          (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        // No content-length was set, so Node sends these writes with chunked transfer encoding and
        // the server has to count as it reads. At 16,384 characters a piece, a body with 196,608
        // characters of filler takes 13 writes; it is plain ASCII, so slicing characters also
        // slices bytes.
        for (let i = 0; i < body.length; i += 16 * 1024) req.write(body.slice(i, i + 16 * 1024));
        req.end();
      });
      expect(status).not.toBe(413);
    }
    // whatever the upload itself answers, it is the GraphQL server's answer, not the body limit's
    const answer = (await response.json()) as { errors?: { extensions?: { code?: string } }[] };
    expect(answer.errors?.map((e) => e.extensions?.code) ?? []).not.toContain('BODY_TOO_LARGE');
  });

  test('a body without a length that grows past the small limit is refused for a caller who is not signed in', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Without a length the headers give no size to refuse by, so the 413 has to come from
      // counting: 66,560 bytes are written, 1,024 past the limit.
      const req = http.request(kit.fixture.graphqlUrl, { method: 'POST', headers: { 'content-type': 'application/json' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
      // more than the small limit, and never ended: only a refusal answers
      req.write(Buffer.alloc(SMALL + 1024, 0x20));
    });
    expect(status).toBe(413);
  });
});

describe('picture uploads read at once', () => {
  const kit = fixtureForTests({ now: NOW });

  interface Answer {
    status: number;
    retryAfter: string | undefined;
    text: string;
  }

  /** Starts an upload whose first part is sent now and the rest only when `finish` is called. */
  function holdUpload(url: string, token: string): { answer: Promise<Answer>; finish: () => void } {
    const body = Buffer.from(padded(UPLOAD, 3 * SMALL, 'UploadPostPicture'));
    const req = http.request(`${url}/appgql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(body.length), authorization: `Bearer ${token}` },
    });
    // Waits for the end of the body, unlike `postPartly`, because the refusal's text is checked
    // too. The listeners are in place before anything is written, so an early refusal is not
    // missed.
    const answer = new Promise<Answer>((resolve, reject) => {
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] as string | undefined, text }));
        res.on('error', reject);
      });
      req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    });
    // 131,072 bytes go out at once, past the small limit, while more than 65,536 stay owed. The
    // server therefore can't finish reading, and an upload that was let in keeps its slot until
    // `finish`.
    const cut = 2 * SMALL;
    req.write(body.subarray(0, cut));
    return { answer, finish: () => void req.end(body.subarray(cut)) };
  }

  test('past the count in all or for one member, an upload is turned away before it is read, and let in again once one ends', async () => {
    const waiting: { count: number; resolve: () => void }[] = [];
    const slots = createUploadSlots({
      total: 3,
      perMember: 2,
      onChange: (held) => waiting.filter((w) => w.count === held).forEach((w) => w.resolve()),
    });
    // Looks at the present count before it waits, as a count already reached might bring no
    // further change to wake it.
    const heldReaches = (count: number) =>
      slots.held() === count ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ count, resolve }));
    const limited = await front(kit.fixture, { uploadSlots: slots });
    const [demo, mei, elena] = [
      await kit.fixture.signInAs(DEMO),
      await kit.fixture.signInAs('mei.chen@trevanta.example'),
      await kit.fixture.signInAs('elena.martinez@trevanta.example'),
    ];
    const isBusy = (answer: Answer) => {
      expect(answer.status).toBe(503);
      expect(answer.retryAfter).toBe('1');
      expect(JSON.parse(answer.text)).toEqual({
        errors: [{ message: expect.stringMatching(/too many pictures right now; try again/), extensions: { code: 'UPLOADS_BUSY' } }],
      });
    };
    try {
      const first = holdUpload(limited.url, demo);
      const second = holdUpload(limited.url, demo);
      // Both slots must be taken before the third upload starts; otherwise the third might win one
      // and the wrong request would be refused.
      await heldReaches(2);
      // a third from the same member waits for none of the others: it is refused while theirs are still owed
      isBusy(await holdUpload(limited.url, demo).answer);
      const third = holdUpload(limited.url, mei);
      await heldReaches(3);
      // This member holds no slot yet, so it is the total of 3 that turns the upload away, not the
      // 2 per member.
      isBusy(await holdUpload(limited.url, elena).answer);

      first.finish();
      expect((await first.answer).status).not.toBe(503);
      // The count falls from 3 to 2 when the first upload ends. Waiting for that matters, as its
      // answer may arrive before its slot is given back.
      await heldReaches(2);
      const again = holdUpload(limited.url, elena);
      await heldReaches(3);
      for (const upload of [second, third, again]) upload.finish();
      const statuses = await Promise.all([second, third, again].map(async (upload) => (await upload.answer).status));
      expect(statuses).not.toContain(503);
      // Back to zero: an upload that ended without giving its slot back would leave this waiting
      // until the test times out.
      await heldReaches(0);
    } finally {
      await limited.close();
    }
  });
});

describe('answers', () => {
  const kit = fixtureForTests({ now: NOW, http: { corsOrigins: ['http://app.example'] } });

  test('a CORS preflight carries no repeated header, and no length on its empty answer', async () => {
    // The request is written by hand since `fetch` joins headers of the same name and would hide a
    // repeat.
    const head = await rawHead(
      kit.fixture.url,
      'OPTIONS /appgql HTTP/1.1\r\nHost: 127.0.0.1\r\nOrigin: http://app.example\r\nAccess-Control-Request-Method: POST\r\nConnection: close\r\n\r\n',
    );
    const names = head.slice(1).map((line) => line.slice(0, line.indexOf(':')).toLowerCase());
    expect(head[0]).toMatch(/^HTTP\/1\.1 204/);
    expect(names.filter((name) => name === 'content-length')).toEqual([]);
    expect(names.length).toBe(new Set(names).size);
    // and Node's own client reads it
    const response = await fetch(kit.fixture.graphqlUrl, {
      method: 'OPTIONS',
      headers: { origin: 'http://app.example', 'access-control-request-method': 'POST' },
    });
    expect(response.status).toBe(204);
  });

  test('an answer larger than allowed is replaced by the reason', async () => {
    const token = await kit.fixture.signInAs(DEMO);
    // 80 bytes are too few for the market list. The error that replaces it is longer than 80 bytes
    // itself, so the limit does not apply to the replacement.
    const small = await front(kit.fixture, { maxAnswerBytes: 80 });
    try {
      const response = await fetch(`${small.url}/appgql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ query: '{ markets { id name } }' }),
      });
      expect(await response.json()).toEqual({
        errors: [{ message: expect.stringMatching(/answer is larger than 80 bytes/), extensions: { code: 'ANSWER_TOO_LARGE' } }],
      });
      // Without a token the member is null, and `{"data":{"currentMember":null}}` has 31
      // characters, so the same front lets it through.
      const fits = await fetch(`${small.url}/appgql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: '{ currentMember { id } }' }),
      });
      expect(await fits.json()).toEqual({ data: { currentMember: null } });
    } finally {
      await small.close();
    }
  });

  test('the card form page may be framed by its own origin only', async () => {
    const response = await fetch(`${kit.fixture.url}/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}`);
    expect(response.status).toBe(200);
    // The directive has to end right after 'self', at a semicolon or the end of the header; a
    // further allowed origin behind it would fail the match.
    expect(response.headers.get('content-security-policy')).toMatch(/(^|;)\s*frame-ancestors 'self'\s*(;|$)/);
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe("the card form's source endpoint", () => {
  const card = { number: '4242424242424242', exp_month: 12, exp_year: 2030, cvc: '123' };

  test('each client may create a few sources a while, then is told when to try again', async () => {
    // A fixture of its own, because the test moves the clock and uses up the client's allowance,
    // which would carry over into tests sharing it.
    const fixture = await Fixture.start({ now: NOW });
    const limited = await front(fixture, { cardSourceLimit: { perClient: 3, windowMinutes: 15 } });
    try {
      const sourcesUrl = `${limited.url}/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}/sources`;
      const create = () => fetch(sourcesUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(card) });
      const statuses: number[] = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await create()).status);
      expect(statuses.every((status) => status !== 429)).toBe(true);

      fixture.clock.advance(5 * 60_000);
      const refused = await create();
      expect(refused.status).toBe(429);
      // The window is 15 minutes and 5 have passed since the first tries, so 10 minutes remain:
      // the header gives them as 600 seconds, the message as minutes.
      expect(refused.headers.get('retry-after')).toBe(String(10 * 60));
      expect(await refused.json()).toEqual({
        error: { type: 'rate_limit_error', message: 'Too many cards were tried from here. Try again in 10 minutes.' },
      });

      // the window moves on: the first tries no longer count
      fixture.clock.advance(10 * 60_000 + 1000);
      // By the fixture's clock this is 15 minutes and 1 second after the first tries, just outside
      // the window.
      expect((await create()).status).not.toBe(429);
      const tally = await fixture.db.selectFrom('request_tallies').select(['scope', 'client_key']).where('scope', '=', 'card_sources').execute();
      expect(tally.length).toBeGreaterThan(0);
    } finally {
      await limited.close();
      await fixture.close();
    }
  });
});

describe('in production, an unreadable request', () => {
  const kit = fixtureForTests({ now: NOW, production: true, publicUrl: 'https://app.example' });

  const post = async (body: string) => {
    const response = await fetch(kit.fixture.graphqlUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    return { status: response.status, text: await response.text() };
  };

  test.each([
    ['a body cut short', '{"query": "{ currentMember { id } }", "variables": {"pass'],
    ['a body that is no JSON', 'SECRET-PART not json'],
    ['variables that are no JSON', '{"query": "{ currentMember { id } }", "variables": SECRET-PART}'],
  ])('%s is answered without the parser text or any of the body', async (_, body) => {
    const { status, text } = await post(body);
    expect(status).toBe(400);
    expect(JSON.parse(text)).toEqual({
      errors: [{ message: 'The request body is not valid JSON', extensions: expect.objectContaining({ code: 'BAD_REQUEST' }) }],
    });
    // objectContaining above lets other extension fields pass, so the raw text is searched as
    // well, for pieces of the body and for words of Node's own JSON errors.
    expect(text).not.toMatch(/SECRET|pass|currentMember|Unexpected|position|originalError/);
  });

  test('a document that is no GraphQL says where, without quoting it', async () => {
    const { text } = await post(JSON.stringify({ query: '{ currentMember { id SECRET-PART' }));
    const answer = JSON.parse(text) as { errors: { message: string }[] };
    expect(answer.errors[0].message).toMatch(/^The query is not valid GraphQL \(at line 1, column \d+\)$/);
    expect(text).not.toMatch(/SECRET|PART/);
  });
});
