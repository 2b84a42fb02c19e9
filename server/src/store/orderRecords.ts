// What paying an order reads and writes, shared by `payOrder` and by the charge reconciler, which finishes a
// payment whose record was lost: both take the same stock, spend the same points and leave the same charge
// row and paid order. Every function runs inside the caller's write transaction.
import { sql } from 'kysely';
import type { MemberRow, OrderItemRow, OrderRow, PaymentSourceRow } from '../db/types';
import type { Executor } from '../db/writeTransaction';
import { pointsSpentOnPaidOrders } from '../members/attendance';
import { badgePoints, parseNumbers } from '../members/badges';
import { loadMemberStats } from '../members/stats';
import { sourceDescription, type Refusal } from './pricing';

/**
 * The member's row, read afresh and locked for this transaction: on databases with row locks this makes one
 * member's order writes (and so their points) go one at a time; SQLite's immediate transaction already does.
 * The update rewrites a column that no other table refers to: rewriting the id, even to itself, would make
 * SQLite look through every table that refers to members for rows of the member, some without an index.
 */
export async function lockMember(tx: Executor, memberId: number): Promise<MemberRow | undefined> {
  return tx
    .updateTable('members')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', memberId)
    .returningAll()
    .executeTakeFirst();
}

export async function pointsBalance(tx: Executor, memberId: number, now: Date): Promise<number> {
  return (await loadMemberStats(tx, [memberId], now)).get(memberId)?.points ?? 0;
}

/** The member's own order; another member's order is answered exactly like one that does not exist. */
export const ownOrder = (tx: Executor, memberId: number, orderId: number) =>
  tx.selectFrom('orders').selectAll().where('id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst();

export const orderLines = (tx: Executor, orderId: number) =>
  tx.selectFrom('order_items').selectAll().where('order_id', '=', orderId).orderBy('id').execute();

/**
 * The points the member holds for certain, in one statement: bonus points and the awards of the badge levels
 * already written, less the points paid orders took. The balance is never less: a written level is kept,
 * and a level reached since only adds its award (while no level's award is below zero).
 */
async function pointsHeldForCertain(tx: Executor, memberId: number): Promise<number> {
  const rows = await tx
    .selectFrom('members as m')
    .select((eb) => [
      'm.bonus_points as points',
      pointsSpentOnPaidOrders(eb).as('spent'),
      sql<string | null>`cast(null as text)`.as('level_points'),
      sql<number | null>`cast(null as integer)`.as('level'),
    ])
    .where('m.id', '=', memberId)
    .unionAll((qb) =>
      qb
        .selectFrom('badge_configs as c')
        .leftJoin('badges as b', (join) => join.onRef('b.badge_config_id', '=', 'c.id').on('b.member_id', '=', memberId))
        .select([sql<number>`0`.as('points'), sql<number>`0`.as('spent'), 'c.level_points', 'b.level']),
    )
    .execute();
  const member = rows.find((row) => row.level_points === null);
  if (!member) return 0;
  const levels = rows.filter((row) => row.level_points !== null).map((row) => ({ points: parseNumbers(row.level_points!), level: row.level }));
  if (levels.some((row) => row.points.some((points) => points < 0))) return 0;
  const awards = levels.reduce((sum, row) => sum + badgePoints(row.points, row.level === null ? null : Number(row.level)), 0);
  return Number(member.points) + awards - Number(member.spent ?? 0);
}

/** Refused when the points the order carries are no longer there (spent by another order meanwhile). */
export async function pointsRefusal(tx: Executor, order: OrderRow, now: Date): Promise<Refusal | null> {
  if (order.points_applied <= 0) return null;
  // Most payments use a part of what is held for certain; only the others count the whole balance (which
  // also writes down the badge levels reached since, so that the points spent stay backed by kept levels).
  if ((await pointsHeldForCertain(tx, order.member_id)) >= order.points_applied) return null;
  const balance = await pointsBalance(tx, order.member_id, now);
  if (balance >= order.points_applied) return null;
  return {
    code: 'INSUFFICIENT_POINTS',
    message: `This order uses ${order.points_applied} points but you have ${balance}; lower the points and try again`,
  };
}

const soldOut = (line: OrderItemRow): Refusal => ({ code: 'OUT_OF_STOCK', message: `${line.description} is sold out` });

/** Whether stock would cover the order now, without taking it (the conditional write of `takeStock` decides). */
export async function stockRefusal(tx: Executor, lines: OrderItemRow[]): Promise<Refusal | null> {
  for (const line of lines) {
    if (line.type !== 'sku' || line.sku_id === null) continue;
    const sku = await tx
      .selectFrom('skus')
      .innerJoin('store_items', 'store_items.id', 'skus.store_item_id')
      .select(['skus.quantity', 'store_items.active'])
      .where('skus.id', '=', line.sku_id)
      .executeTakeFirst();
    if (!sku || sku.active !== 1 || sku.quantity < line.quantity) return soldOut(line);
  }
  return null;
}

/** Takes the order's units from stock; refused (and the caller rolls back) when any line is short. */
export async function takeStock(tx: Executor, lines: OrderItemRow[]): Promise<Refusal | null> {
  for (const line of lines) {
    if (line.type !== 'sku' || line.sku_id === null) continue;
    // One conditional write: two buyers of the last unit cannot both get it, and stock never goes below zero.
    const taken = await tx
      .updateTable('skus')
      .set((eb) => ({ quantity: eb('quantity', '-', line.quantity) }))
      .where('id', '=', line.sku_id)
      .where('quantity', '>=', line.quantity)
      .where((eb) =>
        eb.exists(eb.selectFrom('store_items').select('id').whereRef('store_items.id', '=', 'skus.store_item_id').where('active', '=', 1)),
      )
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return soldOut(line);
  }
  return null;
}

export interface RecordedCharge {
  providerChargeId: string;
  /** the card charged */
  source: PaymentSourceRow;
}

/** Records the charge (when the order cost anything) and marks the order paid, both as of `at`. */
export async function recordPaid(tx: Executor, order: OrderRow, lines: OrderItemRow[], charge: RecordedCharge | null, at: string): Promise<OrderRow> {
  const title = lines.find((l) => l.type === 'sku')?.description ?? `Order ${order.id}`;
  if (charge) {
    await tx
      .insertInto('charges')
      .values({
        member_id: order.member_id,
        order_id: order.id,
        payment_source_id: charge.source.id,
        amount_cents: order.amount_cents,
        description: `Store order: ${title}`,
        source_description: sourceDescription(charge.source),
        provider_charge_id: charge.providerChargeId,
        created_at: at,
      })
      .execute();
  }
  const paid = await tx
    .updateTable('orders')
    .set({ status: 'paid', paid_at: at, updated_at: at })
    .where('id', '=', order.id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirstOrThrow();
  return paid;
}
