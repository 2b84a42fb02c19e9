/*
 * Checks the request log through real requests to a fixture whose logger writes into memory.
 * `capture` offers the output twice: as parsed lines, for the fields of one request, and as raw
 * text, to prove that a secret occurs nowhere. The log is shared and keeps growing from test to
 * test, so a test finds its line by operation or request id and not by position.
 */
import { LoginWithCodeDocument, RequestLoginCodeDocument } from '../../../src/api/graphql';
import { jsonLogger, type LogDestination } from '../log';
import { Fixture } from '../testing/fixture';

const DEMO = 'demo@trevanta.example';
const NOW = new Date('2026-03-10T15:00:00.000Z');
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

interface Line {
  level: string;
  time: string;
  msg: string;
  requestId?: string;
  method?: string;
  path?: string;
  operation?: string | null;
  status?: number;
  durationMs?: number;
}

/** A log destination that keeps what it is given, and its lines read back as JSON. */
function capture(): { destination: LogDestination; text: () => string; lines: () => Line[] } {
  let written = '';
  return {
    destination: { write: (chunk: string) => void (written += chunk) },
    text: () => written,
    // The blank piece after the last newline is filtered out; any other text that isn't JSON makes
    // JSON.parse throw and fails the test.
    lines: () =>
      written
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Line),
  };
}

describe('the JSON request log', () => {
  const out = capture();
  let fixture: Fixture;
  beforeAll(async () => {
    fixture = await Fixture.start({ now: NOW, production: true, log: jsonLogger(out.destination), trustedProxies: '10.0.0.0/8' });
  });
  afterAll(() => fixture.close());

  test('one line per request: method, path, operation, status, time and the id the answer carries', async () => {
    await fixture.fetchGql(RequestLoginCodeDocument, { email: DEMO });
    const health = await fetch(`${fixture.url}/healthz?probe=1`);
    const id = health.headers.get('x-request-id');
    expect(id).toMatch(UUID);

    const lines = out.lines();
    const codeLine = lines.find((line) => line.operation === 'RequestLoginCode');
    // toEqual allows no field beyond these, so a header or variable added to the line would fail
    // here.
    expect(codeLine).toEqual({
      level: 'info',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      pid: process.pid,
      hostname: expect.any(String),
      msg: expect.stringMatching(/^POST \/appgql RequestLoginCode 200 \d+ms$/),
      requestId: expect.stringMatching(UUID),
      method: 'POST',
      path: '/appgql',
      operation: 'RequestLoginCode',
      status: 200,
      durationMs: expect.any(Number),
    });
    // the query string (a restore link's token, say) stays out
    expect(lines.find((line) => line.requestId === id)).toMatchObject({ method: 'GET', path: '/healthz', operation: null, status: 200 });
  });

  test('never a sign-in code or a bearer token, in any line', async () => {
    await fixture.fetchGql(RequestLoginCodeDocument, { email: DEMO });
    const code = fixture.lastCode(DEMO)!;
    const signedIn = await fixture.fetchGql(LoginWithCodeDocument, { email: DEMO, code });
    const token = signedIn.data!.loginWithCode!.token!;
    await fixture.fetchGql('{ currentMember { id } }', {}, { token });
    // a request that fails to parse is logged too, still without its contents
    await fetch(fixture.graphqlUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: `{"x":"${code}`,
    });

    // Shows first that the sign-in was logged at all; the two checks after it would pass on an
    // empty log.
    expect(out.lines().some((line) => line.operation === 'LoginWithCode')).toBe(true);
    expect(out.text()).not.toContain(code);
    expect(out.text()).not.toContain(token);
  });

  // The second id has spaces, a semicolon and a quote, which ACCEPTED_ID does not allow.
  test.each([
    ['a trusted proxy keeps a well-formed id', true, 'edge-4f2a.9', true],
    ['a trusted proxy gets an id that could break a log line replaced', true, 'a b;c"d', false],
    ['any other peer gets its id replaced', false, 'edge-4f2a.9', false],
  ])('an incoming X-Request-Id: %s', async (_, fromProxy, incoming, kept) => {
    // The test's requests come from loopback: the proxy's case runs on a server that trusts it.
    const server = fromProxy ? await Fixture.start({ now: NOW, trustedProxies: '127.0.0.1' }) : fixture;
    try {
      const id = (await fetch(`${server.url}/healthz`, { headers: { 'x-request-id': incoming } })).headers.get('x-request-id');
      if (kept) expect(id).toBe(incoming);
      else expect(id).toMatch(UUID);
    } finally {
      // The shared fixture is closed by afterAll, so only a server started for this row is closed
      // here.
      if (server !== fixture) await server.close();
    }
  });
});
