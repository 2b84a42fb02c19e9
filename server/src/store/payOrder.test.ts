/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers and recorded JSON are read as parsed; each test asserts the shape it relies on */
// Paying orders through the real endpoint with the app's documents: stock, points and charges move together
// or not at all, a payment is charged once however often it is sent, and a race for the last units leaves
// exactly as many buyers as units.
import { DEFAULT_PUBLISHABLE_KEYS } from '../payments/webview';
import type { PaymentProvider } from '../payments/provider';
import type { TestProvider } from '../payments/testProvider';
import { silentLogger, type Logger } from '../log';
import { failInsertsInto } from '../testing/failingInserts';
import { startTestServer, type TestServer } from '../testing/testServer';
import { createServer, type TrevantaServer } from '../yoga';
import { storeDocuments } from '../testing/store/storeDocuments';
import { StoreFixture, type FixtureMember } from '../testing/store/storeFixture';

const START = new Date('2026-03-10T15:00:00.000Z');
/**
 * Both the server and the fixture read this variable through a function on each call, so a test
 * moves time forward simply by assigning to it.
 */
let clock = START;
let t: TestServer;
let fx: StoreFixture;
let market: { id: number; code: string };

beforeAll(async () => {
  t = await startTestServer({ now: () => clock, seed: false });
  fx = new StoreFixture(t.server.db, () => clock);
  market = await fx.market('Denver');
});
afterAll(() => t.close());
beforeEach(() => {
  // Puts the time back for each test, so one that moved the clock cannot shift the timestamps
  // expected by the next.
  clock = START;
});

/**
 * One signature for each way of reaching a server. Helpers that take a `send` of this type can be
 * pointed at the shared server, at one with a failing provider, or at the second instance in the
 * race.
 */
type Gql = (query: string, variables: Record<string, unknown>, token?: string) => Promise<any>;
const gql: Gql = (query, variables, token) => t.fetchGql<any>(query, variables, token);
/**
 * A function and not a constant, because `t` is not assigned until `beforeAll` has run. The list
 * of charges keeps growing over the tests that share the server, so they compare it with a count
 * taken beforehand.
 */
const provider = () => t.server.services.payments as TestProvider;

/**
 * Each test gets an item of its own, so the stock it starts from does not depend on what earlier
 * tests bought.
 */
async function tee(quantity = 4, price_cents = 2800) {
  return fx.item(market.id, [{ attributes: { size: 'M', color: 'Navy' }, price_cents, quantity }], { name: 'Tee' });
}

/**
 * Pass `send` when the member lives on another server; the default goes to the shared one, whose
 * database does not know that member or SKU.
 */
async function order(member: FixtureMember, skuId: number, points: number | null = null, send: Gql = gql): Promise<string> {
  const result = await send(storeDocuments.createOrder(), { skus: [{ sku_id: String(skuId), quantity: 1 }], points }, member.token);
  expect(result.errors).toBeUndefined();
  return result.data.createOrder.id;
}

const pay = (member: FixtureMember, orderId: string, send: Gql = gql) => send(storeDocuments.payOrder(), { order_id: orderId }, member.token);

/**
 * Reads the points as the app would see them, through the item detail query. It always asks the
 * shared server, so tests that start their own server check their fixture directly.
 */
async function balance(member: FixtureMember, itemId: number): Promise<number> {
  return (await gql(storeDocuments.itemDetail(), { store_item_id: String(itemId) }, member.token)).data.currentMember.points;
}

/** Stock, balance and ledger in one look, to show that a refusal left all of them as they were. */
async function snapshot(member: FixtureMember, item: { itemId: number; skuIds: number[] }) {
  // Looks at the first SKU of the item only, which is enough because the items passed in here have
  // a single variant.
  return { stock: await fx.stock(item.skuIds[0]), points: await balance(member, item.itemId), ledger: await fx.ledger(member.id) };
}

describe('PayOrder', () => {
  test('takes one unit, spends the points, charges the card once and lists the order and charge', async () => {
    const item = await tee();
    const member = await fx.member({ marketId: market.id, points: 1000, card: 'accepted' });
    const id = await order(member, item.skuIds[0], 500);
    // Taken after the order is created and before it is paid, so that `slice` below yields just
    // the charges made by this payment.
    const chargesBefore = provider().charges().length;

    const result = await pay(member, id);
    // 500 points are worth $5, so 28 - 5 = 23 is due. The same sum appears as 2300 cents at the
    // provider and in the ledger.
    expect(result.data.payOrder).toEqual({
      id,
      amount: 23,
      status: 'paid',
      items: [
        { amount: 28, type: 'sku' },
        { amount: -5, type: 'discount' },
      ],
    });
    // This is where the stock and the balance move: one unit leaves the 4, and 500 of the 1000
    // points are spent.
    expect(await fx.stock(item.skuIds[0])).toBe(3);
    expect(await balance(member, item.itemId)).toBe(500);
    const made = provider().charges().slice(chargesBefore);
    expect(made).toEqual([expect.objectContaining({ amountCents: 2300, refundedCents: 0 })]);

    const charges = await gql(storeDocuments.chargeList(), {}, member.token);
    expect(charges.data.charges).toEqual([
      {
        id: expect.any(String),
        amount: 23,
        created_at: START.toISOString(),
        description: 'Store order: Tee (M, Navy)',
        source_description: 'Visa ending in 4242',
      },
    ]);
    // Ties the three records together: the ledger row names the order that was paid and carries
    // the id the provider gave to the charge.
    expect((await fx.ledger(member.id)).charges).toEqual([{ order_id: Number(id), amount_cents: 2300, provider_charge_id: made[0].id }]);
    const orders = await gql(storeDocuments.orderList(), {}, member.token);
    // The order's description names the item, and the discount line spells out the number of
    // points. `fulfilled_by` is null because the item was created without a vendor.
    expect(orders.data.currentMember.orders).toEqual([
      {
        id,
        fulfilled_by: null,
        amount: 23,
        status: 'paid',
        created_at: START.toISOString(),
        description: 'Tee (M, Navy)',
        source_description: 'Visa ending in 4242',
        items: [
          { amount: 28, type: 'sku', description: 'Tee (M, Navy)' },
          { amount: -5, type: 'discount', description: '500 points applied' },
        ],
      },
    ]);
  });

  test('the lists hold placed orders and charges, newest first, with the vendor of each order', async () => {
    const vendorId = await fx.vendor({ name: 'Summit Fuel', support_email: 'orders@summit.example', support_phone: null });
    const own = await tee();
    const vendored = await fx.item(market.id, [{ price_cents: 3900, quantity: 5 }], { name: 'Protein', vendorId });
    const member = await fx.member({ marketId: market.id, points: 0, card: 'accepted' });
    const first = await order(member, own.skuIds[0]);
    await pay(member, first);
    // One hour later, in milliseconds. Without the step both payments would carry the same time,
    // and the order of the lists would prove little.
    clock = new Date(START.getTime() + 3_600_000);
    const second = await order(member, vendored.skuIds[0]);
    await pay(member, second);
    // Two orders that must stay out of the list: this one is cancelled, and the one created after
    // it is left pending. The list then holds just the two paid orders.
    const abandoned = await order(member, own.skuIds[0]);
    await gql(storeDocuments.cancelOrder(), { order_id: abandoned }, member.token);
    await order(member, own.skuIds[0]);

    const orders = (await gql(storeDocuments.orderList(), {}, member.token)).data.currentMember.orders;
    expect(orders.map((o: { id: string }) => o.id)).toEqual([second, first]);
    expect(orders[0].fulfilled_by).toEqual({
      id: String(vendorId),
      name: 'Summit Fuel',
      support_email: 'orders@summit.example',
      support_phone: null,
    });
    const charges = (await gql(storeDocuments.chargeList(), {}, member.token)).data.charges;
    expect(charges.map((c: { amount: number; created_at: string }) => [c.amount, c.created_at])).toEqual([
      [39, clock.toISOString()],
      [28, START.toISOString()],
    ]);
  });

  test('paying again, or several times at once, charges once', async () => {
    const item = await tee();
    const member = await fx.member({ marketId: market.id, points: 1000, card: 'accepted' });
    const id = await order(member, item.skuIds[0], 200);
    const chargesBefore = provider().charges().length;

    // Four requests run at the same time and a fifth follows once the order is already paid. Each
    // must get the same answer, paid at 28 - 2 = 26 with no error, so a repeated request looks
    // like a success to the client.
    const answers = await Promise.all([pay(member, id), pay(member, id), pay(member, id), pay(member, id)]);
    answers.push(await pay(member, id));
    expect(answers.map((a) => [a.errors, a.data.payOrder.status, a.data.payOrder.amount])).toEqual(Array(5).fill([undefined, 'paid', 26]));
    expect(provider().charges().length - chargesBefore).toBe(1);
    expect((await fx.ledger(member.id)).charges).toHaveLength(1);
    expect(await fx.stock(item.skuIds[0])).toBe(3);
    // 1000 - 200 = 800. Points spent by more than one of the five requests would leave 600 or
    // less.
    expect(await balance(member, item.itemId)).toBe(800);
  });

  test('a declined card changes nothing; once the card is replaced the same order is paid', async () => {
    const item = await tee();
    const member = await fx.member({ marketId: market.id, points: 1000 });
    // Puts a card on file in the two steps the app goes through: the card number is posted to the
    // payment page, which answers with a source id, and a mutation then saves that id on the
    // member.
    const putCardOnFile = async (number: string) => {
      const made = await fetch(`${t.url}/app-webviews/payment-info/${DEFAULT_PUBLISHABLE_KEYS[1]}/sources`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ number, exp_month: 12, exp_year: 2030, cvc: '123' }),
      });
      const { source } = (await made.json()) as { source: { id: string } };
      const saved = await gql(
        'mutation UpdateMemberSource($sourceid: ID!) { updateMemberSource(source_id: $sourceid) }',
        { sourceid: source.id },
        member.token,
      );
      expect(saved.data.updateMemberSource).toBe(true);
    };
    // Saving this card succeeds; the decline comes only when it is charged. That is what lets the
    // test reach `payOrder` with a card on file.
    await putCardOnFile('4000 0000 0000 0002');
    const id = await order(member, item.skuIds[0], 300);
    // Taken after the order exists, so the pending order is part of the state that the decline has
    // to leave untouched.
    const before = await snapshot(member, item);

    const declined = await pay(member, id);
    expect(declined.data.payOrder).toBeNull();
    expect(declined.errors?.[0]).toMatchObject({
      message: 'Your card was declined. Replace the card in Payment Info and try again.',
      extensions: { code: 'CARD_DECLINED' },
    });
    expect(await snapshot(member, item)).toEqual(before);
    expect(before.ledger.orders[0].status).toBe('pending');

    // The retry uses the same order id with the new card, so an earlier decline must not stay
    // attached to the order and be answered again.
    await putCardOnFile('4242 4242 4242 4242');
    expect((await pay(member, id)).data.payOrder).toMatchObject({ id, status: 'paid', amount: 25 });
    // Exactly one unit and 300 points are gone, the order row differs in its status alone, and
    // there is one charge of 2800 - 300 = 2500 cents. The declined try left no charge row.
    expect(await snapshot(member, item)).toEqual({
      stock: before.stock - 1,
      points: before.points - 300,
      ledger: { orders: [{ ...before.ledger.orders[0], status: 'paid' }], charges: [expect.objectContaining({ amount_cents: 2500 })] },
    });
  });

  test('stock gone since the order was made: refused, nothing charged or spent', async () => {
    const item = await tee(1);
    const member = await fx.member({ marketId: market.id, points: 1000, card: 'accepted' });
    const id = await order(member, item.skuIds[0], 400);
    // The last unit is removed after the order is made, since a SKU with no stock would already be
    // refused on creation. This way the check made at payment is the one under test.
    await fx.setStock(item.skuIds[0], 0);
    const before = await snapshot(member, item);
    const chargesBefore = provider().charges().length;

    const result = await pay(member, id);
    expect(result.errors?.[0]).toMatchObject({ message: 'Tee (M, Navy) is sold out', extensions: { code: 'OUT_OF_STOCK' } });
    expect(await snapshot(member, item)).toEqual(before);
    expect(provider().charges().length).toBe(chargesBefore);
  });

  test('points spent by another order meanwhile: refused until the points are lowered', async () => {
    const item = await tee();
    const member = await fx.member({ marketId: market.id, points: 1000, card: 'accepted' });
    const first = await order(member, item.skuIds[0], 600);
    // Both orders are accepted although together they use 1200 of 1000 points, because creating an
    // order does not set points aside. The conflict shows up when the second is paid.
    const second = await order(member, item.skuIds[0], 600);
    expect((await pay(member, first)).data.payOrder.status).toBe('paid');
    const before = await snapshot(member, item);

    // The server does not quietly lower the points, as that would charge the card more than the
    // order showed. The member has to change the order first.
    const refused = await pay(member, second);
    expect(refused.errors?.[0]).toMatchObject({
      message: 'This order uses 600 points but you have 400; lower the points and try again',
      extensions: { code: 'INSUFFICIENT_POINTS' },
    });
    expect(await snapshot(member, item)).toEqual(before);

    // Asking for 600 again is enough, as the cap is worked out anew from the current balance: 400
    // points apply and 2800 - 400 leaves 2400 cents. Paying then brings the balance to 0.
    const lowered = await gql(storeDocuments.updatePoints(), { order_id: second, points: 600 }, member.token);
    expect(lowered.data.updatePointsOnOrder.amount).toBe(24); // capped by the 400 points left
    expect((await pay(member, second)).data.payOrder.status).toBe('paid');
    expect(await balance(member, item.itemId)).toBe(0);
  });

  test.each([
    ['no shipping address', { card: 'accepted' as const, address: false }, 'SHIPPING_ADDRESS_REQUIRED', /shipping address in Account Info/],
    ['no card on file', { card: null }, 'NO_PAYMENT_METHOD', /Add a card in Payment Info/],
  ])('%s: refused, nothing changed', async (_, spec, code, message) => {
    const item = await tee();
    // Each `spec` takes away one requirement: the first row has a card but no address, the second
    // lacks just the card. The error code therefore points to a single cause.
    const member = await fx.member({ marketId: market.id, points: 100, ...spec });
    const id = await order(member, item.skuIds[0], 100);
    const before = await snapshot(member, item);
    const result = await pay(member, id);
    expect(result.errors?.[0]).toMatchObject({ message: expect.stringMatching(message), extensions: { code } });
    expect(await snapshot(member, item)).toEqual(before);
  });

  test('an order paid entirely with points needs no card and makes no charge', async () => {
    const item = await tee(4, 1500);
    const member = await fx.member({ marketId: market.id, points: 2000 });
    // Asks for 2000 points on an item of 1500 cents. The cap applies 1500, nothing is left to
    // charge, and 500 points remain. The member has no card, which would be refused if any amount
    // were due.
    const id = await order(member, item.skuIds[0], 2000);
    const result = await pay(member, id);
    expect(result.data.payOrder).toMatchObject({ status: 'paid', amount: 0, items: [{ amount: 15 }, { amount: -15 }] });
    expect(await snapshot(member, item)).toEqual({
      stock: 3,
      points: 500,
      ledger: { orders: [expect.objectContaining({ status: 'paid', amount_cents: 0, points_applied: 1500 })], charges: [] },
    });
  });
});

describe('when the payment provider fails', () => {
  // Collects warnings and errors from each server started in this group and is not emptied between
  // tests, so assertions should look for a message within it and not compare the whole list.
  const lines: string[] = [];
  const log: Logger = { info: () => {}, warn: (m) => lines.push(m), error: (m, e) => lines.push(`${m} ${String(e)}`) };

  // Starts a separate server whose provider charges as the test dictates, and hands `run` that
  // server with a fixture on its database. The other provider calls answer that they failed, so
  // cards have to come from the fixture and not from `createSource`.
  async function withProvider(charge: PaymentProvider['charge'], run: (s: TestServer, f: StoreFixture) => Promise<void>) {
    const failing: PaymentProvider = {
      name: 'test',
      createSource: async () => ({ ok: false, message: 'not in this test' }),
      charge,
      findCharge: async () => ({ ok: false, code: 'unused', message: 'not in this test' }),
      refund: async () => ({ ok: false, code: 'unused', message: 'not in this test' }),
    };
    const s = await startTestServer({ now: () => START, seed: false, paymentProvider: failing, log });
    try {
      await run(s, new StoreFixture(s.server.db, () => START));
    } finally {
      // Runs even when an assertion in `run` throws, so a failing test does not leave its server
      // open.
      await s.close();
    }
  }

  test('an unreachable provider: refused with the reason, nothing taken', async () => {
    // `declined: false` is what separates this from a refused card: the answer is PAYMENT_FAILED
    // with the provider's own message, not CARD_DECLINED with advice to replace the card.
    await withProvider(
      async () => ({ ok: false, declined: false, code: 'provider_unavailable', message: 'The payment provider could not be reached' }),
      async (s, f) => {
        // The market must be created on this server as well; the shared `market` belongs to
        // another database.
        const m = await f.market();
        const item = await f.item(m.id, [{ price_cents: 2800, quantity: 2 }], { name: 'Tee' });
        const member = await f.member({ marketId: m.id, points: 100, card: 'accepted' });
        const send: Gql = (q, v, tk) => s.fetchGql<any>(q, v, tk);
        const id = await order(member, item.skuIds[0], 100, send);
        const result = await pay(member, id, send);
        expect(result.errors?.[0]).toMatchObject({
          message: 'The payment did not go through: The payment provider could not be reached. Nothing was charged.',
          extensions: { code: 'PAYMENT_FAILED' },
        });
        expect([await f.stock(item.skuIds[0]), (await f.ledger(member.id)).orders[0].status]).toEqual([2, 'pending']);
      },
    );
  });

  test('charged but not recorded: everything rolls back, the charge is logged, and paying again records that same charge', async () => {
    // The provider answers a repeated key with its first charge, as a real one does.
    const byKey = new Map<string, string>();
    await withProvider(
      async (request) => {
        // The map's size is read before the new entry goes in, so the first key gets `ch_once0`
        // and a second, different key would get `ch_once1`. A repeated key gets its earlier id
        // back.
        if (!byKey.has(request.idempotencyKey)) byKey.set(request.idempotencyKey, `ch_once${byKey.size}`);
        return { ok: true, chargeId: byKey.get(request.idempotencyKey)! };
      },
      async (s, f) => {
        const m = await f.market();
        const item = await f.item(m.id, [{ price_cents: 2800, quantity: 2 }], { name: 'Tee' });
        const member = await f.member({ marketId: m.id, card: 'accepted' });
        const send: Gql = (q, v, tk) => s.fetchGql<any>(q, v, tk);
        const id = await order(member, item.skuIds[0], null, send);
        // A trigger makes the charge record fail once, as a full disk or a lost connection would.
        const undo = await failInsertsInto(s.server.db, 'charges', 'disk I/O error');
        const failed = await pay(member, id, send);
        // The client sees a general message, while the charge id goes to the log, where it is
        // looked for below.
        expect(failed.errors?.[0]?.message).toBe('Unexpected error.');
        // The stock is back at 2, the order is still pending and no charge row exists, although
        // the provider has already taken the money. That gap is why the log line matters.
        expect([await f.stock(item.skuIds[0]), await f.ledger(member.id)]).toEqual([
          2,
          { orders: [expect.objectContaining({ status: 'pending' })], charges: [] },
        ]);
        expect(lines.join('\n')).toContain(`Order ${id} was charged (ch_once0) but could not be recorded as paid`);

        // The trigger has to go before the retry, or the charge record would fail again.
        await undo();
        expect((await pay(member, id, send)).data.payOrder.status).toBe('paid');
        expect((await f.ledger(member.id)).charges).toEqual([{ order_id: Number(id), amount_cents: 2800, provider_charge_id: 'ch_once0' }]);
        // One key for two payments shows that the retry sent the same idempotency key as the first
        // try. A new key would have made a second charge, `ch_once1`, and the customer would have
        // paid twice.
        expect(byKey.size).toBe(1);
      },
    );
  });
});

describe('a race for the last units', () => {
  let second: TrevantaServer;
  beforeAll(async () => {
    // A second server process would hold its own connection to the file: so does this second instance.
    second = await createServer({ databaseUrl: t.databaseUrl, seed: false, log: silentLogger, now: () => clock });
  });
  // Runs before the file-level `afterAll`, so the second instance lets go of the database before
  // the server that owns it is closed.
  afterAll(() => second.close());

  // Hands the request straight to the second instance without opening a port. No connection exists
  // to take an address from, so the client address is passed in by hand.
  const viaSecond: Gql = async (query, variables, token) => {
    const response = await second.fetch(
      new Request('http://127.0.0.1/appgql', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ query, variables }),
      }),
      { clientAddress: '127.0.0.1' },
    );
    return response.json();
  };

  test('20 members buy the last 5 units at once: exactly 5 are paid, stock ends at 0, no points or charges lost or doubled', async () => {
    const item = await tee(5, 2800);
    const buyers = await Promise.all(Array.from({ length: 20 }, () => fx.member({ marketId: market.id, points: 1000, card: 'accepted' })));
    // Buyer i applies 50 * i points, from 0 to 950, so each order has its own amount and a charge
    // or deduction that lands on the wrong buyer shows up. All stay under the 1000 held, so no cap
    // interferes. Twenty orders can exist for 5 units because creating one reserves nothing.
    const orders = await Promise.all(buyers.map((b, i) => order(b, item.skuIds[0], 50 * i)));
    // Each instance has its own test provider with its own list, so the charges of both have to be
    // added together, here and after the race.
    const chargesBefore = provider().charges().length + (second.services.payments as TestProvider).charges().length;

    // Even buyers pay through the shared server and odd ones through the second, ten each, so the
    // contest runs between two database connections and not just within one process.
    const answers = await Promise.all(buyers.map((b, i) => pay(b, orders[i], i % 2 ? viaSecond : gql)));

    const paid = answers.flatMap((a, i) => (a.data?.payOrder?.status === 'paid' ? [i] : []));
    const refused = answers.filter((a) => a.errors?.[0]?.extensions?.code === 'OUT_OF_STOCK');
    // 5 and 15 add up to all 20 buyers, so nobody got another kind of error, such as a locked
    // database, and nobody went without an answer.
    expect([paid.length, refused.length]).toEqual([5, 15]);
    expect(await fx.stock(item.skuIds[0])).toBe(0);

    const providerCharges = [...provider().charges(), ...(second.services.payments as TestProvider).charges()];
    expect(providerCharges.length - chargesBefore).toBe(5);
    for (const [i, buyer] of buyers.entries()) {
      const won = paid.includes(i);
      const { orders: rows, charges } = await fx.ledger(buyer.id);
      // Buyer 3, for example, owes 2800 - 150 = 2650 cents. If that buyer wins, 850 points remain;
      // if not, the order stays pending with its 150 points still applied and the balance stays at
      // 1000.
      const amount = 2800 - 50 * i;
      expect(rows).toEqual([{ id: Number(orders[i]), status: won ? 'paid' : 'pending', amount_cents: amount, points_applied: 50 * i }]);
      expect(charges).toEqual(won ? [{ order_id: Number(orders[i]), amount_cents: amount, provider_charge_id: expect.any(String) }] : []);
      expect(await balance(buyer, item.itemId)).toBe(won ? 1000 - 50 * i : 1000);
    }
    // The losers' charge attempts were closed as they were refused: none is left for the reconciler.
    const attempts = await t.server.db
      .selectFrom('charge_attempts')
      .select(['order_id', 'status'])
      .where('order_id', 'in', orders.map(Number))
      .execute();
    expect(attempts.filter((a) => a.status === 'pending')).toEqual([]);
    // The successful attempts must belong to exactly the winners. Both sides use the default sort,
    // which compares numbers as text and may put 10 before 9, but it does so on both sides alike
    // and the comparison holds.
    expect(
      attempts
        .filter((a) => a.status === 'succeeded')
        .map((a) => a.order_id)
        .sort(),
    ).toEqual(paid.map((i) => Number(orders[i])).sort());
  });
});
