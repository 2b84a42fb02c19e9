/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers are read as parsed; each test asserts the shape it relies on */
// The charge reconciler as a real server process runs it (main.ts): started with the process and run every
// period, it finishes a charge whose record was refused, with nobody asking the server to.
import { failInsertsInto } from '../testing/failingInserts';
import { postGraphql } from '../testing/graphqlRequest';
import { ServerProcess } from '../testing/serverProcesses';
import { openSharedDatabase, type SharedDatabase } from '../testing/sharedDatabase';
import { storeDocuments } from '../testing/store/storeDocuments';
import { StoreFixture, type FixtureMember } from '../testing/store/storeFixture';

describe('a server process', () => {
  let shared: SharedDatabase;
  let server: ServerProcess & { port: number };

  beforeAll(async () => {
    shared = await openSharedDatabase();
    // With a period and grace of 1 second each, the attempt falls due soon after the failed
    // payment; at the default 60 s and 120 s it would outlast the 20 s wait in the test.
    server = await ServerProcess.start({
      env: { ...shared.env, LOG_REQUESTS: '0', CHARGE_RECONCILE_PERIOD_SECONDS: '1', CHARGE_RECONCILE_GRACE_SECONDS: '1' },
    });
  }, 120_000);

  // Optional calls, because a failed start leaves these unset and the cleanup still runs.
  afterAll(async () => {
    await server?.stop();
    await shared?.close();
  });

  const send = (query: string, variables: Record<string, unknown>, member: FixtureMember) =>
    postGraphql<any>(`http://127.0.0.1:${server.port}/appgql`, query, variables, { token: member.token });

  test('records as paid, on its own, a charge whose record was refused', async () => {
    const fx = new StoreFixture(shared.db, () => new Date());
    const market = await fx.market();
    const item = await fx.item(market.id, [{ price_cents: 2800, quantity: 2 }], { name: 'Tee' });
    const member = await fx.member({ marketId: market.id, card: 'accepted' });
    const created = await send(storeDocuments.createOrder(), { skus: [{ sku_id: String(item.skuIds[0]), quantity: 1 }], points: 0 }, member);
    const orderId = created.data.createOrder.id;

    // Counted before the payment goes out, so a settlement logged soon after it cannot be missed.
    const logged = server.lines().length;
    const undo = await failInsertsInto(shared.db, 'charges', 'disk I/O error');
    try {
      expect((await send(storeDocuments.payOrder(), { order_id: orderId }, member)).errors?.[0]?.message).toBe('Unexpected error.');
    } finally {
      // Lifted before the wait, even if the assertion fails: settling inserts the same charge row
      // and would be refused as well.
      await undo();
    }
    // No request follows the failed payment, so only a periodic run can log this line, which is
    // written after the recording transaction has returned.
    await server.waitForLine(new RegExp(`of order ${orderId}: charged \\(ch_test_\\w+\\) and recorded as paid`), 20_000, logged);

    // The arrays must match in full, so a second charge row for the order would fail here.
    expect(await fx.ledger(member.id)).toEqual({
      orders: [expect.objectContaining({ status: 'paid', amount_cents: 2800 })],
      charges: [{ order_id: Number(orderId), amount_cents: 2800, provider_charge_id: expect.stringMatching(/^ch_test_/) }],
    });
    // Of 2 in stock 1 was bought: 0 would mean stock taken twice, 2 a payment recorded without
    // taking any.
    expect(await fx.stock(item.skuIds[0])).toBe(1);
  }, 60_000);
});
