/*
 * Scrapes the metrics endpoint of a running server and picks single series out of the text to
 * check what is counted, who may read it and which labels appear. The first suite shares one
 * server whose counters keep growing, so its tests compare two scrapes or register metrics under
 * names of their own. Tests that need other HTTP settings start a fixture for themselves and close
 * it in a finally block. The last suite calls the label functions and builds registries without a
 * server.
 */
import { RequestLoginCodeDocument } from '../../../src/api/graphql';
import { appOperationNames, operationLabel, routeLabel } from '../metrics/httpMetrics';
import { createMetrics } from '../metrics/registry';
import { Fixture, fixtureForTests } from '../testing/fixture';

const DEMO = 'demo@trevanta.example';
const NOW = new Date('2026-03-10T15:00:00.000Z');
const TOKEN = 'scrape-token-0123456789';

/** The value of one series in Prometheus's text format, or null when the series is not there. */
function sample(text: string, series: string): number | null {
  // The space after the series keeps a name from matching a longer one that begins the same way.
  // The labels must be given in the order they are printed. For the line 'trevanta_db_pool_max 10'
  // the slice drops the name and the space and leaves '10', read as the number 10.
  const line = text.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? null : Number(line.slice(series.length + 1));
}

/**
 * Takes a raw body, so a test can send operation names that the app's own documents do not have.
 */
const post = (fixture: Fixture, body: unknown) =>
  fetch(fixture.graphqlUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('/metrics', () => {
  const kit = fixtureForTests({ now: NOW });

  const scrape = async () => {
    const response = await fetch(`${kit.fixture.url}/metrics`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return response.text();
  };

  test('counts each request by route, method and status, and times operations by their name', async () => {
    // Other tests and earlier requests may have raised the counters already, so this scrape is the
    // baseline.
    const before = await scrape();
    // A series with labels may be absent until its first request, so absent counts as zero.
    const counted = (text: string) => sample(text, 'trevanta_http_requests_total{route="graphql",method="POST",status="200"}') ?? 0;
    // The series ending in _count tells how many requests were timed, not how long they took.
    const timed = (text: string, operation: string) =>
      sample(text, `trevanta_graphql_request_duration_seconds_count{operation="${operation}",status="200"}`) ?? 0;

    await kit.fixture.fetchGql(RequestLoginCodeDocument, { email: DEMO });
    // names the app never sends share one label, whatever they are
    await post(kit.fixture, { operationName: 'Probe1', query: 'query Probe1 { currentMember { id } }' });
    await post(kit.fixture, { operationName: 'Probe2', query: 'query Probe2 { currentMember { id } }' });
    await fetch(`${kit.fixture.url}/healthz`);

    const after = await scrape();
    // One login code request and two probes make 3. The health check and the scrapes fall under
    // other routes.
    expect(counted(after) - counted(before)).toBe(3);
    expect(timed(after, 'RequestLoginCode') - timed(before, 'RequestLoginCode')).toBe(1);
    expect(timed(after, 'other') - timed(before, 'other')).toBe(2);
    // A caller picks its operation name freely, so keeping such names as labels would let the
    // number of series grow without bound.
    expect(after).not.toMatch(/Probe1|Probe2/);
    // No baseline was taken for this route, so a lower bound is all that can be asserted.
    expect(sample(after, 'trevanta_http_requests_total{route="healthz",method="GET",status="200"}')).toBeGreaterThanOrEqual(1);
    expect(after).toMatch(/^process_cpu_user_seconds_total /m);
  });

  test('holds the PostgreSQL pool figures when the database is PostgreSQL', async () => {
    const text = await scrape();
    // A database file means SQLite, which has no pool: the figures must be absent, and the checks
    // below do not apply.
    if (kit.fixture.databaseFile !== null) {
      expect(text).not.toMatch(/trevanta_db_pool_connections/);
      return;
    }
    expect(sample(text, 'trevanta_db_pool_connections{state="total"}')).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'trevanta_db_pool_connections{state="waiting"}')).toBe(0);
    expect(sample(text, 'trevanta_db_pool_max')).toBe(10);
  });

  test('another module registers its figures on the server and they are read out with the rest', async () => {
    const metrics = kit.fixture.server.services.metrics;
    const runs = metrics.counter({ name: 'trevanta_test_runs_total', help: 'Runs of a test job', labelNames: ['outcome'] });
    runs.inc({ outcome: 'ok' });
    // asking again gives the same counter, so a module may ask each time it starts
    metrics.counter({ name: 'trevanta_test_runs_total', help: 'Runs of a test job', labelNames: ['outcome'] }).inc({ outcome: 'ok' });
    // Changed again after the gauge is registered, to show when its value is read.
    let queued = 7;
    metrics.gauge({
      name: 'trevanta_test_queue_length',
      help: 'Jobs waiting',
      // Runs at each scrape. It has to be a method and not an arrow function, because the metrics
      // library passes the gauge as this.
      collect() {
        this.set(queued);
      },
    });
    // A name keeps the kind it was first registered with; asking for it as another kind throws
    // instead of handing back a counter where a gauge is expected.
    expect(() => metrics.gauge({ name: 'trevanta_test_runs_total', help: 'the same name as another kind' })).toThrow(/another kind/);

    // Both increments landed on one counter, hence 2 and not 1.
    expect(sample(await scrape(), 'trevanta_test_runs_total{outcome="ok"}')).toBe(2);
    queued = 3;
    // Reads 3 and not the 7 from registration, so the value is fetched anew for the scrape.
    expect(sample(await scrape(), 'trevanta_test_queue_length')).toBe(3);
  });

  // These requests connect from this machine just as the plain scrapes above do, and those get
  // 200. The forwarding header alone makes the difference: behind a local proxy, a local
  // connection says nothing about where the caller is.
  test.each([
    ['a request a proxy forwarded', { 'x-forwarded-for': '198.51.100.7' }],
    ['a request a proxy forwarded (RFC 7239)', { forwarded: 'for=198.51.100.7' }],
  ])('without METRICS_TOKEN, only this machine reads them directly: %s is refused', async (_, headers) => {
    const response = await fetch(`${kit.fixture.url}/metrics`, { headers });
    expect(response.status).toBe(403);
    expect(await response.text()).toMatch(/METRICS_TOKEN/);
  });
});

test('with METRICS_TOKEN, the figures need it as a bearer token', async () => {
  const fixture = await Fixture.start({ now: NOW, http: { metricsToken: TOKEN } });
  try {
    const scrape = (authorization?: string) => fetch(`${fixture.url}/metrics`, { headers: authorization ? { authorization } : {} });
    // No header, another token, the right token under the wrong scheme, and the right token with
    // one character too many, which a comparison by prefix would accept.
    for (const wrong of [undefined, 'Bearer wrong-token-0123456789', `Basic ${TOKEN}`, `Bearer ${TOKEN}x`]) {
      const refused = await scrape(wrong);
      expect(refused.status).toBe(401);
      // A 401 has to name the scheme it expects, so that a client knows how to authenticate.
      expect(refused.headers.get('www-authenticate')).toMatch(/^Bearer/);
    }
    const granted = await scrape(`Bearer ${TOKEN}`);
    expect(granted.status).toBe(200);
    expect(await granted.text()).toMatch(/trevanta_http_requests_total/);
    // and from behind a proxy too
    expect((await fetch(`${fixture.url}/metrics`, { headers: { authorization: `Bearer ${TOKEN}`, 'x-forwarded-for': '198.51.100.7' } })).status).toBe(
      200,
    );
  } finally {
    await fixture.close();
  }
});

test('METRICS=0 serves no /metrics and counts nothing', async () => {
  const fixture = await Fixture.start({ now: NOW, http: { metrics: false } });
  try {
    // Gives the server a request it would normally count; without it, an empty registry would
    // prove nothing.
    await fixture.fetchGql(RequestLoginCodeDocument, { email: DEMO });
    const response = await fetch(`${fixture.url}/metrics`);
    expect(response.status).toBe(404);
    // With no route to scrape, the registry is read directly.
    expect(await fixture.server.services.metrics.registry.metrics()).not.toMatch(/trevanta_http_requests_total/);
  } finally {
    await fixture.close();
  }
});

describe('labels from a fixed set', () => {
  // File names, keys and client routes must not show up in a label. The card form and its sources
  // path differ by the ending alone, yet count apart, and a path that fits no other group counts
  // as web.
  test.each([
    ['/appgql', 'graphql'],
    ['/app-webviews/payment-info/pk_test_x', 'card_form'],
    ['/app-webviews/payment-info/pk_test_x/sources', 'card_sources'],
    ['/account/restore-email', 'account'],
    ['/healthz', 'healthz'],
    ['/metrics', 'metrics'],
    ['/uploads/3f9c.jpg', 'uploads'],
    ['/assets/badges/classes.png', 'assets'],
    ['/Profile/settings', 'web'],
    ['/anything/at/all?x=1', 'web'],
  ])('the path %s counts as %s', (pathname, route) => {
    expect(routeLabel(pathname)).toBe(route);
  });

  test("the app's own operation names are known; any other is 'other', no name 'none'", () => {
    const known = appOperationNames();
    expect(known.has('RequestLoginCode')).toBe(true);
    expect(known.has('GetWorkoutSpotDEFAULTData')).toBe(true);
    expect(operationLabel('RequestLoginCode', known)).toBe('RequestLoginCode');
    // A well-formed name is not enough; it must be in the known set to keep its own label.
    expect(operationLabel('Made_Up_42', known)).toBe('other');
    expect(operationLabel(null, known)).toBe('none');
  });

  test('a registry of its own per server, so that two servers in one process count apart', () => {
    const a = createMetrics({ processMetrics: false });
    const b = createMetrics({ processMetrics: false });
    // Registered on the first registry alone; with a shared one, the lookup on the second would
    // find it and the counts of two servers would mix.
    a.counter({ name: 'trevanta_x_total', help: 'x' }).inc();
    expect(b.registry.getSingleMetric('trevanta_x_total')).toBeUndefined();
  });
});
