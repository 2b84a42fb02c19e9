// The demo store: in every market a tee in letter sizes and two colours, lifting shoes in number sizes
// (listed out of order, so the app's ordering shows), a hoodie, a bottle without attributes, a duffel that is
// sold out, and two items fulfilled by outside vendors (one with a support phone, one with e-mail only).
// The members who have a card keep it on file; the demo member has paid orders from Trevanta and from both
// vendors, and card charges to go with them.
import type { Kysely } from 'kysely';
import { assetPath } from '../assets';
import type { Database } from '../db/types';
import { pointsLineDescription, skuLineDescription } from '../store/pricing';
import { MARKETS } from './catalog';
import type { SeedClock } from './clock';
import { DEMO_EMAIL, MEMBERS } from './members';

/**
 * One buyable variant of an item. An empty attributes object means there is no choice to make, and
 * a quantity of 0 means sold out.
 */
interface SeedSku {
  attributes: Record<string, string>;
  price_cents: number;
  quantity: number;
}

/**
 * An item as written in this seed, before it has an id. The key is not stored as a column: it goes
 * into the picture paths and lets the demo orders find their SKUs.
 */
interface SeedItem {
  key: string;
  name: string;
  caption: string;
  description: string;
  pictures: number;
  /**
   * A key of VENDORS, or null when the store sells the item itself.
   */
  vendor: 'pulse' | 'summit' | null;
  skus: SeedSku[];
}

const LETTER_SIZES = ['S', 'M', 'L', 'XL'];
const SHOE_SIZES = ['10', '8', '11', '9', '12'];

/**
 * The keys must match the vendor names allowed in SeedItem. Each value is inserted as it stands,
 * so its fields must be columns of the vendors table.
 */
const VENDORS = {
  pulse: { name: 'PulseWorks Recovery', support_email: 'support@pulseworks.example', support_phone: '(720) 555-0148' },
  summit: { name: 'Summit Fuel Co.', support_email: 'orders@summitfuel.example', support_phone: null },
};

/**
 * Builds a new list for each market; the market's name changes only the hoodie. Sizes and colours
 * are multiplied out: 4 letter sizes by 2 colours give 8 tee SKUs, 5 shoe sizes by 2 colours give
 * 10. With the other items that makes 7 items and 29 SKUs per market.
 */
function itemsFor(marketName: string): SeedItem[] {
  return [
    {
      key: 'tee',
      name: 'Trevanta Training Tee',
      caption: 'Soft, light, sweat-ready',
      pictures: 2,
      vendor: null,
      description: 'A breathable tri-blend tee with the Trevanta mark. Pre-shrunk; true to size.',
      skus: LETTER_SIZES.flatMap((size) => [
        { attributes: { size, color: 'Navy' }, price_cents: 2800, quantity: size === 'XL' ? 0 : 12 },
        { attributes: { size, color: 'Heather Gray' }, price_cents: 2800, quantity: 8 },
      ]),
    },
    {
      key: 'shoes',
      name: 'Trevanta Lifter',
      caption: 'Flat, stable, built for the platform',
      pictures: 2,
      vendor: null,
      description: 'A flat-soled lifting shoe with a wide toe box and a strap that locks the midfoot.',
      skus: SHOE_SIZES.flatMap((size) => [
        { attributes: { size, color: 'Black' }, price_cents: 12900, quantity: 4 },
        { attributes: { size, color: 'White' }, price_cents: 13400, quantity: size === '12' ? 0 : 3 },
      ]),
    },
    {
      key: 'hoodie',
      name: `${marketName} Hoodie`,
      caption: 'Midweight fleece',
      pictures: 1,
      vendor: null,
      description: `Warm-up or cool-down: a midweight fleece hoodie made for ${marketName} members.`,
      skus: LETTER_SIZES.map((size) => ({ attributes: { size }, price_cents: 5400, quantity: size === 'S' ? 0 : 6 })),
    },
    {
      key: 'bottle',
      name: 'Insulated Bottle',
      caption: '24 oz, keeps cold for 24 hours',
      pictures: 1,
      vendor: null,
      description: 'Double-walled stainless steel with a leak-proof lid.',
      skus: [{ attributes: {}, price_cents: 2200, quantity: 30 }],
    },
    {
      key: 'massage-gun',
      name: 'Percussion Massage Gun',
      caption: 'Recovery in your gym bag',
      pictures: 2,
      vendor: 'pulse',
      description: 'Five speeds, four heads and a battery that lasts a week of sessions. Shipped by PulseWorks.',
      skus: ['Slate', 'Sand'].map((color) => ({ attributes: { color }, price_cents: 14900, quantity: 5 })),
    },
    {
      key: 'protein',
      name: 'Protein Sampler Box',
      caption: 'Twelve single servings',
      pictures: 1,
      vendor: 'summit',
      description: 'Whey isolate in single-serving packs, to find the flavour you like. Shipped by Summit Fuel.',
      skus: ['Chocolate', 'Vanilla', 'Cold Brew'].map((flavor) => ({ attributes: { flavor }, price_cents: 3900, quantity: 20 })),
    },
    {
      key: 'duffel',
      name: 'Gym Duffel',
      caption: 'Room for shoes, towel and more',
      pictures: 1,
      vendor: null,
      description: 'Water-resistant duffel with a vented shoe pocket. Back in stock soon.',
      skus: [{ attributes: { color: 'Black' }, price_cents: 4500, quantity: 0 }],
    },
  ];
}

/**
 * What an order needs to know about a stored SKU, kept in memory so that the orders below need not
 * read items back from the database.
 */
interface SeededSku {
  id: number;
  itemName: string;
  attributes: Record<string, string>;
  price_cents: number;
  vendorId: number | null;
}

/**
 * Markets and members must be stored before this runs, because the maps carry their database ids.
 * A market code missing from its map would leave an item without a market id.
 */
export interface StoreInput {
  clock: SeedClock;
  /** market id by market code */
  marketIds: Map<string, number>;
  /** member id by e-mail address */
  memberIds: Map<string, number>;
  /**
   * Orders and charges are written for this id, while the market they draw on is found through
   * DEMO_EMAIL. Both must mean the same member.
   */
  demoId: number;
}

export interface SeededStore {
  /** vendor id by key */
  vendorIds: Map<string, number>;
  /** every SKU id, market by market and item by item */
  skuIds: number[];
  /** the card on file of each member who has one, by member id */
  paymentSourceIds: Map<number, number>;
}

/** Seeds the cards on file, vendors, items, SKUs, and the demo member's orders and charges. */
export async function seedStore(trx: Kysely<Database>, input: StoreInput): Promise<SeededStore> {
  // Cards come first because the demo member's charges further down refer to the card on file.
  const paymentSourceIds = await seedCardsOnFile(trx, input);
  const vendorIds = new Map<string, number>();
  // Vendors are stored before items, since an item row carries its vendor's id.
  for (const [key, vendor] of Object.entries(VENDORS)) {
    const row = await trx.insertInto('vendors').values(vendor).returning('id').executeTakeFirstOrThrow();
    vendorIds.set(key, row.id);
  }

  // The demo member's orders are built from their own market's SKUs, by item key.
  const demoMarket = MEMBERS.find((m) => m.email === DEMO_EMAIL)?.market ?? null;
  // Filled for the demo member's market alone. If no entry in MEMBERS has DEMO_EMAIL it stays
  // empty, and the first order below throws.
  const demoSkus = new Map<string, SeededSku[]>();
  const skuIds: number[] = [];
  // Runs on across markets and does not restart: the first market's items get 0 to 6, the second's
  // 7 to 13. Within one market the order of itemsFor is kept.
  let position = 0;
  for (const [m, market] of MARKETS.entries()) {
    for (const item of itemsFor(market.name)) {
      const vendorId = item.vendor ? vendorIds.get(item.vendor)! : null;
      // The first picture has no suffix and later ones count from 2. In the second market the tee
      // gets store/tee-2.png and store/tee-2-2.png: the first 2 is the market, the last one the
      // picture.
      const images = Array.from({ length: item.pictures }, (_, i) => assetPath(`store/${item.key}-${m + 1}${i ? `-${i + 1}` : ''}.png`, 600, 600));
      const row = await trx
        .insertInto('store_items')
        .values({
          market_id: input.marketIds.get(market.code)!,
          vendor_id: vendorId,
          name: item.name,
          caption: item.caption,
          description: item.description,
          images: JSON.stringify(images),
          position: position++,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const seeded: SeededSku[] = [];
      // Inserted one at a time so that each returned id is paired with the SKU it belongs to.
      for (const sku of item.skus) {
        const skuRow = await trx
          .insertInto('skus')
          .values({ store_item_id: row.id, attributes: JSON.stringify(sku.attributes), price_cents: sku.price_cents, quantity: sku.quantity })
          .returning('id')
          .executeTakeFirstOrThrow();
        seeded.push({ id: skuRow.id, itemName: item.name, attributes: sku.attributes, price_cents: sku.price_cents, vendorId });
      }
      skuIds.push(...seeded.map((sku) => sku.id));
      // Item keys repeat in each market, so storing other markets here would overwrite the demo
      // member's SKUs.
      if (market.code === demoMarket) demoSkus.set(item.key, seeded);
    }
  }

  const demoId = input.demoId;
  // Null when the demo member has no card. The charges are still written then, without a source
  // and with the plain text "Card".
  const demoSource = paymentSourceIds.get(demoId) ?? null;
  const card = demoSource
    ? await trx.selectFrom('payment_sources').select(['brand', 'last4']).where('id', '=', demoSource).executeTakeFirst()
    : undefined;
  const cardText = card ? `${card.brand} ending in ${card.last4}` : 'Card';

  // Each pick must match a SKU that itemsFor creates, so a renamed colour, size or flavour has to
  // be changed here too. The three orders cover the store itself and both vendors, two of them
  // with points.
  const orders: { item: string; pick: (s: SeededSku) => boolean; points: number; daysAgo: number }[] = [
    { item: 'tee', pick: (s) => s.attributes.size === 'M' && s.attributes.color === 'Navy', points: 500, daysAgo: 12 },
    { item: 'massage-gun', pick: (s) => s.attributes.color === 'Slate', points: 0, daysAgo: 33 },
    { item: 'protein', pick: (s) => s.attributes.flavor === 'Chocolate', points: 300, daysAgo: 47 },
  ];
  let chargeNumber = 0;
  // The counter is shared by store and membership charges, which keeps the ids distinct: the
  // orders take ch_demo_0001 to ch_demo_0003, the memberships 0004 and 0005.
  const chargeId = () => `ch_demo_${String(++chargeNumber).padStart(4, '0')}`;
  for (const spec of orders) {
    // A key or pick that matches nothing gives undefined, and reading its name two lines down
    // stops the seed with an error.
    const sku = demoSkus.get(spec.item)!.find(spec.pick)!;
    const at = input.clock.daysAgo(spec.daysAgo);
    const description = skuLineDescription(sku.itemName, sku.attributes);
    // A point takes one cent off. The tee costs 2800 and 500 points are applied, so 2300 is paid.
    // Points must stay below the price, or the amount would reach zero or less.
    const amount = sku.price_cents - spec.points;
    const order = await trx
      .insertInto('orders')
      .values({
        member_id: demoId,
        vendor_id: sku.vendorId,
        status: 'paid',
        amount_cents: amount,
        points_applied: spec.points,
        created_at: at,
        updated_at: at,
        paid_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The lines add up to the order's amount: the SKU at full price, then the points as a negative
    // line, 2800 - 500 = 2300. The massage gun order uses no points and gets no discount line.
    await trx
      .insertInto('order_items')
      .values([
        { order_id: order.id, sku_id: sku.id, type: 'sku', description, amount_cents: sku.price_cents },
        ...(spec.points > 0
          ? [{ order_id: order.id, sku_id: null, type: 'discount', description: pointsLineDescription(spec.points), amount_cents: -spec.points }]
          : []),
      ])
      .execute();
    // Carries the order's amount and time, so that the charge list and the order list agree.
    await trx
      .insertInto('charges')
      .values({
        member_id: demoId,
        order_id: order.id,
        payment_source_id: demoSource,
        amount_cents: amount,
        description: `Store order: ${description}`,
        source_description: cardText,
        provider_charge_id: chargeId(),
        created_at: at,
      })
      .execute();
  }
  // Memberships belong to no order. At 20 and 50 days back they fall among and behind the store
  // charges at 12, 33 and 47, so a list sorted by date mixes both kinds.
  for (const daysAgo of [20, 50]) {
    await trx
      .insertInto('charges')
      .values({
        member_id: demoId,
        order_id: null,
        payment_source_id: demoSource,
        amount_cents: 18900,
        description: 'Monthly membership',
        source_description: cardText,
        provider_charge_id: chargeId(),
        created_at: input.clock.daysAgo(daysAgo),
      })
      .execute();
  }
  return { vendorIds, skuIds, paymentSourceIds };
}

/** The cards of the members who have one, each the member's default source; keeps only what a source keeps. */
async function seedCardsOnFile(db: Kysely<Database>, { clock, memberIds }: StoreInput): Promise<Map<number, number>> {
  const sources = new Map<number, number>();
  // The index counts all members, with or without a card. If the second has none, the third still
  // gets src_demo_3, so these numbers can have gaps.
  for (const [index, member] of MEMBERS.entries()) {
    if (!member.card) continue;
    const memberId = memberIds.get(member.email)!;
    // The expiry year is counted from the clock's year, so the cards do not age with the seed: in
    // 2026, an expYearsAhead of 2 gives 2028. The card is dated 60 days back, before the oldest
    // charge at 50 days, so no charge is older than its card.
    const source = await db
      .insertInto('payment_sources')
      .values({
        public_id: `src_demo_${index + 1}`,
        member_id: memberId,
        brand: member.card.brand,
        last4: member.card.last4,
        exp_month: member.card.exp_month,
        exp_year: clock.today.getUTCFullYear() + member.card.expYearsAhead,
        status: 'attached',
        created_at: clock.daysAgo(60),
        attached_at: clock.daysAgo(60),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A separate step after the insert, because the source needs the member's id and the member
    // needs the source's new id.
    await db.updateTable('members').set({ default_payment_source_id: source.id }).where('id', '=', memberId).execute();
    sources.set(memberId, source.id);
  }
  return sources;
}
