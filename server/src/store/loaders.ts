// Batches for the store's nested records, one statement per kind of record per request however many items,
// orders or members a document asks for.
import type DataLoader from 'dataloader';
import type { Context } from '../graphql/context';
import { oneRowByKey, rowsByKey } from '../graphql/loaders';
import type { ChargeRow, OrderItemRow, OrderRow, SkuRow, VendorRow } from '../db/types';

export const skusOfItem = (ctx: Context): DataLoader<number, SkuRow[]> =>
  rowsByKey(
    ctx,
    'store.skusOfItem',
    (itemIds) => ctx.db.selectFrom('skus').selectAll().where('store_item_id', 'in', itemIds).orderBy('id').execute(),
    (sku) => sku.store_item_id,
  );

export const vendor = (ctx: Context): DataLoader<number, VendorRow | null> =>
  oneRowByKey(
    ctx,
    'store.vendor',
    (ids) => ctx.db.selectFrom('vendors').selectAll().where('id', 'in', ids).execute(),
    (row) => row.id,
  );

export const linesOfOrder = (ctx: Context): DataLoader<number, OrderItemRow[]> =>
  rowsByKey(
    ctx,
    'store.linesOfOrder',
    (orderIds) => ctx.db.selectFrom('order_items').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute(),
    (line) => line.order_id,
  );

export const chargeOfOrder = (ctx: Context): DataLoader<number, ChargeRow | null> =>
  oneRowByKey(
    ctx,
    'store.chargeOfOrder',
    (orderIds) => ctx.db.selectFrom('charges').selectAll().where('order_id', 'in', orderIds).execute(),
    (row) => row.order_id!,
  );

/** Orders the member placed (paid), newest first; abandoned and cancelled checkouts were never purchases. */
export const placedOrdersOfMember = (ctx: Context): DataLoader<number, OrderRow[]> =>
  rowsByKey(
    ctx,
    'store.placedOrdersOfMember',
    (memberIds) =>
      ctx.db
        .selectFrom('orders')
        .selectAll()
        .where('member_id', 'in', memberIds)
        .where('status', '=', 'paid')
        .orderBy('paid_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    (order) => order.member_id,
  );
