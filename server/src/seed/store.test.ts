/* eslint-disable @typescript-eslint/no-explicit-any -- GraphQL answers and recorded JSON are read as parsed; each test asserts the shape it relies on */
// The demo store holds what the store's roads need to be shown and tried in every market.
import { storeKindOf, storePicture } from '../assets/pictures';
import { storeDocuments } from '../testing/store/storeDocuments';
import { startTestServer, type TestServer } from '../testing/testServer';

const now = new Date('2026-03-10T15:00:00.000Z');
/**
 * One server and one token serve the whole file; both are set in beforeAll, so they can be used
 * only inside hooks and tests.
 */
let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await startTestServer({ now: () => now });
  token = await t.signInAs('demo@trevanta.example');
});
afterAll(() => t.close());

interface Item {
  id: string;
  name: string;
  skus: { id: string; attributes: Record<string, string>; price: number }[];
}

test('every market sells items in letter and number sizes with colours, one without attributes, one sold out, one from a vendor', async () => {
  const markets = (await t.fetchGql<any>('{ markets { code } }', {}, token)).data.markets as { code: string }[];
  expect(markets.length).toBeGreaterThanOrEqual(3);
  for (const { code } of markets) {
    const items = (await t.fetchGql<any>(storeDocuments.storeItems(), { market_code: code }, token)).data.store_items as Item[];
    // Skus without a size give undefined, which filter(Boolean) drops.
    const sizes = items.flatMap((i) => i.skus.map((s) => s.attributes.size)).filter(Boolean);
    // A size such as 10 counts as a number and XL as letters; 9.5 would match neither pattern.
    expect(sizes.some((s) => /^\d+$/.test(s))).toBe(true);
    expect(sizes.some((s) => /^[A-Z]+$/.test(s))).toBe(true);
    expect(items.some((i) => i.skus.some((s) => s.attributes.size && s.attributes.color))).toBe(true);
    expect(items.some((i) => i.skus.length === 1 && Object.keys(i.skus[0].attributes).length === 0)).toBe(true);
    // The length check is needed because every is true for an empty list.
    expect(items.every((i) => i.skus.length > 0 && i.skus.every((s) => s.price > 0))).toBe(true);

    // Stock and vendor are read from the detail query, sent once for each item and all at the same
    // time.
    const details = await Promise.all(
      items.map(async (i) => (await t.fetchGql<any>(storeDocuments.itemDetail(), { store_item_id: i.id }, token)).data.store_item),
    );
    // Sold out means that no sku has stock left, not just one of them.
    expect(details.some((d) => d.skus.every((s: { quantity: number }) => s.quantity === 0))).toBe(true);
    expect(details.some((d) => d.fulfilled_by?.support_email && d.fulfilled_by?.support_phone)).toBe(true);
    // A null fulfilled_by marks an item that no vendor ships.
    expect(details.some((d) => d.fulfilled_by === null)).toBe(true);
  }
});

test('the demo member has points, charges, and orders from vendors with and without a phone', async () => {
  const orders = (await t.fetchGql<any>(storeDocuments.orderList(), {}, token)).data.currentMember.orders;
  const vendors = orders.map((o: { fulfilled_by: { support_phone: string | null } | null }) => o.fulfilled_by);
  // Three cases must occur among the orders: no vendor, a vendor with a phone, and a vendor with
  // an email address only.
  expect(vendors).toContainEqual(null);
  expect(vendors.some((v: { support_phone: string | null } | null) => v?.support_phone)).toBe(true);
  expect(vendors.some((v: { support_email: string; support_phone: string | null } | null) => v?.support_email && !v.support_phone)).toBe(true);
  expect(orders.every((o: { status: string }) => o.status === 'paid')).toBe(true);

  const charges = (await t.fetchGql<any>(storeDocuments.chargeList(), {}, token)).data.charges as { created_at: string }[];
  // Strictly more charges than orders, so the list can't be a mere copy of the orders.
  expect(charges.length).toBeGreaterThan(orders.length);
  // Newest first. The times are compared as text, which matches time order for ISO strings of one
  // format.
  expect(charges.map((c) => c.created_at)).toEqual([...charges.map((c) => c.created_at)].sort().reverse());
  // The item itself doesn't matter here; this query also returns the member's points.
  const detail = await t.fetchGql<any>(storeDocuments.itemDetail(), { store_item_id: '1' }, token);
  expect(detail.data.currentMember.points).toBeGreaterThanOrEqual(1000);
});

test("every item's pictures draw that item's own kind of product, at the size their links declare", async () => {
  const markets = (await t.fetchGql<any>('{ markets { code } }', {}, token)).data.markets as { code: string }[];
  const kinds = new Set<string>();
  for (const { code } of markets) {
    const items = (await t.fetchGql<any>('query ($m: String) { store_items(market_code: $m) { name images } }', { m: code }, token)).data
      .store_items as { name: string; images: string[] }[];
    for (const item of items) {
      for (const link of item.images) {
        // Captures the name, width and height: shoes-2-2.png?width=600&height=400 gives shoes-2-2,
        // 600 and 400.
        const file = /\/assets\/store\/([^/?]+)\.png\?width=(\d+)&height=(\d+)$/.exec(link);
        expect(file).not.toBeNull();
        const [, name, width, height] = file!;
        const kind = storeKindOf(name);
        // The item's name is on both sides only to show up in a failure; a null kind is what
        // fails.
        expect({ item: item.name, kind }).toEqual({ item: item.name, kind: expect.any(String) });
        kinds.add(kind!);
        // The link's scheme and host are replaced by the test server's address, keeping the path
        // and query, so the fetch reaches this server whatever host the link names.
        const picture = Buffer.from(await (await fetch(`${t.url}${link.replace(/^https?:\/\/[^/]+/, '')}`)).arrayBuffer());
        // The PNG header's own width and height.
        expect([picture.readUInt32BE(16), picture.readUInt32BE(20)]).toEqual([Number(width), Number(height)]);
      }
    }
  }
  // An exact list gathered over all markets: a new kind of product in the seed has to be added
  // here, and one that disappears fails the test.
  expect([...kinds].sort()).toEqual(['bottle', 'duffel', 'hoodie', 'massage-gun', 'protein', 'shoes', 'tee']);
});

// Trailing number parts don't affect the kind, and massage-gun keeps its inner hyphen. The
// teeshirt row shows that starting with the letters of a kind isn't enough.
test.each([
  ['shoes-1', 'shoes'],
  ['shoes-2-2', 'shoes'],
  ['massage-gun-3', 'massage-gun'],
  ['protein-1', 'protein'],
  ['duffel-1', 'duffel'],
  ['tee-1-2', 'tee'],
  ['teeshirt-1', null],
  ['unknown', null],
])('the picture named %s is of kind %s', (name, kind) => {
  expect(storeKindOf(name)).toBe(kind);
  // A name of no kind still gets a product's picture.
  expect(storePicture(name).subarray(1, 4).toString()).toBe('PNG');
});
