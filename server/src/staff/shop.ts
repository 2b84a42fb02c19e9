// The shop's side for staff: stock per SKU, and paid orders handed over to their members.
import type { Kysely } from 'kysely';
import type { Database, OrderRow, SkuRow } from '../db/types';
import { writeTransaction } from '../db/writeTransaction';
import { recordStaffAction } from './audit';
import type { StaffWrite } from './timetable';

export const MAX_STOCK = 100_000;

/**
 * Returns the text to show staff, or null when the quantity may be stored. Both ends of the range
 * are allowed, so 0 and 100000 pass, while -1, 2.5 and NaN get the message.
 */
export function stockProblem(quantity: number): string | null {
  return Number.isInteger(quantity) && quantity >= 0 && quantity <= MAX_STOCK ? null : `Stock is a whole number from 0 to ${MAX_STOCK}`;
}

export function setStock(
  db: Kysely<Database>,
  staffId: number,
  marketId: number,
  skuId: number,
  quantity: number,
  now: Date,
): Promise<StaffWrite<SkuRow>> {
  return writeTransaction(db, async (tx): Promise<StaffWrite<SkuRow>> => {
    const problem = stockProblem(quantity);
    if (problem) return { ok: false, code: 'BAD_USER_INPUT', message: problem };
    // Read before the update, because the audit entry needs the old quantity and the update
    // returns only the new row. It also turns an unknown SKU into NOT_FOUND before
    // executeTakeFirstOrThrow could throw.
    const before = await tx.selectFrom('skus').selectAll().where('id', '=', skuId).executeTakeFirst();
    if (!before) return { ok: false, code: 'NOT_FOUND', message: 'SKU not found' };
    const after = await tx.updateTable('skus').set({ quantity }).where('id', '=', skuId).returningAll().executeTakeFirstOrThrow();
    // Written through tx and not db, so the entry belongs to the same transaction as the stock
    // change it describes.
    await recordStaffAction(
      tx,
      {
        staffMemberId: staffId,
        action: 'sku.stock',
        subjectType: 'sku',
        subjectId: skuId,
        marketId,
        before: { quantity: before.quantity },
        after: { quantity },
      },
      now,
    );
    return { ok: true, value: after };
  });
}

/** The market whose items an order holds (an order is bought in one market's store). */
export async function orderMarket(db: Kysely<Database>, orderId: number): Promise<number | null> {
  // The item with the lowest id decides the market; the others are not compared with it. An
  // unknown order, or one without items, gives null.
  const row = await db
    .selectFrom('order_items as oi')
    .innerJoin('skus as k', 'k.id', 'oi.sku_id')
    .innerJoin('store_items as i', 'i.id', 'k.store_item_id')
    .select('i.market_id')
    .where('oi.order_id', '=', orderId)
    .orderBy('oi.id')
    .executeTakeFirst();
  return row?.market_id ?? null;
}

/**
 * A hand-over is a row in order_fulfilments; the order's own status stays 'paid'. That is why the
 * order read at the start can be returned as it is, and why the status check alone cannot spot a
 * repeat.
 */
export function fulfilOrder(db: Kysely<Database>, staffId: number, marketId: number, orderId: number, now: Date): Promise<StaffWrite<OrderRow>> {
  return writeTransaction(db, async (tx): Promise<StaffWrite<OrderRow>> => {
    const order = await tx.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
    if (!order) return { ok: false, code: 'NOT_FOUND', message: 'Order not found' };
    if (order.status !== 'paid') return { ok: false, code: 'NOT_ALLOWED', message: 'Only a paid order is handed over' };
    // The insert itself detects a repeat: on a conflict over order_id it does nothing and returns
    // no row, so inserted is undefined. The refusal below then comes before the audit entry, and
    // one order gets one 'order.fulfil' entry.
    const inserted = await tx
      .insertInto('order_fulfilments')
      .values({ order_id: orderId, staff_member_id: staffId, created_at: now.toISOString() })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .returning('order_id')
      .executeTakeFirst();
    if (!inserted) return { ok: false, code: 'NOT_ALLOWED', message: 'This order has been handed over already' };
    await recordStaffAction(
      tx,
      {
        staffMemberId: staffId,
        action: 'order.fulfil',
        subjectType: 'order',
        subjectId: orderId,
        marketId,
        before: { status: 'paid', fulfilled: false },
        after: { status: 'paid', fulfilled: true },
      },
      now,
    );
    return { ok: true, value: order };
  });
}
