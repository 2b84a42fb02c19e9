/*
 * Sends HTTP requests to a running server while posing as pages of foreign, allowed and same
 * origins, and checks the status, the headers and what the request left behind. One fixture,
 * started with a small temporary web build and a single allowed partner origin, serves the whole
 * first suite, so its outbox and database carry over from test to test. Refusals are therefore
 * proven by a count read before the request and compared after it. The last suite needs no server
 * and calls the origin policy and the allow-list parser directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_PUBLISHABLE_KEYS } from '../payments/webview';
import { Fixture } from '../testing/fixture';
import { originPolicy, parseCorsOrigins } from './cors';

const DEMO = 'demo@trevanta.example';
const NOW = new Date('2026-03-10T15:00:00.000Z');
const PARTNER = 'https://partner.example';
const EVIL = 'https://evil.example';
/**
 * A mutation with an effect that can be counted: when it runs, a mail goes to DEMO. A status code
 * alone would not show whether the resolver ran.
 */
const CODE_REQUEST = JSON.stringify({ query: `mutation { requestLoginCode(email: "${DEMO}") }` });
const CARD = JSON.stringify({ number: '4242424242424242', exp_month: 12, exp_year: 2031, cvc: '123' });

/**
 * Header names come out of a Response in lower case, so one prefix test finds each of them. An
 * empty list means no CORS header at all, not just a missing allow-origin.
 */
const corsHeadersOf = (response: Response) => [...response.headers.keys()].filter((name) => name.startsWith('access-control-'));

describe('requests from pages of other sites', () => {
  let fixture: Fixture;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanta-dist-'));
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<html>app</html>');
    // The framing test below asks for this file by its exact name, so the two must change
    // together.
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry-0123456789abcdef.js'), 'console.log(1)');
    fixture = await Fixture.start({ now: NOW, webDistDir: dist, http: { corsOrigins: [PARTNER] } });
  });
  afterAll(async () => {
    // The server is closed first, so it is not left running over a build directory that has been
    // deleted.
    await fixture.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Mails pile up across the tests, so a result means something only as a difference from an
  // earlier reading.
  const codesMailed = () => fixture.outbox().filter((mail) => mail.to === DEMO).length;
  // Adds no header of its own: each test states origin and content type in full.
  const post = (body: string, headers: Record<string, string>) => fetch(fixture.graphqlUrl, { method: 'POST', headers, body });

  // The last two rows catch loose matching. The look-alike begins with the whole text of the
  // allowed origin, so a prefix test would let it in; the http row has the right host, so
  // comparing hosts alone would too. The 'null' row is the literal text browsers send for a page
  // with an opaque origin.
  test.each([
    ['another site', EVIL],
    ['a sandboxed frame or local file', 'null'],
    ['a look-alike of an allowed site', 'https://partner.example.evil.example'],
    ['an allowed host on another scheme', 'http://partner.example'],
  ])('%s gets no CORS allow headers, in its preflight or its request, and mails no code', async (_, origin) => {
    const before = codesMailed();
    const preflight = await fetch(fixture.graphqlUrl, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(403);
    expect(corsHeadersOf(preflight)).toEqual([]);

    // Sent although the preflight failed, because the server must refuse by itself and not count
    // on a browser stopping here.
    const request = await post(CODE_REQUEST, { origin, 'content-type': 'application/json' });
    expect(request.status).toBe(403);
    expect(corsHeadersOf(request)).toEqual([]);
    expect(await request.json()).toMatchObject({ errors: [{ extensions: { code: 'ORIGIN_NOT_ALLOWED' } }] });
    // Withholding CORS headers merely hides an answer from the page; the unchanged count shows
    // that the mutation did not run either.
    expect(codesMailed()).toBe(before);
  });

  test("an allowed origin's preflight and request work, and never invite credentials", async () => {
    const preflight = await fetch(fixture.graphqlUrl, {
      method: 'OPTIONS',
      headers: { origin: PARTNER, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
    });
    expect(preflight.status).toBe(204);
    // The origin is echoed rather than answered with a wildcard, which is why Vary has to name
    // Origin below.
    expect(preflight.headers.get('access-control-allow-origin')).toBe(PARTNER);
    expect(preflight.headers.get('access-control-allow-methods')).toMatch(/POST/);
    // Either order of the two names will do.
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/authorization.*content-type|content-type.*authorization/);
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();
    expect(preflight.headers.get('vary')).toMatch(/Origin/);

    // No token is sent, so a null member is the proper answer, and data without errors shows that
    // the query was executed.
    const answer = await post(JSON.stringify({ query: '{ currentMember { id } }' }), { origin: PARTNER, 'content-type': 'application/json' });
    expect(await answer.json()).toEqual({ data: { currentMember: null } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(PARTNER);
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    // The allowed origin is in the answer, so a cache must keep one copy per origin (and per encoding).
    expect(answer.headers.get('vary')?.split(/,\s*/)).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
  });

  test("the page's own origin (as the Host header names it) always works, without CORS headers", async () => {
    const before = codesMailed();
    // The fixture's own address is not in corsOrigins, so this passes by being the same origin,
    // not by the allow-list.
    const answer = await post(CODE_REQUEST, { origin: fixture.url, 'content-type': 'application/json' });
    expect(await answer.json()).toEqual({ data: { requestLoginCode: true } });
    expect(corsHeadersOf(answer)).toEqual([]);
    // The counterpart of the refusals: the same body mails exactly one code here, so an unchanged
    // count elsewhere is not due to a mutation that never mails.
    expect(codesMailed()).toBe(before + 1);
  });

  // Browsers let a page post form, multipart and plain-text bodies to another site without a
  // preflight, so the content type has to stop them. The last three rows carry a valid GraphQL
  // request in JSON, which leaves the type as the sole ground for refusal.
  test.each([
    ['a form', 'application/x-www-form-urlencoded', `query=${encodeURIComponent(`mutation { requestLoginCode(email: "${DEMO}") }`)}`],
    ['a multipart form', 'multipart/form-data; boundary=x', `--x\r\nContent-Disposition: form-data; name="query"\r\n\r\n{}\r\n--x--`],
    ['plain text', 'text/plain', CODE_REQUEST],
    ['plain text with a charset', 'text/plain; charset=utf-8', CODE_REQUEST],
    ['no content type', '', CODE_REQUEST],
  ])('%s POST is refused with 415 before any resolver runs, from any origin', async (_, type, body) => {
    const before = codesMailed();
    // Neither a missing origin nor the server's own is foreign, so the 403 of the origin check
    // does not come first and hide the 415.
    for (const origin of [undefined, fixture.url]) {
      const headers: Record<string, string> = origin ? { origin } : {};
      // A body of its own type: fetch would name a string body text/plain when no type is given.
      const response = await fetch(fixture.graphqlUrl, { method: 'POST', headers: { ...headers, 'content-type': type }, body: new Blob([body]) });
      expect(response.status).toBe(415);
      expect(await response.json()).toMatchObject({ errors: [{ extensions: { code: 'UNSUPPORTED_MEDIA_TYPE' } }] });
    }
    expect(codesMailed()).toBe(before);
  });

  // The media type has to be compared without its parameters, or clients that add a charset would
  // get 415.
  test('GraphQL-over-HTTP JSON with a charset is a JSON body', async () => {
    const answer = await post(JSON.stringify({ query: '{ currentMember { id } }' }), { 'content-type': 'application/json; charset=utf-8' });
    expect(await answer.json()).toEqual({ data: { currentMember: null } });
  });

  test('a GET query runs only with the CSRF header, which no page of another site can add unasked; GraphiQL still opens', async () => {
    // A GET has no JSON content type to check and a plain one triggers no preflight, so a custom
    // header takes over that role.
    const url = `${fixture.graphqlUrl}?query=${encodeURIComponent('{ currentMember { id } }')}`;
    const bare = await fetch(url);
    expect(bare.status).toBe(403);
    expect(JSON.stringify(await bare.json())).toMatch(/CSRF/);
    const marked = await fetch(url, { headers: { 'x-graphql-yoga-csrf': '1' } });
    expect(marked.status).toBe(200);
    expect(await marked.json()).toEqual({ data: { currentMember: null } });
    // Asking for HTML without a query gets the GraphiQL page, which needs no CSRF header because
    // no operation runs.
    const graphiql = await fetch(fixture.graphqlUrl, { headers: { accept: 'text/html' } });
    expect(await graphiql.text()).toMatch(/graphiql/i);
  });

  // Each row names both headers, since browsers that do not know frame-ancestors go by
  // X-Frame-Options. The two must agree: 'self' goes with SAMEORIGIN and 'none' with DENY.
  test.each([
    ['the web app', '/', /frame-ancestors 'self'/, 'SAMEORIGIN'],
    ['a client route of the web app', '/Profile/settings', /frame-ancestors 'self'/, 'SAMEORIGIN'],
    ['a build file', '/_expo/static/js/entry-0123456789abcdef.js', /frame-ancestors 'self'/, 'SAMEORIGIN'],
    ['a generated picture', '/assets/badges/classes.png', /frame-ancestors 'self'/, 'SAMEORIGIN'],
    ['GraphiQL', '/appgql', /frame-ancestors 'self'/, 'SAMEORIGIN'],
    ['the card form', `/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}`, /frame-ancestors 'self'/, 'SAMEORIGIN'],
    ['the restore page, which no one may frame', '/account/restore-email?token=nothing', /frame-ancestors 'none'/, 'DENY'],
  ])('%s may not be framed by another site', async (_, page, policy, frameOptions) => {
    const response = await fetch(`${fixture.url}${page}`, { headers: { accept: 'text/html' } });
    // A page may well answer with a client error, for instance for the made-up token; the headers
    // are required on that answer too.
    expect(response.status).toBeLessThan(500);
    expect(response.headers.get('content-security-policy')).toMatch(policy);
    expect(response.headers.get('x-frame-options')).toBe(frameOptions);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  describe("the built-in provider's card endpoint", () => {
    // A function, because the describe body runs before beforeAll has set the fixture.
    const sources = () => `${fixture.url}/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}/sources`;
    // Counts the rows stored under the card_sources scope, which a refused request must leave as
    // they were.
    const tallied = async () => (await fixture.db.selectFrom('request_tallies').selectAll().where('scope', '=', 'card_sources').execute()).length;

    // SAME stands for the fixture's address, which is not known yet when this table is built. The
    // first two rows come from the right page and fail on their type; the other three have the
    // right type and fail on their origin, the last of them judged by its referer alone.
    test.each([
      ['plain text from its own page', { origin: 'SAME', 'content-type': 'text/plain' }, 415],
      ['a form from its own page', { origin: 'SAME', 'content-type': 'application/x-www-form-urlencoded' }, 415],
      ['JSON from another site', { origin: EVIL, 'content-type': 'application/json' }, 403],
      ['JSON from a sandboxed frame', { origin: 'null', 'content-type': 'application/json' }, 403],
      ['JSON from another site that sends only a referer', { referer: `${EVIL}/page`, 'content-type': 'application/json' }, 403],
    ])('refuses %s before it counts or reads it', async (_, headers, status) => {
      const before = await tallied();
      // Swaps a value only when it is exactly SAME; other origins and content types pass through
      // unchanged.
      const resolved = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value === 'SAME' ? fixture.url : value]));
      const response = await fetch(sources(), { method: 'POST', headers: resolved, body: CARD });
      expect(response.status).toBe(status);
      // This endpoint answers with a single error object, unlike the errors list of GraphQL.
      expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/card/i);
      expect(await tallied()).toEqual(before);
    });

    test.each([
      ['its own page', { origin: 'SAME' }],
      ['an allowed origin', { origin: PARTNER }],
      ['its own page by the referer', { referer: 'SAME/app-webviews/payment-info/x' }],
      ['a caller that names no origin (a phone web view of an older system)', {}],
    ])('takes a JSON card from %s', async (_, headers) => {
      // Replaces inside the value here, since the referer row has a path after the marker:
      // SAME/app-webviews/… becomes the fixture's address followed by that path.
      const resolved = Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, value.replace('SAME', fixture.url)]));
      const response = await fetch(sources(), { method: 'POST', headers: { ...resolved, 'content-type': 'application/json' }, body: CARD });
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ source: { id: expect.any(String) } });
    });
  });
});

describe('the origin allow-list', () => {
  // Port 443 is the default of https, so the second row is the same origin as the first. The
  // localhost:8081 pair differs in the production flag alone: loopback origins pass on any port in
  // development and not in production. A host that merely begins with localhost stays out in both
  // modes.
  test.each([
    // origin, production, allowed
    ['https://app.example', true, true],
    ['https://app.example:443', true, true],
    ['https://partner.example', true, true],
    ['http://app.example', true, false],
    ['https://evil.example', true, false],
    ['null', true, false],
    ['http://localhost:8081', true, false],
    ['http://localhost:8081', false, true],
    ['http://127.0.0.1:19006', false, true],
    ['http://[::1]:8081', false, true],
    ['http://localhost.evil.example', false, false],
    ['file://', false, false],
  ])('%s (production %s): allowed %s', (origin, production, allowed) => {
    // The trailing slash of publicUrl must not matter, because an Origin header has none.
    const policy = originPolicy({ publicUrl: 'https://app.example/', corsOrigins: parseCorsOrigins('https://partner.example'), production });
    expect(policy.allows(origin)).toBe(allowed);
  });

  test('CORS_ORIGINS takes bare origins only', () => {
    expect(parseCorsOrigins(' https://a.example, http://b.example:8080 ')).toEqual(['https://a.example', 'http://b.example:8080']);
    // Entries are brought to the form browsers send, with scheme and host in lower case and no
    // slash at the end; otherwise this one would never match.
    expect(parseCorsOrigins('HTTPS://A.example/')).toEqual(['https://a.example']);
    expect(parseCorsOrigins(undefined)).toEqual([]);
    // A wrong entry throws with the setting's name instead of being dropped, so a wildcard or a
    // path cannot go unnoticed.
    for (const wrong of ['*', 'null', 'https://a.example/path', 'a.example', 'ftp://a.example']) {
      expect(() => parseCorsOrigins(wrong)).toThrow(/CORS_ORIGINS/);
    }
  });
});
