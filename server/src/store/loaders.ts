// Batches for the store's nested records, one statement per kind of record per request however many items,
// orders or members a document asks for.
import DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import type { ChargeRow, OrderItemRow, OrderRow, SkuRow } from '../db/types';

/**
 * Turns the ids DataLoader collects into one query per kind of record and hands the rows back as
 * DataLoader requires: one result per key, in key order. The one-to-many loaders pass their rows
 * through this helper, while the one-to-one loaders index rows by id and answer null where nothing
 * matched. Rows keep the order the SQL gave them, so sorting belongs in each query.
 */
function grouped<K, V>(keys: readonly K[], rows: V[], keyOf: (row: V) => K): V[][] {
  // Seeding each key with an empty array makes an item without SKUs, or a member without paid
  // orders, resolve to [].
  const by = new Map<K, V[]>(keys.map((k) => [k, []]));
  for (const row of rows) by.get(keyOf(row))?.push(row);
  return keys.map((k) => by.get(k) ?? []);
}

export const skusOfItem = (ctx: Context) =>
  ctx.loaders.named(
    'store.skusOfItem',
    () =>
      new DataLoader<number, SkuRow[]>(async (itemIds) =>
        grouped(
          itemIds,
          await ctx.db
            .selectFrom('skus')
            .selectAll()
            .where('store_item_id', 'in', [...itemIds])
            .orderBy('id')
            .execute(),
          (s) => s.store_item_id,
        ),
      ),
  );

export const vendor = (ctx: Context) =>
  ctx.loaders.named(
    'store.vendor',
    () =>
      new DataLoader<number, { id: number; name: string; support_email: string | null; support_phone: string | null } | null>(async (ids) => {
        const rows = await ctx.db
          .selectFrom('vendors')
          .selectAll()
          .where('id', 'in', [...ids])
          .execute();
        const by = new Map(rows.map((r) => [r.id, r]));
        // The query has no ordering and leaves out unknown ids, so results are rebuilt from ids:
        // for [7, 3] with only vendor 3 found, this gives [null, vendor 3].
        return ids.map((id) => by.get(id) ?? null);
      }),
  );

export const linesOfOrder = (ctx: Context) =>
  ctx.loaders.named(
    'store.linesOfOrder',
    () =>
      new DataLoader<number, OrderItemRow[]>(async (orderIds) =>
        grouped(
          orderIds,
          await ctx.db
            .selectFrom('order_items')
            .selectAll()
            .where('order_id', 'in', [...orderIds])
            .orderBy('id')
            .execute(),
          (l) => l.order_id,
        ),
      ),
  );

export const chargeOfOrder = (ctx: Context) =>
  ctx.loaders.named(
    'store.chargeOfOrder',
    () =>
      new DataLoader<number, ChargeRow | null>(async (orderIds) => {
        const rows = await ctx.db
          .selectFrom('charges')
          .selectAll()
          .where('order_id', 'in', [...orderIds])
          .execute();
        // A later row for the same order would replace an earlier one, so this relies on one
        // charge per order. payOrder records none when points cover the whole amount, so such a
        // paid order resolves to null.
        const by = new Map(rows.map((r) => [r.order_id, r]));
        return orderIds.map((id) => by.get(id) ?? null);
      }),
  );

/** Orders the member placed (paid), newest first; abandoned and cancelled checkouts were never purchases. */
export const placedOrdersOfMember = (ctx: Context) =>
  ctx.loaders.named(
    'store.placedOrdersOfMember',
    () =>
      new DataLoader<number, OrderRow[]>(async (memberIds) =>
        grouped(
          memberIds,
          await ctx.db
            .selectFrom('orders')
            .selectAll()
            .where('member_id', 'in', [...memberIds])
            .where('status', '=', 'paid')
            .orderBy('paid_at', 'desc')
            .orderBy('id', 'desc')
            .execute(),
          (o) => o.member_id,
        ),
      ),
  );
