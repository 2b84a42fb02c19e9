/*
 * Drives test servers over real HTTP and checks what a client gets back: status, content type,
 * body and error message. The first group shares one server and one member's token, both made
 * before its tests run, so several of its cases end with an ordinary query to show that the bad
 * request did no lasting harm. The later tests need other options (a web build, production, a
 * console logger), so each starts its own server and closes it in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { consoleLogger } from '../log';
import { DEFAULT_PUBLISHABLE_KEYS } from '../payments/webview';
import { OPERATION_LIMITS } from '../graphql/limits';
import { appResolvers } from '../graphql/resolvers';
import { readTypeDefs, rootFields } from '../graphql/schema';
import { startTestServer, type TestServer } from '../testing/testServer';

const DEMO = 'demo@trevanta.example';
/**
 * Each server here takes this instant as its clock, so time does not move between requests.
 */
const now = new Date('2026-03-10T15:00:00.000Z');
// A query field that no domain resolves yet, while there is one.
const UNBUILT = rootFields(readTypeDefs()).Query.find((field) => !(field in (appResolvers().Query ?? {})));

describe('the HTTP front', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = await startTestServer({ now: () => now });
    token = await t.signInAs(DEMO);
  });
  afterAll(() => t.close());

  const post = (body: string | Buffer, headers: Record<string, string> = {}) =>
    fetch(t.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : new Uint8Array(body),
    });

  test('health, generated pictures, GraphiQL outside production, unknown paths', async () => {
    expect(await (await fetch(`${t.url}/healthz`)).json()).toEqual({ ok: true, database: 'available' });
    const ready = await fetch(`${t.url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([200, { ready: true, database: 'available' }]);

    const badge = await fetch(`${t.url}/assets/badges/classes.png`);
    expect(badge.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with the byte 0x89 and then the ASCII letters PNG, so bytes 1 to 3 show
    // that a real picture came back, whatever the header says.
    expect(
      Buffer.from(await badge.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');

    const graphiql = await fetch(t.graphqlUrl, { headers: { accept: 'text/html' } });
    expect(await graphiql.text()).toMatch(/graphiql/i);

    // The slashes are written as %2F because fetch resolves a plain "../" before sending; encoded,
    // the climb out of the folder reaches the server as part of one path segment.
    for (const path of ['/assets/nothing.png', '/assets/badges/..%2F..%2Fetc.png', '/uploads/..%2F..%2Fetc%2Fpasswd', '/missing.js']) {
      expect((await fetch(`${t.url}${path}`)).status).toBe(404);
    }
  });

  // Known paths refuse a wrong method with 405. The card form tells two cases apart: a POST to the
  // page of a known publishable key is 405, while an unknown key is 404 whatever the method.
  test.each([
    ['POST', '/healthz', 405, 'application/json; charset=utf-8'],
    ['POST', '/readyz', 405, 'application/json; charset=utf-8'],
    ['POST', '/push/vapid-public-key', 405, 'application/json; charset=utf-8'],
    ['DELETE', '/uploads/picture.jpg', 405, 'application/json; charset=utf-8'],
    ['POST', '/assets/badges/classes.png', 405, 'application/json; charset=utf-8'],
    ['PUT', '/', 405, 'application/json; charset=utf-8'],
    ['POST', '/settings/payment', 405, 'application/json; charset=utf-8'],
    ['POST', `/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}`, 405, 'application/json; charset=utf-8'],
    ['POST', '/app-webviews/payment-info/pk_test_unknown', 404, 'application/json; charset=utf-8'],
    ['GET', `/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}/sources`, 405, 'application/json; charset=utf-8'],
    ['POST', '/metrics', 405, 'text/plain; charset=utf-8'],
    ['PUT', '/account/restore-email', 405, 'text/plain; charset=utf-8'],
  ])('%s %s is answered %s', async (method, path, status, type) => {
    const response = await fetch(`${t.url}${path}`, { method });
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    // JSON refusals must carry an error field; the plain-text ones are checked by their Allow
    // header instead, which has to begin with GET, HEAD.
    if (type.startsWith('application/json')) expect(await response.json()).toHaveProperty('error');
    else expect(response.headers.get('allow')).toMatch(/^GET, HEAD/);
  });

  type Case = [string, string | { query: string }, RegExp];
  // The limit rows are built from OPERATION_LIMITS, so they stay over the limit when it changes:
  // maxDepth nested market fields sit below currentMember, and the alias row asks for maxAliases +
  // 5 of them. The unbuilt-field row drops out once every query field has a resolver.
  test.each<Case>([
    ['a wrong argument type', { query: 'mutation { requestLoginCode(email: 5) }' }, /String/],
    ['a missing argument', { query: 'query { member { id } }' }, /argument "id"/],
    ['an unknown id', { query: '{ member(id: "999999") { id } }' }, /Member not found/],
    ['an id that is no id', { query: '{ member(id: "abc") { id } }' }, /record id/],
    ...(UNBUILT
      ? [['a field not built yet', { query: `{ ${UNBUILT} { __typename } }` }, new RegExp(`${UNBUILT} is not available yet`)] as Case]
      : []),
    [
      'too deep a document',
      { query: `{ currentMember { ${'market { '.repeat(OPERATION_LIMITS.maxDepth)}id${' }'.repeat(OPERATION_LIMITS.maxDepth)} } }` },
      /depth/i,
    ],
    [
      'too many aliases',
      { query: `{ ${Array.from({ length: OPERATION_LIMITS.maxAliases + 5 }, (_, i) => `a${i}: currentMember { id }`).join(' ')} }` },
      /alias/i,
    ],
    ['a body that is not JSON', '{"query": ', /./],
  ])('%s gets a clear error and the server keeps serving', async (_, body, message) => {
    // A string goes out verbatim, which is how the broken JSON reaches the parser; an object is
    // serialised first.
    const response = await post(typeof body === 'string' ? body : JSON.stringify(body), { authorization: `Bearer ${token}` });
    const json = (await response.json()) as { errors?: { message: string }[] };
    expect(json.errors?.[0]?.message).toMatch(message);
    const after = await t.fetchGql('{ currentMember { email } }', {}, token);
    expect(after.data).toEqual({ currentMember: { email: DEMO } });
  });

  test('an oversized body is refused before it is read in full', async () => {
    // The padding alone is 13 * 1,048,576 = 13,631,488 bytes, above even the 12,582,912 of
    // DEFAULT_MAX_BODY_BYTES that picture uploads get. No token is sent with it.
    const response = await post(JSON.stringify({ query: '{ currentMember { id } }', variables: { pad: 'x'.repeat(13 * 1024 * 1024) } }));
    expect(response.status).toBe(413);
    expect((await t.fetchGql('{ currentMember { id } }', {}, token)).status).toBe(200);
  });
});

test('the web build is served at the root, with client routes falling back to its page', async () => {
  // A throwaway build folder with a page and one bundled picture, so the test does not depend on
  // the app having been built.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-dist-'));
  fs.mkdirSync(path.join(dist, 'assets', 'src'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(dist, 'assets', 'src', 'icon.png'), 'bundled');
  const t = await startTestServer({ now: () => now, webDistDir: dist });
  try {
    const get = async (p: string) => {
      const r = await fetch(`${t.url}${p}`);
      return [r.status, await r.text()];
    };
    expect(await get('/')).toEqual([200, '<html>app</html>']);
    // No such file exists in the build, so the page answers and the client router can take over.
    expect(await get('/Profile/settings')).toEqual([200, '<html>app</html>']);
    expect(await get('/assets/src/icon.png')).toEqual([200, 'bundled']);
    // This picture is not in the temporary build, so both sources of /assets have to work side by
    // side.
    expect((await get('/assets/logo-full-dark.png'))[0]).toBe(200);
    // A missing script must stay a 404: falling back here would hand the browser HTML where it
    // expects JavaScript.
    expect((await get('/nothing.js'))[0]).toBe(404);
  } finally {
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  }
});

test('production serves neither GraphiQL nor the schema by introspection', async () => {
  const t = await startTestServer({ now: () => now, production: true });
  try {
    const page = await fetch(t.graphqlUrl, { headers: { accept: 'text/html' } });
    expect(await page.text()).not.toMatch(/graphiql/i);
    const introspection = await t.fetchGql('{ __schema { types { name } } }');
    expect(introspection.errors?.[0]?.message).toMatch(/introspection/i);
    // Ordinary queries still work in production; without a token the current member is null rather
    // than an error.
    expect((await t.fetchGql('{ currentMember { id } }')).data).toEqual({ currentMember: null });
  } finally {
    await t.close();
  }
});

describe('the server log', () => {
  test.each([false, true])('holds no code, token or password during sign-in (production: %s)', async (production) => {
    const lines: string[] = [];
    const capture = (...args: unknown[]) => lines.push(args.map(String).join(' '));
    // The spies go in before the server starts, so its start-up lines are captured too. Each
    // console call becomes one entry in lines, even when its text has several lines.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => jest.spyOn(console, level).mockImplementation(capture));
    const t = await startTestServer({ now: () => now, production, log: consoleLogger, adminPassword: 'Secret-Pass-123' });
    try {
      const code = await (async () => {
        await t.fetchGql('mutation RequestLoginCode($email: String!) { requestLoginCode(email: $email) }', { email: DEMO });
        return t.lastCode(DEMO)!;
      })();
      // A failed sign-in is part of the test, since an error path could log what it was given; its
      // answer is ignored.
      await t.fetchGql('mutation W($e: String!, $c: String!) { loginWithCode(email: $e, login_code: $c) { token } }', { e: DEMO, c: '000000' });
      const signed = await t.fetchGql<{ loginWithCode: { token: string } }>(
        'mutation W($e: String!, $c: String!) { loginWithCode(email: $e, login_code: $c) { token } }',
        { e: DEMO, c: code },
      );
      const pw = await t.fetchGql<{ login: { token: string } }>('mutation L($e: String!, $p: String!) { login(email: $e, password: $p) { token } }', {
        e: 'admin@trevanta.example',
        p: 'Secret-Pass-123',
      });
      await t.fetchGql('mutation L($e: String!, $p: String!) { login(email: $e, password: $p) { token } }', {
        e: 'admin@trevanta.example',
        p: 'Wrong-Pass-456',
      });
      // Reading the tokens with ! makes the test fail here if either sign-in returned no data,
      // instead of searching the log for nothing.
      const tokens = [signed.data!.loginWithCode.token, pw.data!.login.token];
      // Sends a token in a request, so that the request's own log lines are searched as well.
      await t.fetchGql('{ currentMember { id } }', {}, tokens[0]);

      // Proves that requests were logged at all; with an empty capture the searches below would
      // pass without meaning anything.
      expect(lines.some((line) => line.includes('POST /appgql'))).toBe(true);
      const mailLines = lines.filter((line) => line.includes('Mail to'));
      // outside production the mail print is the one deliberate place the code shows
      expect(mailLines).toHaveLength(production ? 0 : 1);
      // ...where it stands on a line of its own
      if (!production) expect(mailLines[0].split('\n').map((line) => line.trim())).toContain(code);
      // A mail entry is dropped whole, because the filter works on console calls and not on
      // printed lines. Everything left is searched for the code, both tokens and both passwords.
      const others = lines.filter((line) => !line.includes('Mail to')).join('\n');
      for (const secret of [code, ...tokens, 'Secret-Pass-123', 'Wrong-Pass-456']) expect(others).not.toContain(secret);
    } finally {
      // The server closes while the console is still captured, so shutdown output does not reach
      // the terminal.
      await t.close();
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
