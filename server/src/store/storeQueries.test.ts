/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers and recorded JSON are read as parsed; each test asserts the shape it relies on */
// What the store screens read, through the real endpoint with the app's own documents.
import { startTestServer, type TestServer } from '../testing/testServer';
import { storeDocuments } from '../testing/store/storeDocuments';
import { StoreFixture } from '../testing/store/storeFixture';

/**
 * Both the server and the fixture take their time from this one instant, so staged records and the
 * server's "now" agree.
 */
const NOW = new Date('2026-03-10T15:00:00.000Z');
let t: TestServer;
let fx: StoreFixture;
let home: { id: number; code: string };
let other: { id: number; code: string };
let buyer: { id: number; token: string };
let stranger: { id: number; token: string };
/**
 * `skuIds` follows the order in which the SKUs were staged; tests pick a SKU by its index.
 */
let items: Record<'shirt' | 'bottle' | 'hidden' | 'vendored' | 'elsewhere', { itemId: number; skuIds: number[] }>;
let vendorId: number;

// Staged once and shared by all tests of the file, so a test that adds or changes records must put
// them back. Markets and the vendor come first because the items and members refer to their ids.
beforeAll(async () => {
  // Without the demo seed the database holds just the markets made here, which the exact market
  // list asserted below relies on.
  t = await startTestServer({ now: () => NOW, seed: false });
  fx = new StoreFixture(t.server.db, () => NOW);
  home = await fx.market('Denver');
  other = await fx.market('Austin');
  vendorId = await fx.vendor({ name: 'PulseWorks', support_email: 'help@pulse.example', support_phone: '(720) 555-0148' });
  // Positions deliberately differ from the order of creation: the shirt is staged first but has
  // position 2, the bottle position 1, so a list in insertion order would fail. The inactive item
  // and the one in the other market must stay out of the home market's list.
  items = {
    shirt: await fx.item(
      home.id,
      [
        { attributes: { size: 'M', color: 'Navy' }, price_cents: 2500, quantity: 3 },
        { attributes: { size: 'L', color: 'Navy' }, price_cents: 1950, quantity: 0 },
      ],
      { name: 'Shirt', position: 2, images: ['/assets/store/shirt.png?width=600&height=600', 'https://cdn.example/shirt-back.png'] },
    ),
    bottle: await fx.item(home.id, [{ price_cents: 123450, quantity: 1 }], { name: 'Bottle', position: 1 }),
    hidden: await fx.item(home.id, [{ price_cents: 100, quantity: 1 }], { name: 'Retired', active: false }),
    vendored: await fx.item(home.id, [{ price_cents: 14900, quantity: 5 }], { name: 'Massage Gun', vendorId, position: 3 }),
    elsewhere: await fx.item(other.id, [{ price_cents: 900, quantity: 9 }], { name: 'Austin Cap' }),
  };
  // The buyer's 750 points and accepted card are what the item detail test reads back. The
  // stranger belongs to the other market, so home items in the stranger's list can only come from
  // the code.
  buyer = await fx.member({ marketId: home.id, points: 750, card: 'accepted' });
  stranger = await fx.member({ marketId: other.id });
});
afterAll(() => t.close());

/**
 * Without a token the request is sent as nobody signed in, which the last test of the file uses.
 */
const gql = (query: string, variables: Record<string, unknown>, token?: string) => t.fetchGql<any>(query, variables, token);

describe('StoreItems', () => {
  // Codes and tokens are wrapped in functions because `test.each` builds its table while the file
  // loads, before `beforeAll` has filled `home`, `other` and `buyer`.
  test.each([
    ["no code: the member's own market", () => null, () => buyer.token, ['Bottle', 'Shirt', 'Massage Gun']],
    ["an empty code: the member's own market", () => '', () => buyer.token, ['Bottle', 'Shirt', 'Massage Gun']],
    ["another market's code", () => other.code, () => buyer.token, ['Austin Cap']],
    ['a code in other letter case, with spaces', () => ` ${home.code.toLowerCase()} `, () => stranger.token, ['Bottle', 'Shirt', 'Massage Gun']],
  ])('%s', async (_, code, token, names) => {
    const result = await gql(storeDocuments.storeItems(), { market_code: code() }, token());
    expect(result.errors).toBeUndefined();
    expect(result.data.store_items.map((i: { name: string }) => i.name)).toEqual(names);
    // The same document also asks for the markets. They are compared as a complete list in order,
    // whichever market's items were requested.
    expect(result.data.markets.map((m: { code: string }) => m.code)).toEqual([home.code, other.code]);
  });

  test('items carry absolute picture links and SKU prices in dollars', async () => {
    const result = await gql(storeDocuments.storeItems(), { market_code: home.code }, buyer.token);
    const shirt = result.data.store_items.find((i: { name: string }) => i.name === 'Shirt');
    // `toEqual` fails on any further field with a value, so this pins the exact selection of the
    // list document. The stored relative picture gains the server's address and keeps its query,
    // the absolute one is unchanged, and 2500 and 1950 cents arrive as 25 and 19.5.
    expect(shirt).toEqual({
      id: String(items.shirt.itemId),
      name: 'Shirt',
      caption: expect.any(String),
      description: expect.any(String),
      images: [`${t.url}/assets/store/shirt.png?width=600&height=600`, 'https://cdn.example/shirt-back.png'],
      skus: [
        { id: String(items.shirt.skuIds[0]), attributes: { size: 'M', color: 'Navy' }, price: 25 },
        { id: String(items.shirt.skuIds[1]), attributes: { size: 'L', color: 'Navy' }, price: 19.5 },
      ],
    });
    // 123450 cents arrive as the number 1234.5, not as formatted text.
    expect(result.data.store_items.find((i: { name: string }) => i.name === 'Bottle').skus[0].price).toBe(1234.5);
  });

  test('a market without items has an empty store', async () => {
    // The item query finds nothing, the second lookup finds the market, and so the answer is an
    // empty list without an error. Compare the next test but one, where that lookup fails too.
    const empty = await fx.market('Phoenix');
    const result = await gql(storeDocuments.storeItems(), { market_code: empty.code }, buyer.token);
    expect([result.errors, result.data.store_items]).toEqual([undefined, []]);
    // Removed again because the list cases above expect exactly two markets.
    await t.server.db.deleteFrom('markets').where('id', '=', empty.id).execute();
  });

  test('an unknown market code is refused by name', async () => {
    // The code comes back in capitals although the lookup compares it in lower case.
    const result = await gql(storeDocuments.storeItems(), { market_code: 'NOPE' }, buyer.token);
    expect(result.errors?.[0]).toMatchObject({ message: 'No market has the code "NOPE"', extensions: { code: 'NOT_FOUND' } });
  });
});

describe('StoreItemDetail', () => {
  test("the item with its vendor and stock, and the member's card, address and points", async () => {
    const result = await gql(storeDocuments.itemDetail(), { store_item_id: String(items.vendored.itemId) }, buyer.token);
    expect(result.errors).toBeUndefined();
    // The SKU was staged without attributes, which read as an empty object and not as null; 14900
    // cents become 149.
    expect(result.data.store_item).toMatchObject({
      name: 'Massage Gun',
      fulfilled_by: { id: String(vendorId), name: 'PulseWorks', support_email: 'help@pulse.example', support_phone: '(720) 555-0148' },
      skus: [{ price: 149, quantity: 5, attributes: {} }],
    });
    // Only the named fields are compared. The points are still 750 because nothing in this file
    // spends them.
    expect(result.data.currentMember).toMatchObject({
      id: String(buyer.id),
      stripe_customer_id: expect.stringMatching(/^cus_/),
      default_payment: { brand: 'Visa', last4: '4242', exp_month: 12 },
      location: { street1: expect.any(String), city: 'Denver', state: 'CO', zip: '80202' },
      points: 750,
    });
  });

  test('an item without a vendor has none', async () => {
    const result = await gql(storeDocuments.itemDetail(), { store_item_id: String(items.shirt.itemId) }, buyer.token);
    expect(result.data.store_item.fulfilled_by).toBeNull();
    // A sold-out SKU stays in the list with quantity 0, so the app can still show that size.
    expect(result.data.store_item.skus.map((s: { quantity: number }) => s.quantity)).toEqual([3, 0]);
  });

  // The first two cases share one message, so the answer does not reveal that a retired item
  // exists. The third fails earlier, when the id is parsed.
  test.each([
    ['an item no longer sold', () => String(items.hidden.itemId), 'Store item not found'],
    ['an unknown item', () => '987654', 'Store item not found'],
    ['text that is no id', () => 'shirt', /Store item id must be a record id/],
  ])('%s is refused', async (_, id, message) => {
    const result = await gql(storeDocuments.itemDetail(), { store_item_id: id() }, buyer.token);
    // Covers both shapes of a refused answer: no `data` at all, or `data` whose `store_item` is
    // null.
    expect(result.data?.store_item ?? null).toBeNull();
    expect(result.errors?.[0]?.message).toMatch(message);
  });
});

// The item id is well formed, so the refusal cannot come from parsing it. The error code is
// compared, not the message.
test.each([
  ['StoreItems', () => storeDocuments.storeItems(), {}],
  ['StoreItemDetail', () => storeDocuments.itemDetail(), { store_item_id: '1' }],
  ['GetProfileChargeList', () => storeDocuments.chargeList(), {}],
])('%s needs a signed-in member', async (_, document, variables) => {
  const result = await gql(document(), variables);
  expect(result.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
});
