// The store: items with letter sizes and colours in every market, a vendor on some, and for every booker a
// card on file, points and one open order, so that each PayOrder pays a fresh order of a fresh member.
import { BUSY_MARKET_ITEMS, FIRST_BOOKER, MARKETS, MEMBERS, OTHER_MARKET_ITEMS, STORE_COLORS, STORE_SIZES } from '../networkShape';
import type { SeedContext } from './context';

export function seedStore({ rows, now, nowIso }: SeedContext): {
  storeDetailItemId: number;
  payOrderIds: number[];
  counts: { storeItems: number; skus: number };
} {
  let storeDetailItemId = 0;
  const payOrderIds: number[] = [];
  rows.vendors.push({ id: 1, name: 'PulseWorks Recovery', support_email: 'support@pulseworks.example', support_phone: '(720) 555-0148' });
  let itemId = 0;
  let skuId = 0;
  let paySku = { id: 0, price: 0 };
  for (let m = 1; m <= MARKETS; m++) {
    for (let i = 0; i < (m === 1 ? BUSY_MARKET_ITEMS : OTHER_MARKET_ITEMS); i++) {
      const id = ++itemId;
      const images = JSON.stringify([`/assets/store/bench-${id}.png?width=600&height=600`, `/assets/store/bench-${id}-2.png?width=600&height=600`]);
      rows.store_items.push({
        id,
        market_id: m,
        vendor_id: i % 4 === 0 ? 1 : null,
        name: `Item ${id}`,
        caption: 'Caption',
        description: 'A description of the item.',
        images,
        active: 1,
        position: i,
      });
      for (const size of STORE_SIZES) {
        for (const color of STORE_COLORS) {
          const price = 2800 + 100 * (++skuId % 5);
          rows.skus.push({ id: skuId, store_item_id: id, attributes: JSON.stringify({ size, color }), price_cents: price, quantity: 1_000_000 });
          if (m === 1 && i === 0) paySku = { id: skuId, price };
        }
      }
      if (m === 1 && i === 0) storeDetailItemId = id;
    }
  }
  for (let i = FIRST_BOOKER + 1; i <= MEMBERS; i++) {
    // Each booker's card has the booker's own id, which the members' default card is set to below.
    rows.payment_sources.push({
      id: i,
      public_id: `src_bench${i}`,
      member_id: i,
      brand: 'Visa',
      last4: '4242',
      exp_month: 12,
      exp_year: now.getUTCFullYear() + 3,
      status: 'attached',
      created_at: nowIso,
      attached_at: nowIso,
    });
    Object.assign(rows.members[i - 1], { bonus_points: 1000, stripe_customer_id: `cus_bench${i}` });
    rows.orders.push({
      id: i,
      member_id: i,
      vendor_id: null,
      status: 'pending',
      amount_cents: paySku.price - 100,
      points_applied: 100,
      created_at: nowIso,
      updated_at: nowIso,
    });
    rows.order_items.push({ order_id: i, sku_id: paySku.id, type: 'sku', description: 'Item 1 (XL, Navy)', quantity: 1, amount_cents: paySku.price });
    rows.order_items.push({ order_id: i, sku_id: null, type: 'discount', description: '100 points applied', quantity: 1, amount_cents: -100 });
    payOrderIds.push(i);
  }
  return { storeDetailItemId, payOrderIds, counts: { storeItems: itemId, skus: skuId } };
}
