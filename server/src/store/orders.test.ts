/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers and recorded JSON are read as parsed; each test asserts the shape it relies on */
// Creating, re-pointing and cancelling orders through the real endpoint with the app's documents: what the
// server answers and what it leaves in the database, including every refusal.
import { startTestServer, type TestServer } from '../testing/testServer';
import { storeDocuments } from '../testing/store/storeDocuments';
import { StoreFixture, type FixtureMember } from '../testing/store/storeFixture';

/**
 * The server and the fixture are both handed this fixed instant, so the rows the fixture writes
 * and the times the server works with come from one clock that does not move during the run.
 */
const NOW = new Date('2026-03-10T15:00:00.000Z');
let t: TestServer;
let fx: StoreFixture;
let home: { id: number; code: string };
let other: { id: number; code: string };
/**
 * `skuIds` follows the order in which the variants were passed to `fx.item`, so for the tee index
 * 0 is the M at 2800 cents and index 1 is the L at 3100 cents. The expected amounts below depend
 * on that order.
 */
let tee: { itemId: number; skuIds: number[] };
let soldOut: { itemId: number; skuIds: number[] };
let capAustin: { itemId: number; skuIds: number[] };
let retired: { itemId: number; skuIds: number[] };

beforeAll(async () => {
  // Seeding is off, so the catalogue the tests use is the one built here through the fixture. It
  // is shared by the whole file, while each test makes its own members.
  t = await startTestServer({ now: () => NOW, seed: false });
  fx = new StoreFixture(t.server.db, () => NOW);
  home = await fx.market('Denver');
  other = await fx.market('Austin');
  // Tests further down assert that the stock is still exactly 4. Paying takes a unit, so the two
  // tests that pay for a tee come after the ones that check its stock: the L is checked before it
  // is paid for, and so is the M. Moving or adding a paying test above those checks breaks them.
  tee = await fx.item(
    home.id,
    [
      { attributes: { size: 'M', color: 'Navy' }, price_cents: 2800, quantity: 4 },
      { attributes: { size: 'L', color: 'Navy' }, price_cents: 3100, quantity: 4 },
    ],
    { name: 'Tee' },
  );
  // The stock of 0 is what gets this SKU refused, and the color is there because the refusal names
  // the variant, as in "Duffel (Black)".
  soldOut = await fx.item(home.id, [{ attributes: { color: 'Black' }, price_cents: 4500, quantity: 0 }], { name: 'Duffel' });
  capAustin = await fx.item(other.id, [{ price_cents: 900, quantity: 9 }], { name: 'Austin Cap' });
  // There are 9 in stock, so a refusal can come from the inactive flag alone and not from an empty
  // shelf.
  retired = await fx.item(home.id, [{ price_cents: 100, quantity: 9 }], { name: 'Retired', active: false });
});
afterAll(() => t.close());

/**
 * Leaving out the token sends the request without a signed-in member, which the last group of
 * tests relies on.
 */
const gql = (query: string, variables: Record<string, unknown>, token?: string) => t.fetchGql<any>(query, variables, token);
/**
 * Returns an array holding one line, so it can be passed as the whole `skus` variable or spread
 * together with another to make an order of two lines. The id is turned into a string, the form
 * the refusal table also uses for ids.
 */
const line = (skuId: number, quantity = 1) => [{ sku_id: String(skuId), quantity }];
/**
 * `skus` and `points` are typed unknown on purpose: the refusal tests send malformed values such
 * as text or fractions, which a precise type would reject before the server ever saw them.
 */
const create = (member: FixtureMember, skus: unknown, points: unknown = null) => gql(storeDocuments.createOrder(), { skus, points }, member.token);
const setPoints = (member: FixtureMember, orderId: string, points: unknown) =>
  gql(storeDocuments.updatePoints(), { order_id: orderId, points }, member.token);
const cancel = (member: FixtureMember, orderId: string) => gql(storeDocuments.cancelOrder(), { order_id: orderId }, member.token);
/**
 * Counts the orders of all members, not those of one. Comparing the count before and after a
 * request therefore also catches a row stored under the wrong member, but it needs the tests of
 * this file to run one after another.
 */
const orderCount = async () =>
  Number(
    (
      await t.server.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Stops at the first error, so a test that needs an existing order fails here and not later with a
 * confusing message. The id comes back as a string, which is why comparisons with database rows
 * wrap it in `Number`.
 */
async function created(member: FixtureMember, skuId: number, points: number | null = null): Promise<string> {
  const result = await create(member, line(skuId), points);
  expect(result.errors).toBeUndefined();
  return result.data.createOrder.id;
}

describe('CreateOrder', () => {
  test('prices the order from the SKU and reserves nothing', async () => {
    const member = await fx.member({ marketId: home.id, points: 900, card: 'accepted' });
    const result = await create(member, line(tee.skuIds[1]));
    // Answers are in dollars while the rows hold cents: the L costs 3100 cents, so the answer says
    // 31 and the row read below says 3100.
    expect(result.data.createOrder).toEqual({
      id: expect.any(String),
      amount: 31,
      items: [{ amount: 31, type: 'sku' }],
    });
    expect(await fx.stock(tee.skuIds[1])).toBe(4);
    // The item detail query is used because its answer also carries the signed-in member's points.
    // They are still 900 because creating an order spends nothing.
    const me = await gql(storeDocuments.itemDetail(), { store_item_id: String(tee.itemId) }, member.token);
    expect(me.data.currentMember.points).toBe(900);
    const row = await t.server.db.selectFrom('orders').selectAll().where('id', '=', Number(result.data.createOrder.id)).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'pending', amount_cents: 3100, points_applied: 0, member_id: member.id });
  });

  // points asked for, the member's balance, and what the order then shows (tee at $28.00)
  test.each([
    [500, 900, 23, [28, -5]],
    [1200, 900, 19, [28, -9]],
    [4000, 9000, 0, [28, -28]],
    [0, 900, 28, [28]],
    [300, 0, 28, [28]],
  ])('%d points asked with %d held: $%d to pay, lines %j', async (points, balance, amount, lines) => {
    // A point is worth one cent, and the points applied are the smallest of those asked for, those
    // held and the price in cents. Asking for 1200 with 900 held applies 900, so 28 - 9 leaves 19.
    // Asking for 4000 with 9000 held stops at the price of 2800 and leaves 0.
    const member = await fx.member({ marketId: home.id, points: balance, card: 'accepted' });
    const result = await create(member, line(tee.skuIds[0]), points);
    expect(result.errors).toBeUndefined();
    expect(result.data.createOrder.amount).toBe(amount);
    expect(result.data.createOrder.items.map((i: { amount: number }) => i.amount)).toEqual(lines);
    // When no points end up applied, because none were asked for or none are held, there is no
    // discount line at all, not one with an amount of zero.
    expect(result.data.createOrder.items.map((i: { type: string }) => i.type)).toEqual(lines.length > 1 ? ['sku', 'discount'] : ['sku']);
  });

  // A variable that is no 32-bit whole number is refused by the GraphQL layer before the field runs; such
  // request errors carry no code of ours.
  const refusals: [string, (m: FixtureMember) => Promise<any>, string | undefined, RegExp][] = [
    ["another market's SKU", (m) => create(m, line(capAustin.skuIds[0])), 'WRONG_MARKET', /Austin Cap is sold in the Austin store only/],
    ['a sold-out SKU', (m) => create(m, line(soldOut.skuIds[0])), 'OUT_OF_STOCK', /Duffel \(Black\) is sold out/],
    ['an item no longer sold', (m) => create(m, line(retired.skuIds[0])), 'NOT_FOUND', /not for sale/],
    ['an unknown SKU', (m) => create(m, line(99_999)), 'NOT_FOUND', /not for sale/],
    ['a SKU id that is not an id', (m) => create(m, [{ sku_id: 'tee', quantity: 1 }]), 'BAD_USER_INPUT', /Sku id must be a record id/],
    ['quantity 2', (m) => create(m, line(tee.skuIds[0], 2)), 'BAD_USER_INPUT', /Quantity must be 1/],
    ['quantity 0', (m) => create(m, line(tee.skuIds[0], 0)), 'BAD_USER_INPUT', /Quantity must be 1/],
    ['quantity -1', (m) => create(m, line(tee.skuIds[0], -1)), 'BAD_USER_INPUT', /Quantity must be 1/],
    ['two lines', (m) => create(m, [...line(tee.skuIds[0]), ...line(tee.skuIds[1])]), 'BAD_USER_INPUT', /one item/],
    ['no lines', (m) => create(m, []), 'BAD_USER_INPUT', /Name the item to buy/],
    ['negative points', (m) => create(m, line(tee.skuIds[0]), -100), 'BAD_USER_INPUT', /Points cannot be negative/],
    ['fractional points', (m) => create(m, line(tee.skuIds[0]), 12.5), undefined, /Int cannot represent non-integer value/],
    ['points beyond a 32-bit number', (m) => create(m, line(tee.skuIds[0]), 2 ** 31), undefined, /Int cannot represent non 32-bit signed integer/],
    ['points as text', (m) => create(m, line(tee.skuIds[0]), '500'), undefined, /Int cannot represent non-integer value/],
  ];
  // The rows hold functions, not finished requests, because the table is built while the tests are
  // being collected. At that moment `beforeAll` has not run and `tee` and the other items are
  // still undefined; the ids are read when `send` is called.
  test.each(refusals)('refuses %s and stores nothing', async (_, send, code, message) => {
    const member = await fx.member({ marketId: home.id, points: 900, card: 'accepted' });
    const before = await orderCount();
    const result = await send(member);
    // Covers both shapes of refusal: a null `createOrder` field when the order was refused while
    // running, and no `data` at all when the variables did not fit their types.
    expect(result.data?.createOrder ?? null).toBeNull();
    expect(result.errors?.[0]?.message).toMatch(message);
    expect(result.errors?.[0]?.extensions?.code).toBe(code);
    expect(await orderCount()).toBe(before);
  });
});

describe('UpdatePointsOnOrder', () => {
  test('sets the total points on the order, capped, and 0 takes the points line away', async () => {
    const member = await fx.member({ marketId: home.id, points: 1000, card: 'accepted' });
    const id = await created(member, tee.skuIds[0], 200);
    // The steps run in sequence on one order that starts with 200 points, and the sequence is what
    // proves the rule. If 300 were added to the 500 before it, the second step would show 28 - 8 =
    // 20 and not 25.
    const steps: [number, number, number[]][] = [
      [500, 23, [28, -5]],
      [300, 25, [28, -3]], // the total, not an increment
      [1500, 18, [28, -10]], // capped by the balance
      [0, 28, [28]],
    ];
    for (const [points, amount, lines] of steps) {
      const result = await setPoints(member, id, points);
      expect(result.errors).toBeUndefined();
      expect([result.data.updatePointsOnOrder.amount, result.data.updatePointsOnOrder.items.map((i: { amount: number }) => i.amount)]).toEqual([
        amount,
        lines,
      ]);
    }
    // Reads the table directly to show that the discount row is really gone after the step with 0
    // points, and not just left out of the answer.
    const lines = await t.server.db.selectFrom('order_items').select('type').where('order_id', '=', Number(id)).execute();
    expect(lines).toEqual([{ type: 'sku' }]);
  });

  test.each([
    ['negative points', -5, /Points cannot be negative/],
    ['fractional points', 2.5, /Int cannot represent non-integer value/],
    ['huge points', 1e20, /Int cannot represent non 32-bit signed integer/],
  ])('refuses %s and the order keeps its points', async (_, points, message) => {
    const member = await fx.member({ marketId: home.id, points: 1000, card: 'accepted' });
    const id = await created(member, tee.skuIds[0], 400);
    const result = await setPoints(member, id, points);
    expect(result.errors?.[0]?.message).toMatch(message);
    // The order was made with 400 points, so 2800 - 400 = 2400 cents must still be stored. Both
    // columns are checked because the amount and the points have to stay in step.
    const row = await t.server.db
      .selectFrom('orders')
      .select(['amount_cents', 'points_applied'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ amount_cents: 2400, points_applied: 400 });
  });
});

describe('CancelOrder', () => {
  test('cancels an open order once; it can then be neither paid nor re-pointed', async () => {
    const member = await fx.member({ marketId: home.id, points: 1000, card: 'accepted' });
    const id = await created(member, tee.skuIds[0], 100);
    const first = await cancel(member, id);
    expect(first.data.cancelOrder).toMatchObject({ id, status: 'cancelled', amount: 27 });
    // Cancelling a second time answers with the cancelled order and no error, so a client can
    // repeat the request after losing the first answer.
    expect((await cancel(member, id)).data.cancelOrder.status).toBe('cancelled');

    const pay = await gql(storeDocuments.payOrder(), { order_id: id }, member.token);
    // Zero points is a valid value on an open order, so the refusal here can come only from the
    // order's status.
    const repoint = await setPoints(member, id, 0);
    for (const refused of [pay, repoint]) {
      expect(refused.errors?.[0]).toMatchObject({ message: expect.stringMatching(/cancelled/), extensions: { code: 'ORDER_NOT_OPEN' } });
    }
    // A cancelled order keeps its amount and its applied points as a record: 2800 - 100 = 2700.
    // Nothing was spent, so there is nothing to give back.
    expect(await fx.ledger(member.id)).toEqual({
      orders: [{ id: Number(id), status: 'cancelled', amount_cents: 2700, points_applied: 100 }],
      charges: [],
    });
    // Cancelling must not add a unit to the stock, since creating the order never took one. A
    // result of 5 would mean that it did.
    expect(await fx.stock(tee.skuIds[0])).toBe(4);
  });

  test('a paid order cannot be cancelled', async () => {
    const member = await fx.member({ marketId: home.id, points: 0, card: 'accepted' });
    const id = await created(member, tee.skuIds[1]);
    expect((await gql(storeDocuments.payOrder(), { order_id: id }, member.token)).data.payOrder.status).toBe('paid');
    const result = await cancel(member, id);
    expect(result.errors?.[0]).toMatchObject({
      message: 'This order has been paid and can no longer be cancelled',
      extensions: { code: 'ORDER_NOT_OPEN' },
    });
    // Checked in the database as well, because an error in the answer does not by itself show that
    // the status was left alone.
    expect((await fx.ledger(member.id)).orders[0].status).toBe('paid');
  });
});

describe('who may touch an order', () => {
  test.each([
    ['UpdatePointsOnOrder', (m: FixtureMember, id: string) => setPoints(m, id, 0)],
    ['PayOrder', (m: FixtureMember, id: string) => gql(storeDocuments.payOrder(), { order_id: id }, m.token)],
    ['CancelOrder', (m: FixtureMember, id: string) => cancel(m, id)],
  ])("%s of another member's order is answered like an unknown order and changes nothing", async (_, send) => {
    const owner = await fx.member({ marketId: home.id, points: 1000, card: 'accepted' });
    // This member has the same market, points and accepted card as the owner, so ownership is the
    // one thing that can cause the refusal.
    const intruder = await fx.member({ marketId: home.id, points: 1000, card: 'accepted' });
    const id = await created(owner, tee.skuIds[0], 300);
    const foreign = await send(intruder, id);
    const unknown = await send(intruder, '987654');
    expect(foreign.errors?.[0]).toMatchObject({ message: 'Order not found', extensions: { code: 'NOT_FOUND' } });
    // The whole error is compared, not just its code. Any difference between the two answers would
    // tell a member that an order with that id exists.
    expect(unknown.errors?.[0]).toEqual(foreign.errors?.[0]);
    expect(await fx.ledger(owner.id)).toEqual({
      orders: [{ id: Number(id), status: 'pending', amount_cents: 2500, points_applied: 300 }],
      charges: [],
    });
    expect(await fx.ledger(intruder.id)).toEqual({ orders: [], charges: [] });
  });

  test("another member's orders are not theirs to read", async () => {
    const owner = await fx.member({ marketId: home.id, points: 0, card: 'accepted' });
    // This local name hides the Austin market declared at the top of the file; within this test
    // `other` is a member.
    const other = await fx.member({ marketId: home.id });
    // The order has to be paid first, because pending orders do not appear in the list and the
    // last assertion expects one entry.
    await gql(storeDocuments.payOrder(), { order_id: await created(owner, tee.skuIds[0]) }, owner.token);
    const result = await gql('query ($id: ID!) { member(id: $id) { id orders { id amount } } }', { id: String(owner.id) }, other.token);
    // The refusal is confined to one field: the member's id still comes back, `orders` turns null,
    // and the error's path points at that field.
    expect(result.data.member).toEqual({ id: String(owner.id), orders: null });
    expect(result.errors?.[0]).toMatchObject({ path: ['member', 'orders'], extensions: { code: 'FORBIDDEN' } });
    const own = await gql(storeDocuments.orderList(), {}, owner.token);
    expect(own.data.currentMember.orders).toHaveLength(1);
  });

  test('a disabled account cannot order', async () => {
    const member = await fx.member({ marketId: home.id, points: 1000, card: 'accepted', enabled: false });
    // The item, the stock and the card are all in order, so the disabled account is the only
    // ground for refusal. The fixture still supplies a token for such a member.
    const result = await create(member, line(tee.skuIds[0]));
    expect(result.errors?.[0]?.extensions?.code).toBe('ACCOUNT_DISABLED');
    expect((await fx.ledger(member.id)).orders).toEqual([]);
  });

  test.each([
    ['CreateOrder', () => gql(storeDocuments.createOrder(), { skus: line(tee.skuIds[0]), points: null })],
    ['UpdatePointsOnOrder', () => gql(storeDocuments.updatePoints(), { order_id: '1', points: 0 })],
    ['PayOrder', () => gql(storeDocuments.payOrder(), { order_id: '1' })],
    ['CancelOrder', () => gql(storeDocuments.cancelOrder(), { order_id: '1' })],
  ])('%s needs a signed-in member', async (_, send) => {
    // These requests are well formed and lack only a token, so the code must be the one for a
    // missing sign-in. The count shows that no order was stored for nobody.
    const before = await orderCount();
    expect((await send()).errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    expect(await orderCount()).toBe(before);
  });
});
