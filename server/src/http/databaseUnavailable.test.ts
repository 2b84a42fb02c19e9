// Through the endpoint: a request that cannot get at the database is told to come back (503, Retry-After,
// DATABASE_UNAVAILABLE), while a statement that fails on its own merits stays an unexpected error. The
// outage of a whole PostgreSQL server is in databaseOutage.test.ts.
import BetterSqlite3 from 'better-sqlite3';
import { storeDocuments } from '../testing/store/storeDocuments';
import { StoreFixture } from '../testing/store/storeFixture';
import { failInsertsInto } from '../testing/failingInserts';
import { fixtureForTests } from '../testing/fixture';
import { sqliteOnlyTest } from '../testing/sqliteOnlyTest';

// What the server logs as unexpected: a failure that is not the database being away shows here by its name.
const serverErrors: string[] = [];
const kit = fixtureForTests({
  seed: false,
  log: {
    info: () => {},
    warn: () => {},
    error: (message, error) => serverErrors.push(`${message} ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`),
  },
});
let token: string;
let skuId: number;

beforeAll(async () => {
  const store = new StoreFixture(kit.fixture.db, kit.fixture.clock.now);
  const market = await store.market();
  skuId = (await store.item(market.id, [{ price_cents: 1000, quantity: 10 }])).skuIds[0];
  token = (await store.member({ marketId: market.id, card: 'accepted' })).token;
});

/** Sends createOrder and reads the answer with its headers. */
async function createOrder() {
  const response = await fetch(kit.fixture.graphqlUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: storeDocuments.createOrder(), variables: { skus: [{ sku_id: String(skuId), quantity: 1 }], points: 0 } }),
  });
  const body = (await response.json()) as {
    data?: { createOrder: { id: string } | null };
    errors?: { message: string; extensions?: { code?: string } }[];
  };
  return {
    status: response.status,
    retryAfter: response.headers.get('retry-after'),
    error: body.errors?.[0] ? [body.errors[0].message, body.errors[0].extensions?.code] : null,
    created: Boolean(body.data?.createOrder?.id),
  };
}

test('a statement that fails on its own stays an unexpected error: no 503, no Retry-After', async () => {
  const undo = await failInsertsInto(kit.fixture.db, 'orders', 'orders are closed');
  try {
    expect(await createOrder()).toEqual({ status: 200, retryAfter: null, error: ['Unexpected error.', 'INTERNAL_SERVER_ERROR'], created: false });
  } finally {
    await undo();
  }
  expect(await createOrder()).toMatchObject({ status: 200, error: null, created: true });
});

sqliteOnlyTest(
  'SQLite: a write that finds the file locked past the busy timeout is answered 503; reads and health go on',
  async () => {
    // Another process holding the write lock, as a long maintenance job would.
    const other = new BetterSqlite3(kit.fixture.databaseFile!);
    try {
      other.exec('BEGIN IMMEDIATE');
      serverErrors.length = 0;
      const refused = await createOrder();
      const health = await (await fetch(`${kit.fixture.url}/healthz`)).json();
      const ready = await fetch(`${kit.fixture.url}/readyz`);
      expect({ refused, health, ready: ready.status, serverErrors }).toEqual({
        refused: {
          status: 503,
          retryAfter: expect.stringMatching(/^[1-9]\d*$/),
          error: ['The service is briefly unavailable; try again in a moment', 'DATABASE_UNAVAILABLE'],
          created: false,
        },
        health: { ok: true, database: 'available' },
        ready: 200,
        serverErrors: [],
      });
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect(await createOrder()).toMatchObject({ status: 200, error: null, created: true });
  },
  30_000,
);
