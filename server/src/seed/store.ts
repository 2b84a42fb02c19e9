// The store and what members paid: the vendor, items with their SKUs and stock in every market, the cards
// on file, and the demo member's order and charges.
import type { Kysely } from 'kysely';
import { assetPath } from '../assets';
import type { Database } from '../db/types';
import { MARKETS } from './catalog';
import type { SeedClock } from './clock';
import { MEMBERS } from './members';

export interface SeedStoreItem {
  market: string;
  picture: string;
  name: string;
  caption: string;
  description: string;
  skus: { attributes: Record<string, string>; price_cents: number; quantity: number }[];
}

const SIZES = ['S', 'M', 'L', 'XL'];

export const STORE_ITEMS: SeedStoreItem[] = MARKETS.flatMap((market, m) => [
  {
    market: market.code, picture: `tee-${m + 1}`, name: 'Trevanta Training Tee', caption: 'Soft, light, sweat-ready',
    description: 'A breathable tri-blend tee with the Trevanta mark. Pre-shrunk; true to size.',
    skus: SIZES.flatMap((size, i) => [
      { attributes: { size, color: 'Navy' }, price_cents: 2800, quantity: i === 3 ? 0 : 12 },
      { attributes: { size, color: 'Heather Gray' }, price_cents: 2800, quantity: 8 },
    ]),
  },
  {
    market: market.code, picture: `hoodie-${m + 1}`, name: `${market.name} Hoodie`, caption: 'Midweight fleece',
    description: `Warm-up or cool-down: a midweight fleece hoodie made for ${market.name} members.`,
    skus: SIZES.map((size) => ({ attributes: { size }, price_cents: 5400, quantity: size === 'S' ? 0 : 6 })),
  },
  {
    market: market.code, picture: `bottle-${m + 1}`, name: 'Insulated Bottle', caption: '24 oz, keeps cold for 24 hours',
    description: 'Double-walled stainless steel with a leak-proof lid.',
    skus: [{ attributes: {}, price_cents: 2200, quantity: 30 }],
  },
  {
    market: market.code, picture: `bag-${m + 1}`, name: 'Gym Duffel', caption: 'Room for shoes, towel and more',
    description: 'Water-resistant duffel with a vented shoe pocket.',
    skus: [{ attributes: { color: 'Black' }, price_cents: 4500, quantity: 0 }],
  },
]);

export interface StoreInput {
  clock: SeedClock;
  /** market id by market code */
  marketIds: Map<string, number>;
  /** member id by e-mail address */
  memberIds: Map<string, number>;
  demoId: number;
}

export interface SeededStore {
  vendorId: number;
  /** every SKU id, item by item in the order of STORE_ITEMS */
  skuIds: number[];
  /** the card on file of each member who has one, by member id */
  paymentSourceIds: Map<number, number>;
}

export async function seedStore(db: Kysely<Database>, input: StoreInput): Promise<SeededStore> {
  const paymentSourceIds = await seedCardsOnFile(db, input);
  const { clock, marketIds } = input;
  const vendor = await db
    .insertInto('vendors')
    .values({ name: 'Trevanta Supply Co.', support_email: 'store@trevanta.example', support_phone: '(303) 555-0199' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const skuIds: number[] = [];
  for (const [position, item] of STORE_ITEMS.entries()) {
    const row = await db
      .insertInto('store_items')
      .values({
        market_id: marketIds.get(item.market)!,
        vendor_id: vendor.id,
        name: item.name,
        caption: item.caption,
        description: item.description,
        images: JSON.stringify([assetPath(`store/${item.picture}.png`, 600, 600)]),
        position,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const sku of item.skus) {
      const skuRow = await db
        .insertInto('skus')
        .values({ store_item_id: row.id, attributes: JSON.stringify(sku.attributes), price_cents: sku.price_cents, quantity: sku.quantity })
        .returning('id')
        .executeTakeFirstOrThrow();
      skuIds.push(skuRow.id);
    }
  }

  // One paid order of the demo member (a tee, part paid with points) and its charge.
  const demoId = input.demoId;
  const demoSource = paymentSourceIds.get(demoId) ?? null;
  const teeSku = skuIds[2];
  const order = await db
    .insertInto('orders')
    .values({
      member_id: demoId, vendor_id: vendor.id, status: 'paid', amount_cents: 2300, points_applied: 500,
      created_at: clock.daysAgo(12), updated_at: clock.daysAgo(12), paid_at: clock.daysAgo(12),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('order_items')
    .values([
      { order_id: order.id, sku_id: teeSku, type: 'sku', description: 'Trevanta Training Tee (M, Navy)', amount_cents: 2800 },
      { order_id: order.id, sku_id: null, type: 'discount', description: '500 points applied', amount_cents: -500 },
    ])
    .execute();
  await db
    .insertInto('charges')
    .values([
      {
        member_id: demoId, order_id: order.id, payment_source_id: demoSource,
        amount_cents: 2300, description: 'Store order: Trevanta Training Tee', source_description: 'Visa ending in 4242',
        provider_charge_id: 'ch_demo_0001', created_at: clock.daysAgo(12),
      },
      {
        member_id: demoId, order_id: null, payment_source_id: demoSource,
        amount_cents: 18900, description: 'Monthly membership', source_description: 'Visa ending in 4242',
        provider_charge_id: 'ch_demo_0002', created_at: clock.daysAgo(20),
      },
      {
        member_id: demoId, order_id: null, payment_source_id: demoSource,
        amount_cents: 18900, description: 'Monthly membership', source_description: 'Visa ending in 4242',
        provider_charge_id: 'ch_demo_0003', created_at: clock.daysAgo(50),
      },
    ])
    .execute();

  return { vendorId: vendor.id, skuIds, paymentSourceIds };
}

/** The cards of the members who have one, each the member's default source; keeps only what a source keeps. */
async function seedCardsOnFile(db: Kysely<Database>, { clock, memberIds }: StoreInput): Promise<Map<number, number>> {
  const sources = new Map<number, number>();
  for (const [index, member] of MEMBERS.entries()) {
    if (!member.card) continue;
    const memberId = memberIds.get(member.email)!;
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
    await db.updateTable('members').set({ default_payment_source_id: source.id }).where('id', '=', memberId).execute();
    sources.set(memberId, source.id);
  }
  return sources;
}
