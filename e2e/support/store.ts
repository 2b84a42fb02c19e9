import type { App } from '../fixtures';
import { memberByEmail, type MemberRow } from './scenario';

// A store item staged for one road in the member's own market, so that the road depends neither on what the
// seed sells nor on its stock.

export interface StagedSku {
  attributes: Record<string, string>;
  price_cents: number;
  quantity: number;
}

export interface StagedItem {
  id: number;
  name: string;
  skuIds: number[];
}

/** A picture of the assets the back end serves, in the size the app asks for. */
export const picture = (name: string) => `/assets/store/${name}.png?width=600&height=600`;

/** An item of the member's market, listed first, with its SKUs (and a vendor of its own when named). */
export function stageItem(
  app: App,
  email: string,
  item: { name: string; skus: StagedSku[]; vendor?: string },
): Promise<StagedItem & { member: MemberRow }> {
  return app.db(async (db) => {
    const member = await memberByEmail(db, email);
    const vendor = item.vendor
      ? await db
          .insertInto('vendors')
          .values({ name: item.vendor, support_email: 'help@vendor.example', support_phone: null })
          .returning('id')
          .executeTakeFirstOrThrow()
      : null;
    const row = await db
      .insertInto('store_items')
      .values({
        market_id: member.market_id,
        vendor_id: vendor?.id ?? null,
        name: item.name,
        caption: 'Staged for this road',
        description: 'Made to be bought in a browser test.',
        images: JSON.stringify([picture('tee-1'), picture('hoodie-1')]),
        position: -1000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const skuIds: number[] = [];
    for (const sku of item.skus) {
      const inserted = await db
        .insertInto('skus')
        .values({ store_item_id: row.id, attributes: JSON.stringify(sku.attributes), price_cents: sku.price_cents, quantity: sku.quantity })
        .returning('id')
        .executeTakeFirstOrThrow();
      skuIds.push(inserted.id);
    }
    return { id: row.id, name: item.name, skuIds, member };
  });
}
